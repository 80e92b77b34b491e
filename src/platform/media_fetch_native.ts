import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

import { HttpTransportError } from './http';
import { fetchMedia, type MediaFetch, type MediaFetchRequest, type MediaFetchResponse } from './media_fetch';

// On the device the audio probe and the bounded byte windows go through the native HTTP stack,
// which may send the "User-Agent" and "Referer" that some audio hosts look for and that a page
// cannot set. Native HTTP hands back whole bodies, never a stream, so only requests whose reply
// is small by construction take this path: HEAD, and GETs for a closed byte range. Anything
// else (an open-ended range, a whole file) stays on the web view's streaming fetch.

export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

const CLOSED_RANGE = /^bytes=\d+-\d+$/;

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

/** Whether a request's reply is bounded, so it may come back from native HTTP in one piece. */
export function takesNativePath(req: MediaFetchRequest): boolean {
  if (req.method === 'HEAD') return true;
  const range = headerValue(req.headers, 'range');
  return range !== undefined && CLOSED_RANGE.test(range.trim());
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Binary replies cross the bridge as base64 text.
  if (typeof data === 'string' && data !== '') {
    const text = atob(data);
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
    return out;
  }
  return new Uint8Array(0);
}

function aborted(): DOMException {
  return new DOMException('The request was aborted.', 'AbortError');
}

export function nativeMediaFetch(request: NativeRequest, fallback: MediaFetch): MediaFetch {
  return {
    async open(req) {
      if (!takesNativePath(req)) return fallback.open(req);
      const { signal } = req;
      if (signal?.aborted) throw aborted();
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers ?? {})) {
        // The connection belongs to the transport.
        if (name.toLowerCase() !== 'connection') headers[name] = value;
      }
      const sent = request({ url: req.url, method: req.method, headers, responseType: 'arraybuffer' });
      let reply: HttpResponse;
      try {
        reply = await new Promise<HttpResponse>((resolve, reject) => {
          const onAbort = () => reject(aborted());
          signal?.addEventListener('abort', onAbort, { once: true });
          sent.then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
        });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') throw error;
        const text = error instanceof Error ? error.message : String(error);
        throw new HttpTransportError(`Connection failed: ${text}`, { cause: error });
      }
      const replyHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {}))
        replyHeaders[name.toLowerCase()] = value;
      const body = req.method === 'HEAD' ? null : bytesOf(reply.data);
      // A body is here whole, so its length is what it holds (the header may count compressed bytes).
      const declared = replyHeaders['content-length']?.trim();
      const contentLength =
        body !== null
          ? body.length
          : declared !== undefined && /^\d+$/.test(declared)
            ? Number(declared)
            : null;
      return {
        status: reply.status,
        headers: replyHeaders,
        contentLength,
        body:
          body === null
            ? null
            : new ReadableStream<Uint8Array>({
                start(controller) {
                  if (body.length > 0) controller.enqueue(body);
                  controller.close();
                },
              }),
      } satisfies MediaFetchResponse;
    },
  };
}

/** The device's media fetch: native HTTP where it can, the web view's fetch elsewhere. */
export const deviceMediaFetch: MediaFetch = nativeMediaFetch(
  (options) => CapacitorHttp.request(options),
  fetchMedia,
);
