import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  createFetchHttp,
  type Http,
  HttpTransportError,
  REPLY_HEAD_LIMIT_MS,
  UPLOAD_REPLY_LIMIT_MS,
  UploadUnconfirmedError,
} from './http';

/** A fetch whose head comes after `headMs` (never when null) and whose body after `bodyMs` more. */
function slowFetch(headMs: number | null, bodyMs = 0) {
  return vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const aborted = () => reject(init.signal?.reason ?? new DOMException('Aborted', 'AbortError'));
      // A signal that is already aborted fires no further abort event, so the listener below would
      // wait forever.
      if (init.signal?.aborted) return aborted();
      init.signal?.addEventListener('abort', aborted, { once: true });
      // With no timer set, only an abort can end this promise.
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
        // The head resolves now, while the stream still holds back its bytes until its own timer
        // fires.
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

/**
 * Reads `http` when called, so it uses the client that beforeEach made for the running test.
 */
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
    // The flag shows whether the promise has ended without awaiting it, which would hang here;
    // advancing by 0 then lets pending callbacks run.
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as Error).message).toBe('Connection timed out');
  });

  it('never cuts a reply that has begun, however long its body takes', async () => {
    // The head comes at 29,999 ms, 1 ms inside the limit, and the body at 329,999 ms, within the
    // 360,000 ms advanced below.
    vi.stubGlobal('fetch', slowFetch(REPLY_HEAD_LIMIT_MS - 1, 5 * 60_000));
    const outcome = get();
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    await expect(outcome).resolves.toMatchObject({ status: 200, text: '{"ok":true}' });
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

/** An XMLHttpRequest the test drives: the body goes out, then a reply, a drop or nothing. */
class FakeXhr {
  /**
   * The client builds its own instance, so this is how a test reaches it. The constructor runs
   * before `upload()` returns, so it can be read straight after that call.
   */
  static last: FakeXhr;
  readonly upload: { onprogress?: (e: Partial<ProgressEvent>) => void; onload?: () => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = '';
  sent: FormData | null = null;
  aborted = false;
  readonly headers: Record<string, string> = {};

  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\n';
  }
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Calls `onabort` synchronously. The client's timeout must therefore settle as unconfirmed
   * before it aborts, or the caller would get an AbortError.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Reports 10 of 10 bytes, a fraction of 1, then fires the upload's `onload`, which starts the
   * client's wait for a reply.
   */
  bodySent() {
    this.upload.onprogress?.({ lengthComputable: true, loaded: 10, total: 10 });
    this.upload.onload?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe('an upload', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));

  const upload = (signal?: AbortSignal, onProgress?: (f: number) => void) =>
    http
      .multipart({
        url: 'http://svc.test/api/tracks',
        headers: { Authorization: 'Bearer t' },
        fields: [['title', 'A']],
        files: [{ field: 'audio', filename: 'a.mp3', data: new Blob(['x']) }],
        signal,
        onProgress,
      })
      .catch((e: unknown) => e);

  it('goes through XMLHttpRequest, whether or not progress is asked for, and resolves with its reply', async () => {
    const seen: number[] = [];
    const outcome = upload(undefined, (f) => seen.push(f));
    const xhr = FakeXhr.last;
    // An exact match, so a Content-Type set by the client would fail here.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    expect(xhr.sent?.get('title')).toBe('A');
    expect((xhr.sent?.get('audio') as File).name).toBe('a.mp3');
    xhr.bodySent();
    xhr.answer(201, '{"data":{}}');
    expect(await outcome).toEqual({
      status: 201,
      headers: { 'content-type': 'application/json' },
      text: '{"data":{}}',
    });
    expect(seen).toEqual([1]);
  });

  it('puts no limit on sending the body', async () => {
    const outcome = upload();
    // Ten minutes pass before `bodySent()`, and the reply timer does not exist until then.
    await vi.advanceTimersByTimeAsync(10 * UPLOAD_REPLY_LIMIT_MS);
    FakeXhr.last.bodySent();
    FakeXhr.last.answer(200, '{}');
    expect(await outcome).toMatchObject({ status: 200 });
  });

  it('ends as unconfirmed when no reply has come 60 s after the body was sent', async () => {
    expect(UPLOAD_REPLY_LIMIT_MS).toBe(60_000);
    const outcome = upload();
    FakeXhr.last.bodySent();
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(UPLOAD_REPLY_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(UploadUnconfirmedError);
    expect((error as Error).message).toBe('Connection timed out');
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it.each([
    ['before the body was sent: a plain failure', false, HttpTransportError, 'Connection failed'],
    ['after the body was sent: unconfirmed', true, UploadUnconfirmedError, 'Connection lost'],
  ])('a dropped connection %s', async (_when, sent, kind, message) => {
    const outcome = upload();
    if (sent) FakeXhr.last.bodySent();
    FakeXhr.last.onerror?.();
    const error = await outcome;
    expect(error).toBeInstanceOf(kind);
    // The unconfirmed error extends HttpTransportError, so the check above would accept it too.
    if (!sent) expect(error).not.toBeInstanceOf(UploadUnconfirmedError);
    expect((error as Error).message).toBe(message);
  });

  it("gives way to the caller's abort, as an abort, also after the body was sent", async () => {
    const controller = new AbortController();
    const outcome = upload(controller.signal);
    FakeXhr.last.bodySent();
    controller.abort();
    const error = await outcome;
    expect(error).not.toBeInstanceOf(HttpTransportError);
    expect((error as DOMException).name).toBe('AbortError');
    // The abort has already cleared the reply timer, so the full limit passes with nothing left to
    // fire.
    await vi.advanceTimersByTimeAsync(UPLOAD_REPLY_LIMIT_MS);
  });
});
