// File replies with byte ranges, content types and safe path joining.
import { statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.lrc': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(path) {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Joins a URL path below `root`, or returns null when it would leave it (".." segments,
 * encoded separators, NUL bytes) or cannot be decoded.
 */
export function safeJoin(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? '' : '/') + decoded);
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

/** Size of a regular file, or null when there is none. */
export function fileSize(path) {
  try {
    const st = statSync(path);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

/**
 * Reads a single-range "Range" header against a file of `size` bytes.
 * kind: "none" (no header), "ignored" (malformed or several ranges: serve the whole file),
 * "unsatisfiable", or "ok" with start/end (inclusive) and form "closed" | "open" | "suffix".
 */
export function parseRange(header, size) {
  if (header == null || header === '') return { kind: 'none' };
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(String(header));
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'ignored' };
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'ok', form: 'suffix', start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] === '') {
    if (start >= size) return { kind: 'unsatisfiable' };
    return { kind: 'ok', form: 'open', start, end: size - 1 };
  }
  const last = Number(m[2]);
  if (last < start) return { kind: 'ignored' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'ok', form: 'closed', start, end: Math.min(last, size - 1) };
}

/**
 * The reply for a file at `path` honouring the request's Range header.
 * Options: ranges (default true), acceptRanges (default true), headers (extra).
 */
export function fileReply(path, rangeHeader, { ranges = true, acceptRanges = true, headers = {} } = {}) {
  const size = fileSize(path);
  if (size == null) return { status: 404, text: 'Not found' };
  const base = { 'content-type': contentTypeOf(path), ...headers };
  if (acceptRanges) base['accept-ranges'] = 'bytes';
  const range = ranges ? parseRange(rangeHeader, size) : { kind: 'none' };
  if (range.kind === 'unsatisfiable') {
    return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` }, text: '' };
  }
  if (range.kind === 'ok') {
    return {
      status: 206,
      headers: { ...base, 'content-range': `bytes ${range.start}-${range.end}/${size}` },
      file: { path, start: range.start, end: range.end },
    };
  }
  return { status: 200, headers: base, file: { path, start: 0, end: size - 1 } };
}
