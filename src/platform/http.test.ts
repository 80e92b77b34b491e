import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFetchHttp, type Http, HttpTransportError, REPLY_HEAD_LIMIT_MS } from './http';

/** A fetch whose head comes after `headMs` (never when null) and whose body after `bodyMs` more. */
function slowFetch(headMs: number | null, bodyMs = 0) {
  return vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const aborted = () => reject(init.signal?.reason ?? new DOMException('Aborted', 'AbortError'));
      if (init.signal?.aborted) return aborted();
      init.signal?.addEventListener('abort', aborted, { once: true });
      if (headMs === null) return;
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            setTimeout(() => {
              controller.enqueue(new TextEncoder().encode('{"ok":true}'));
              controller.close();
            }, bodyMs);
          },
        });
        resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
      }, headMs);
    });
  });
}

let http: Http;

beforeEach(() => {
  vi.useFakeTimers();
  http = createFetchHttp();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const get = (signal?: AbortSignal) => http.request({ method: 'GET', url: 'http://svc.test/api/x', signal });

describe('the wait for a reply head', () => {
  it.each([
    ['a JSON request', () => get()],
    ['a download', () => http.bytes({ method: 'GET', url: 'http://svc.test/api/tracks/1/download' })],
  ])('ends %s that never answers as "Connection timed out" after 30 s', async (_what, send) => {
    vi.stubGlobal('fetch', slowFetch(null));
    const outcome = send().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REPLY_HEAD_LIMIT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as Error).message).toBe('Connection timed out');
  });

  it('never cuts a reply that has begun, however long its body takes', async () => {
    vi.stubGlobal('fetch', slowFetch(REPLY_HEAD_LIMIT_MS - 1, 5 * 60_000));
    const outcome = get();
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    await expect(outcome).resolves.toMatchObject({ status: 200, text: '{"ok":true}' });
  });

  it('puts no limit on an upload', async () => {
    vi.stubGlobal('fetch', slowFetch(2 * REPLY_HEAD_LIMIT_MS));
    const outcome = http.multipart({ url: 'http://svc.test/api/videos', fields: [], files: [] });
    await vi.advanceTimersByTimeAsync(2 * REPLY_HEAD_LIMIT_MS + 1);
    await expect(outcome).resolves.toMatchObject({ status: 200 });
  });

  it("still gives way to the caller's own abort, as an abort", async () => {
    vi.stubGlobal('fetch', slowFetch(null));
    const controller = new AbortController();
    const outcome = get(controller.signal).catch((e: unknown) => e);
    controller.abort();
    const error = await outcome;
    expect(error).not.toBeInstanceOf(HttpTransportError);
    expect((error as DOMException).name).toBe('AbortError');
  });
});
