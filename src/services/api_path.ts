import { ApiException } from './api_exception';

/**
 * Builds a service path from a template, encoding every inserted value as one
 * path segment (or query value): apiPath`/tracks/${id}/play`. A missing or
 * empty value refuses the request before anything is sent, and so does a path
 * segment of "." or "..": encoding leaves those as they are, and the URL would
 * resolve them to another path ("/tracks/../like" is "/like").
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    const text = value === null || value === undefined ? '' : String(value);
    const inPath = !out.includes('?');
    if (text.trim() === '' || (inPath && (text === '.' || text === '..'))) {
      throw new ApiException('Missing id');
    }
    out += encodeURIComponent(text) + strings[i + 1];
  });
  return out;
}

/** Appends a query map, leaving out undefined values; no "?" when nothing remains. */
export function withQuery(path: string, query: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value));
  }
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}
