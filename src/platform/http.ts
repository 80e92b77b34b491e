/** The HTTP client every service call goes through. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

export interface HttpBytesResponse {
  status: number;
  headers: Record<string, string>;
  data: Uint8Array;
}

export interface MultipartFile {
  field: string;
  filename: string;
  data: Blob;
}

export interface MultipartRequest {
  url: string;
  headers?: Record<string, string>;
  /** Text fields, sent in this order. */
  fields: [string, string][];
  files: MultipartFile[];
  signal?: AbortSignal;
  /** Upload progress from 0 to 1, where the platform reports it. */
  onProgress?: (fraction: number) => void;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  multipart(req: MultipartRequest): Promise<HttpResponse>;
  bytes(req: HttpRequest): Promise<HttpBytesResponse>;
}

/** No connection, a refused or dropped connection, DNS or TLS: the request never got a reply. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * How long a request waits for its reply's head (status and headers). Long enough for a slow
 * mobile network, short enough that a service that never answers ends in an error view with
 * its Retry instead of a spinner without end. A reply that has begun is never cut off.
 */
export const REPLY_HEAD_LIMIT_MS = 30_000;

export const TIMED_OUT_MESSAGE = 'Connection timed out';

/**
 * How long an upload waits for its reply once its whole body has been sent. Sending takes as
 * long as the file needs and has no limit; after it the service only stores and checks what
 * it received, which takes seconds, so a minute without an answer means none is coming, and
 * the form is freed instead of spinning until the app is restarted.
 */
export const UPLOAD_REPLY_LIMIT_MS = 60_000;

/**
 * An upload whose body was sent whole but whose reply never came (it timed out, or the
 * connection dropped then): the service may have stored it, so it must not be offered as a
 * plain failure to send again.
 */
export class UploadUnconfirmedError extends HttpTransportError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UploadUnconfirmedError';
  }
}

function isAbort(error: unknown): boolean {
  // By name: the exception may come from another realm than this DOMException.
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

/** Sends a request; with `headLimitMs`, a reply head that has not come by then ends it as timed out. */
async function send(url: string, init: RequestInit, headLimitMs: number | null = null): Promise<Response> {
  // Our own controller, so the limit can stop the request; the caller's signal still does too.
  const controller = new AbortController();
  const callerSignal = init.signal ?? null;
  const onCallerAbort = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) onCallerAbort();
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  let timedOut = false;
  const timer =
    headLimitMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, headLimitMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal, credentials: 'same-origin' });
  } catch (error) {
    if (timedOut) throw new HttpTransportError(TIMED_OUT_MESSAGE, { cause: error });
    if (isAbort(error)) throw error;
    throw new HttpTransportError(`Connection failed: ${describe(error)}`, { cause: error });
  } finally {
    // The head is in (or the request is over): the body may take as long as it needs.
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

async function readBody<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new HttpTransportError(`Connection lost: ${describe(error)}`, { cause: error });
  }
}

/**
 * The browser's fetch. `replyHeadLimitMs` bounds the wait for a reply's head of every request
 * but uploads; those go through XMLHttpRequest, which tells when the body has been sent, and
 * `uploadReplyLimitMs` bounds the wait for their reply from then on.
 */
export function createFetchHttp(
  options: { replyHeadLimitMs?: number; uploadReplyLimitMs?: number } = {},
): Http {
  const limit = options.replyHeadLimitMs ?? REPLY_HEAD_LIMIT_MS;
  const uploadLimit = options.uploadReplyLimitMs ?? UPLOAD_REPLY_LIMIT_MS;
  return {
    async request(req) {
      const response = await send(
        req.url,
        { method: req.method, headers: req.headers, body: req.body, signal: req.signal },
        limit,
      );
      const text = await readBody(() => response.text());
      return { status: response.status, headers: headersOf(response), text };
    },

    async multipart(req) {
      const form = new FormData();
      for (const [name, value] of req.fields) form.append(name, value);
      for (const file of req.files) form.append(file.field, file.data, file.filename);
      return xhrMultipart(req, form, uploadLimit);
    },

    async bytes(req) {
      const response = await send(
        req.url,
        { method: req.method, headers: req.headers, signal: req.signal },
        limit,
      );
      const data = new Uint8Array(await readBody(() => response.arrayBuffer()));
      return { status: response.status, headers: headersOf(response), data };
    },
  };
}

export const fetchHttp: Http = createFetchHttp();

// fetch tells neither the upload's progress nor when its body has been sent; XMLHttpRequest
// does. No Content-Type of our own: the browser writes the multipart boundary.
function xhrMultipart(req: MultipartRequest, form: FormData, replyLimitMs: number): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let bodySent = false;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onCallerAbort = () => xhr.abort();
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCallerAbort);
      done();
    };
    xhr.open('POST', req.url);
    for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) req.onProgress?.(event.loaded / event.total);
    };
    xhr.upload.onload = () => {
      bodySent = true;
      timer = setTimeout(() => {
        settle(() => reject(new UploadUnconfirmedError(TIMED_OUT_MESSAGE)));
        xhr.abort();
      }, replyLimitMs);
    };
    xhr.onload = () => {
      const headers: Record<string, string> = {};
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const at = line.indexOf(':');
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      settle(() => resolve({ status: xhr.status, headers, text: xhr.responseText }));
    };
    xhr.onerror = () =>
      settle(() =>
        reject(
          bodySent
            ? new UploadUnconfirmedError('Connection lost')
            : new HttpTransportError('Connection failed'),
        ),
      );
    xhr.onabort = () => settle(() => reject(new DOMException('Aborted', 'AbortError')));
    if (req.signal?.aborted) {
      settle(() => reject(new DOMException('Aborted', 'AbortError')));
      return;
    }
    req.signal?.addEventListener('abort', onCallerAbort, { once: true });
    xhr.send(form);
  });
}
