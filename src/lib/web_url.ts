/**
 * A link from the service that is used as a picture or video address: only an absolute
 * http(s) URL counts. Anything else (a protocol-relative "//host/path", a relative path,
 * another scheme, a non-text value) counts as missing, so it never loads from a place the
 * service did not name.
 */
export function webUrlOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // The parser would also take "http:host" or "http:/host"; the link must be written out in full.
  if (!/^https?:\/\/[^/]/i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

/**
 * A page where money is paid, as the service names it: an https URL, or plain http only on a
 * loopback host (a service running on this machine). Anything else is null and is not opened.
 */
export function paymentPageUrlOrNull(value: unknown): string | null {
  const href = webUrlOrNull(value);
  if (href === null) return null;
  const url = new URL(href);
  if (url.protocol === 'https:') return href;
  return isLoopbackHost(url.hostname) ? href : null;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}
