import { HttpTransportError } from './http';

export interface MediaFetchRequest {
  method: 'GET' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** A reply whose head has arrived; the body streams on. Header names in lower case. */
export interface MediaFetchResponse {
  status: number;
  headers: Record<string, string>;
  /** The reply's length in bytes when it says one. */
  contentLength: number | null;
  body: ReadableStream<Uint8Array> | null;
}

/** Streaming HTTP for audio: the head first, the body as it comes. */
export interface MediaFetch {
  open(req: MediaFetchRequest): Promise<MediaFetchResponse>;
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/*
 * A page cannot choose some request headers: browsers drop "User-Agent" and
 * "Referer" or refuse them, and "Connection" belongs to the transport
 * everywhere. They are left out here rather than failing the request; only
 * a device's native HTTP stack could send them.
 */
function sendableHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    if (lower === 'connection' || lower === 'referer') continue;
    if (inBrowser && lower === 'user-agent') continue;
    out[name] = value;
  }
  return out;
}

function lengthOf(value: string | undefined): number | null {
  if (value === undefined || !/^\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}

export const fetchMedia: MediaFetch = {
  async open(req) {
    let response: Response;
    try {
      response = await fetch(req.url, {
        method: req.method,
        headers: sendableHeaders(req.headers),
        signal: req.signal,
        // Media links are public files; sending the session cookie to other hosts helps nothing.
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError')) {
        throw error;
      }
      const text = error instanceof Error ? error.message : String(error);
      throw new HttpTransportError(`Connection failed: ${text}`, { cause: error });
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers,
      contentLength: lengthOf(headers['content-length']),
      body: response.body,
    };
  },
};

/** Answers every request with a sized audio reply unless told otherwise; records requests. */
export class FakeMediaFetch implements MediaFetch {
  readonly requests: MediaFetchRequest[] = [];
  reply: (req: MediaFetchRequest) => MediaFetchResponse | Promise<MediaFetchResponse> = () => ({
    status: 200,
    headers: { 'content-type': 'audio/mpeg', 'content-length': '1000' },
    contentLength: 1000,
    body: null,
  });

  async open(req: MediaFetchRequest): Promise<MediaFetchResponse> {
    this.requests.push(req);
    return this.reply(req);
  }
}
