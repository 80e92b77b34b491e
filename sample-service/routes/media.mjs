// Media hosts that behave unlike the service's own storage, for the audio engine's tests.
// <file> names a generated audio file relative to the audio folder, e.g. "track-01.mp3".
import { join } from 'node:path';

import { contentTypeOf, fileReply, fileSize, parseRange, safeJoin } from '../files.mjs';

const notFound = { status: 404, text: 'Not found' };

function audioFile(ctx) {
  const path = safeJoin(join(ctx.mediaDir, 'audio'), ctx.params['*']);
  return path && fileSize(path) != null ? path : null;
}

export function register(r) {
  // A radio-style stream: no length, no ranges, the body just flows.
  r.get('/media/live/*', (ctx) => {
    const path = audioFile(ctx);
    if (!path) return notFound;
    return { status: 200, headers: { 'content-type': 'audio/mpeg' }, file: { path }, chunked: true };
  });

  // A host that knows nothing of ranges.
  r.get('/media/norange/*', (ctx) => {
    const path = audioFile(ctx);
    if (!path) return notFound;
    return { status: 200, headers: { 'content-type': contentTypeOf(path) }, file: { path } };
  });

  // A host that only serves bounded ranges "bytes=a-b".
  r.get('/media/closed-range/*', (ctx) => {
    const path = audioFile(ctx);
    if (!path) return notFound;
    if (ctx.method === 'HEAD') return fileReply(path, undefined);
    const size = fileSize(path);
    const range = parseRange(ctx.headers.range, size);
    if (range.kind === 'unsatisfiable') return fileReply(path, ctx.headers.range);
    if (range.kind !== 'ok' || range.form !== 'closed') return { status: 403, text: 'open range refused' };
    return fileReply(path, ctx.headers.range);
  });

  // A host whose HEAD claims an empty file while GET serves it normally.
  r.get('/media/zero-head/*', (ctx) => {
    const path = audioFile(ctx);
    if (!path) return notFound;
    if (ctx.method === 'HEAD') {
      return {
        status: 200,
        headers: { 'content-type': contentTypeOf(path), 'content-length': '0' },
        chunked: true,
      };
    }
    return fileReply(path, ctx.headers.range);
  });

  // A file host answering with its sign-in web page instead of the file.
  r.get('/media/html/*', () => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    text: '<html><body>Sign in</body></html>',
  }));

  r.get('/media/missing/*', () => notFound);
}
