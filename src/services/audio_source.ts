import { MediaUrl } from '../models/media_url';
import type { AudioPlayer, ByteRangeSource, StreamResponse } from '../platform/audio_player';
import { platform } from '../platform/index';
import type { MediaFetchRequest, MediaFetchResponse } from '../platform/media_fetch';

/** What a URL serves, learnt from one or two small requests. */
export interface ProbeResult {
  contentType: string;
  live: boolean;
  size: number | null;
}

/** Sent with external links and the probe, so hosts answer as they would to a phone browser. */
export const BROWSER_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent':
    'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  Accept: '*/*',
  'Accept-Language': 'en-US,en;q=0.9',
  Connection: 'keep-alive',
});

export const DRIVE_REFERER = 'https://drive.google.com/';

export const DRIVE_HTML_MESSAGE =
  'Google Drive did not return audio. Share the file as \u201cAnyone with the link\u201d.';

const HEAD_TIMEOUT_MS = 8_000;
const PROBE_GET_TIMEOUT_MS = 10_000;
const RANGE_TIMEOUT_MS = 25_000;

/** Says whether the load that started this work is still the engine's newest. */
export type StillCurrent = () => boolean;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A request whose reply head must arrive in time; `close` ends the exchange and its body. */
async function openWithin(
  req: Omit<MediaFetchRequest, 'signal'>,
  timeoutMs: number,
): Promise<{ res: MediaFetchResponse; close: () => void }> {
  const controller = new AbortController();
  const close = () => controller.abort();
  const timer = setTimeout(() => controller.abort(new Error(`Timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    const res = await platform.mediaFetch.open({ ...req, signal: controller.signal });
    return { res, close };
  } catch (error) {
    close();
    if (controller.signal.aborted && controller.signal.reason instanceof Error)
      throw controller.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function intOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The total after the last "/" of a Content-Range value; null for "*" or no "/". */
export function totalFromContentRange(value: string | undefined): number | null {
  if (value === undefined || !value.includes('/')) return null;
  return intOf(value.slice(value.lastIndexOf('/') + 1));
}

function rangesNone(headers: Record<string, string>): boolean {
  return (headers['accept-ranges'] ?? '').toLowerCase() === 'none';
}

/** Never fails: anything that goes wrong shows as an unknown, non-live, unsized source. */
export async function probeUrl(
  url: string,
  headers: Readonly<Record<string, string>> = BROWSER_HEADERS,
): Promise<ProbeResult> {
  try {
    const { res, close } = await openWithin(
      { method: 'HEAD', url, headers: { ...headers } },
      HEAD_TIMEOUT_MS,
    );
    close();
    const h = res.headers;
    const contentType = h['content-type'] ?? '';
    if ('icy-name' in h || 'icy-br' in h || 'ice-audio-info' in h || rangesNone(h)) {
      return { contentType, live: true, size: null };
    }
    const length = intOf(h['content-length']);
    if (res.status >= 200 && res.status <= 299 && length !== null && length >= 1) {
      return { contentType, live: false, size: length };
    }
  } catch {
    // Servers that refuse HEAD still answer the ranged GET below.
  }
  try {
    const { res, close } = await openWithin(
      { method: 'GET', url, headers: { ...headers, Range: 'bytes=0-1' } },
      PROBE_GET_TIMEOUT_MS,
    );
    // Two bytes were asked for; a server that ignores the range must not send us the whole file.
    close();
    const h = res.headers;
    const contentType = h['content-type'] ?? '';
    const contentRange = h['content-range'];
    const live =
      'icy-name' in h ||
      'icy-br' in h ||
      rangesNone(h) ||
      (res.status === 200 && contentRange === undefined && res.contentLength === null);
    if (live) return { contentType, live: true, size: null };
    if (res.status < 200 || res.status > 299) return { contentType, live: false, size: null };
    if (contentRange !== undefined && contentRange.includes('/')) {
      return { contentType, live: false, size: totalFromContentRange(contentRange) };
    }
    return { contentType, live: false, size: res.contentLength };
  } catch {
    return { contentType: '', live: false, size: null };
  }
}

/** A URL of the service's own storage. */
export async function setUploadSource(
  player: AudioPlayer,
  url: string,
  stillCurrent: StillCurrent,
): Promise<void> {
  // Our storage serves media, never a web page, so the player may open the URL while the probe is
  // still out: both requests share one round trip, and the probe's answer is still in before
  // playback is requested. The probe sends the browser headers; the player's own requests to our
  // storage need none.
  const opening = player.setUrlSource(url);
  // Settled here when the probe decides to give up on it first.
  opening.catch(() => undefined);
  const probe = await probeUrl(url);
  if (!stillCurrent()) return;
  if (probe.live || probe.size === null) {
    await opening;
    return;
  }
  try {
    await opening;
  } catch (error) {
    if (!stillCurrent()) return;
    void error;
    await player.setByteRangeSource(new HttpStreamSource(url, probe.size));
  }
}

/** An external link or a Google Drive link. */
export async function setRemoteHttpSource(
  player: AudioPlayer,
  url: string,
  stillCurrent: StillCurrent,
): Promise<void> {
  const headers: Record<string, string> = { ...BROWSER_HEADERS };
  if (MediaUrl.isGoogleDrive(url)) headers.Referer = DRIVE_REFERER;
  const probe = await probeUrl(url, headers);
  platform.logger.debug(
    `Remote probe live=${probe.live} size=${probe.size ?? 'null'} ct=${probe.contentType}`,
  );
  if (!stillCurrent()) return;
  if (probe.contentType.includes('text/html')) throw new Error(DRIVE_HTML_MESSAGE);
  const fallbackContentType =
    probe.contentType !== '' ? probe.contentType.split(';')[0].trim() || 'audio/mpeg' : 'audio/mpeg';
  if (probe.live || probe.size === null) {
    await player.setUrlSource(url, { headers });
    return;
  }
  try {
    await player.setUrlSource(url, { headers });
  } catch (error) {
    if (!stillCurrent()) return;
    platform.logger.debug(`Remote Android uri failed, HTTP stream fallback: ${errorText(error)}`);
    await player.setByteRangeSource(new HttpStreamSource(url, probe.size, { fallbackContentType, headers }));
  }
}

/**
 * A byte-range source that answers the player's range requests with ranged
 * GETs, for files the player cannot open by URL.
 */
export class HttpStreamSource implements ByteRangeSource {
  readonly url: string;
  totalLength: number | null;
  readonly fallbackContentType: string;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    url: string,
    totalLength: number | null,
    options: { fallbackContentType?: string; headers?: Record<string, string> } = {},
  ) {
    this.url = url;
    this.totalLength = totalLength;
    this.fallbackContentType = options.fallbackContentType ?? 'audio/mpeg';
    this.headers = { ...(options.headers ?? {}) };
  }

  /** `end` is one past the last byte wanted. */
  async request(start?: number, end?: number): Promise<StreamResponse> {
    const headers: Record<string, string> = { ...this.headers };
    const ranged = start !== undefined || end !== undefined;
    if (ranged) headers.Range = `bytes=${start ?? 0}-${end !== undefined ? end - 1 : ''}`;
    const { res, close } = await openWithin({ method: 'GET', url: this.url, headers }, RANGE_TIMEOUT_MS);
    if (res.status >= 400) {
      close();
      throw new Error(`Audio stream returned HTTP ${res.status}`);
    }
    const contentRange = res.headers['content-range'];
    const replyLength = res.contentLength;
    if (contentRange !== undefined && contentRange.includes('/')) {
      this.totalLength = totalFromContentRange(contentRange) ?? this.totalLength;
    } else if (!ranged && this.totalLength === null && replyLength !== null) {
      this.totalLength = replyLength;
    }

    const offset = start ?? 0;
    // A server that ignored our Range sends the file from byte 0: drop bytes up to the
    // asked offset, so every byte handed on is the byte the player asked for.
    const wholeBody = ranged && res.status === 200 && contentRange === undefined;
    if (wholeBody && this.totalLength === null && replyLength !== null) this.totalLength = replyLength;
    const skip = wholeBody ? offset : 0;
    const limit = wholeBody && end !== undefined ? Math.max(end - offset, 0) : null;

    let contentLength: number | null;
    if (replyLength !== null) {
      contentLength = Math.max(replyLength - skip, 0);
      if (limit !== null) contentLength = Math.min(contentLength, limit);
    } else if (this.totalLength !== null) {
      contentLength = end !== undefined ? end - offset : start === undefined ? this.totalLength : null;
    } else {
      contentLength = null;
    }

    return {
      rangeRequestsSupported: true,
      sourceLength: this.totalLength,
      contentLength,
      offset,
      contentType: res.headers['content-type'] ?? this.fallbackContentType,
      stream: passThrough(res.body, skip, limit, close),
    };
  }
}

function passThrough(
  body: ReadableStream<Uint8Array> | null,
  skip: number,
  limit: number | null,
  close: () => void,
): ReadableStream<Uint8Array> {
  if (body === null) {
    close();
    return new ReadableStream({ start: (c) => c.close() });
  }
  const reader = body.getReader();
  let toSkip = skip;
  let remaining = limit;
  const finish = () => {
    void reader.cancel().catch(() => undefined);
    close();
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          close();
          controller.error(error);
          return;
        }
        if (step.done) {
          close();
          controller.close();
          return;
        }
        let chunk = step.value;
        if (toSkip > 0) {
          if (chunk.length <= toSkip) {
            toSkip -= chunk.length;
            continue;
          }
          chunk = chunk.subarray(toSkip);
          toSkip = 0;
        }
        if (remaining !== null) {
          if (chunk.length >= remaining) {
            if (remaining > 0) controller.enqueue(chunk.subarray(0, remaining));
            remaining = 0;
            controller.close();
            finish();
            return;
          }
          remaining -= chunk.length;
        }
        controller.enqueue(chunk);
        return;
      }
    },
    cancel() {
      finish();
    },
  });
}
