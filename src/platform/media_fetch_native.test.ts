/*
 * Exercises how media requests are split between native HTTP and a streaming fallback, and what
 * callers of `open` get back from the native side. A stubbed native request and a fake fallback
 * are wired into `nativeMediaFetch`, and both record their calls, so a test can tell which path a
 * request took. The routing rule is checked alone first, then through `open`, followed by replies,
 * failures and aborts.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

import { HttpTransportError } from './http';
import { FakeMediaFetch, type MediaFetchRequest } from './media_fetch';
import { nativeMediaFetch, takesNativePath } from './media_fetch_native';

const URL = 'https://audio.example/a.mp3';

/**
 * Drains the stream into one flat list, so chunk boundaries do not matter. A null body also gives
 * an empty list, so a test that must tell the two apart has to look at `body` itself.
 */
async function readAll(stream: ReadableStream<Uint8Array> | null): Promise<number[]> {
  if (stream === null) return [];
  const out: number[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(...value);
  }
}

function setUp(reply: (options: HttpOptions) => Promise<HttpResponse>) {
  const native = vi.fn(reply);
  const fallback = new FakeMediaFetch();
  return { native, fallback, media: nativeMediaFetch(native, fallback) };
}

describe('the device media fetch', () => {
  // A range counts as closed only with digits on both sides of the dash: `bytes=524288-1048575`
  // asks for 524288 bytes, while `bytes=100-` has no end and fails the pattern. The lower-case
  // `range` row covers the case-insensitive header lookup.
  it.each<[string, MediaFetchRequest, boolean]>([
    ['a HEAD probe', { method: 'HEAD', url: URL }, true],
    ['a two-byte probe', { method: 'GET', url: URL, headers: { Range: 'bytes=0-1' } }, true],
    ['a closed window', { method: 'GET', url: URL, headers: { range: 'bytes=524288-1048575' } }, true],
    ['an open-ended range', { method: 'GET', url: URL, headers: { Range: 'bytes=100-' } }, false],
    ['a whole file', { method: 'GET', url: URL }, false],
  ])('%s goes native: %s', (_name, req, native) => {
    expect(takesNativePath(req)).toBe(native);
  });

  it('sends the host-facing headers natively and hands back the decoded window as a stream', async () => {
    // The three bytes cross as the base64 text `AQL/`; 255 shows that values above the ASCII range
    // survive decoding.
    const { native, fallback, media } = setUp(async () => ({
      status: 206,
      headers: { 'Content-Range': 'bytes 0-2/9000', 'Content-Type': 'audio/mpeg', 'Content-Length': '3' },
      data: btoa(String.fromCharCode(1, 2, 255)),
      url: URL,
    }));
    const res = await media.open({
      method: 'GET',
      url: URL,
      headers: {
        'User-Agent': 'Phone',
        Referer: 'https://drive.example/',
        Connection: 'keep-alive',
        Range: 'bytes=0-2',
      },
    });
    expect(native.mock.calls[0][0]).toMatchObject({
      url: URL,
      method: 'GET',
      headers: { 'User-Agent': 'Phone', Referer: 'https://drive.example/', Range: 'bytes=0-2' },
    });
    // `toMatchObject` ignores extra properties, so a leftover `Connection` header would pass the
    // check above and needs its own.
    expect(native.mock.calls[0][0].headers).not.toHaveProperty('Connection');
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 0-2/9000');
    // Counted from the decoded bytes, not read from the header, though both say 3 here.
    expect(res.contentLength).toBe(3);
    expect(await readAll(res.body)).toEqual([1, 2, 255]);
    expect(fallback.requests).toHaveLength(0);
  });

  it('leaves an open-ended request to the streaming fetch', async () => {
    // If this request were routed natively, `open` would reject as well as leaving a recorded
    // call.
    const { native, fallback, media } = setUp(async () => {
      throw new Error('not here');
    });
    await media.open({ method: 'GET', url: URL, headers: { Range: 'bytes=0-' } });
    expect(native).not.toHaveBeenCalled();
    expect(fallback.requests).toHaveLength(1);
  });

  it('reads a HEAD reply as headers only, its length from the header', async () => {
    const { media } = setUp(async () => ({
      status: 200,
      headers: { 'content-length': '4096', 'content-type': 'audio/mpeg' },
      data: '',
      url: URL,
    }));
    const res = await media.open({ method: 'HEAD', url: URL });
    expect(res.body).toBeNull();
    expect(res.contentLength).toBe(4096);
  });

  it('reports a failed connection as a transport error and an abort as an abort', async () => {
    const failing = setUp(async () => {
      throw new Error('no route');
    });
    await expect(failing.media.open({ method: 'HEAD', url: URL })).rejects.toThrow(HttpTransportError);
    await expect(failing.media.open({ method: 'HEAD', url: URL })).rejects.toThrow(
      'Connection failed: no route',
    );

    // This reply never settles, so only the abort can end the request.
    const hanging = setUp(() => new Promise<HttpResponse>(() => undefined));
    const controller = new AbortController();
    const opening = hanging.media.open({ method: 'HEAD', url: URL, signal: controller.signal });
    // `open` runs synchronously as far as waiting for the reply, so its abort listener is already
    // in place here. Aborting before the call would test the early `aborted` check instead.
    controller.abort();
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
  });
});
