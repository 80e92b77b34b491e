/*
 * Gives tests an in-memory HTTP layer and puts doubles in place of the facilities on the shared
 * `platform` object. A call on `FakeHttp` becomes a `RecordedRequest`, is stored, matched against
 * the registered routes, and the chosen `FakeReply` is turned into a response or a thrown
 * transport error. `installTestPlatform` changes `platform` in place, so it has to run before the
 * code under test reads a facility from it; a reference taken earlier still points at the old one.
 */
import { FakeAds } from './ads';
import { FakeAppLifecycle } from './app_lifecycle';
import { FakeAudioPlayer } from './audio_player_fake';
import { FakeClipboard } from './clipboard';
import { FakeFilePicker } from './file_picker';
import { FakeFileUpload } from './file_upload';
import { MemoryOfflineFiles } from './files';
import { FakeHaptics } from './haptics';
import type {
  Http,
  HttpBytesResponse,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  MultipartRequest,
} from './http';
import { HttpTransportError } from './http';
import { FakeImageCache } from './image_cache';
import { platform } from './index';
import { FakeKeyboardInset } from './keyboard_inset';
import { MemoryLogger } from './logger';
import { FakeMediaFetch } from './media_fetch';
import { FakeMediaSession } from './media_session';
import { MemoryPrefs } from './prefs';
import { MemorySecureStore } from './secure_store';
import { FakeShareSheet } from './share';
import { FakeUrlLauncher } from './url_launcher';

/**
 * What a handler is given and what `requests` keeps. `body` comes from `request` and `multipart`
 * from the method of that name, so one record does not carry both.
 */
export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  /** The URL's path and query, without the origin and the API base path. */
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** The caller's abort signal, when it gave one. */
  signal?: AbortSignal;
  /**
   * Files are reduced to their size, so a test can check which files were sent but not their
   * contents.
   */
  multipart?: { fields: [string, string][]; files: { field: string; filename: string; size: number }[] };
}

/**
 * An object without `status` means 200, and `text` wins over `json` when both are given. The
 * string 'transport-error' makes the call reject, unlike a 500, which is still an ordinary
 * response.
 */
export type FakeReply =
  { status?: number; json?: unknown; text?: string; headers?: Record<string, string> } | 'transport-error';

/**
 * A handler may return a promise that a test settles later, which keeps the request pending until
 * then or until its signal aborts.
 */
type Handler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>;

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** The reply, unless the signal aborts first: then an AbortError, as fetch gives. */
function untilAborted<T>(reply: T | Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return Promise.resolve(reply);
  // A signal that has already aborted does not fire the event again, so waiting for it would miss
  // the abort.
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    // Whichever comes first settles the promise; a reply that arrives after the abort is ignored,
    // because a promise settles once.
    signal.addEventListener('abort', onAbort, { once: true });
    Promise.resolve(reply).then(
      (value) => {
        // Removed once the reply is in, so a signal shared by several requests does not gather
        // listeners.
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** An in-memory HTTP layer: records every request and answers from registered routes. */
export class FakeHttp implements Http {
  /**
   * In the order the calls were made, including requests that matched no route, failed or were
   * aborted.
   */
  readonly requests: RecordedRequest[] = [];
  private readonly routes: { method: string; path: string | RegExp; handler: Handler }[] = [];
  /** Answer for requests that match no route. */
  fallback: Handler = () => ({ status: 404, json: { message: 'Not found' } });

  constructor(private readonly basePath = '/api') {}

  /** Registers a route; `path` is matched against the path without the query, or a RegExp against path+query. */
  on(method: HttpMethod | '*', path: string | RegExp, reply: FakeReply | Handler): this {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply;
    // The newest route goes first and `answer` takes the first match, so a test can override an
    // earlier route by registering it again. A later '*' route on the same path also takes over
    // from an earlier GET one.
    this.routes.unshift({ method, path, handler });
    return this;
  }

  /** Every request answers as a transport failure (the service is down). */
  down(): this {
    // The fallback is reached only when no route matches, so the routes must be emptied too.
    // Routes registered after this call answer again, and the recorded requests stay.
    this.fallback = () => 'transport-error';
    this.routes.length = 0;
    return this;
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  private toPath(url: string): string {
    // The base matters only for relative URLs; an absolute one keeps its own origin, which is
    // dropped here anyway.
    const u = new URL(url, 'http://fake.invalid');
    // With the base path '/api', '/api/songs?page=2' becomes '/songs?page=2'. A path outside the
    // base is kept whole.
    const path = u.pathname.startsWith(this.basePath) ? u.pathname.slice(this.basePath.length) : u.pathname;
    return path + u.search;
  }

  private async answer(rec: RecordedRequest): Promise<HttpResponse> {
    // Recorded before anything is awaited, so the request is already in the list when the call
    // returns its promise.
    this.requests.push(rec);
    const bare = rec.path.split('?')[0];
    const route = this.routes.find(
      (r) =>
        (r.method === '*' || r.method === rec.method) &&
        (typeof r.path === 'string' ? r.path === bare : r.path.test(rec.path)),
    );
    // The handler is called before the signal is looked at, so it runs even for a request that was
    // aborted beforehand; only its reply is discarded.
    const reply = await untilAborted(route ? route.handler(rec) : this.fallback(rec), rec.signal);
    if (reply === 'transport-error') throw new HttpTransportError('Connection failed: fake network down');
    // Only an undefined `json` gives an empty body; `json: null` is sent as the text "null".
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return { status: reply.status ?? 200, headers: reply.headers ?? {}, text };
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    // The headers are copied, so later changes to the caller's object do not alter the record.
    return this.answer({
      method: req.method,
      url: req.url,
      path: this.toPath(req.url),
      headers: { ...(req.headers ?? {}) },
      body: req.body,
      signal: req.signal,
    });
  }

  /**
   * Recorded as a POST, so a route for an upload must be registered with 'POST' or '*'.
   */
  multipart(req: MultipartRequest): Promise<HttpResponse> {
    return this.answer({
      method: 'POST',
      url: req.url,
      path: this.toPath(req.url),
      headers: { ...(req.headers ?? {}) },
      multipart: {
        fields: req.fields,
        files: req.files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.size })),
      },
    });
  }

  /**
   * Goes through `request`, so it is recorded and routed the same way. The data is the reply's
   * text in UTF-8: `json: { a: 1 }` arrives as the 7 bytes of {"a":1}.
   */
  async bytes(req: HttpRequest): Promise<HttpBytesResponse> {
    const res = await this.request(req);
    return { status: res.status, headers: res.headers, data: new TextEncoder().encode(res.text) };
  }
}

export interface TestPlatform {
  prefs: MemoryPrefs;
  secureStore: MemorySecureStore;
  http: FakeHttp;
  logger: MemoryLogger;
  urlLauncher: FakeUrlLauncher;
  /** The player `createAudioPlayer` hands out. */
  audioPlayer: FakeAudioPlayer;
  mediaSession: FakeMediaSession;
  offlineFiles: MemoryOfflineFiles;
  mediaFetch: FakeMediaFetch;
  ads: FakeAds;
  share: FakeShareSheet;
  clipboard: FakeClipboard;
  filePicker: FakeFilePicker;
  haptics: FakeHaptics;
  appLifecycle: FakeAppLifecycle;
  fileUpload: FakeFileUpload;
  imageCache: FakeImageCache;
  keyboardInset: FakeKeyboardInset;
}

/** Replaces every facility with an in-memory double and returns them. */
export function installTestPlatform(): TestPlatform {
  // Built afresh on each call, so what one test stored or recorded does not reach the next one
  // that installs its own platform.
  const doubles: TestPlatform = {
    prefs: new MemoryPrefs(),
    secureStore: new MemorySecureStore(),
    http: new FakeHttp(),
    logger: new MemoryLogger(),
    urlLauncher: new FakeUrlLauncher(),
    audioPlayer: new FakeAudioPlayer(),
    mediaSession: new FakeMediaSession(),
    offlineFiles: new MemoryOfflineFiles(),
    mediaFetch: new FakeMediaFetch(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    filePicker: new FakeFilePicker(),
    fileUpload: new FakeFileUpload(),
    ads: new FakeAds(),
    haptics: new FakeHaptics(),
    appLifecycle: new FakeAppLifecycle(),
    imageCache: new FakeImageCache(),
    keyboardInset: new FakeKeyboardInset(),
  };
  // Split off because `platform` hands out players through a factory; the remaining names are
  // assigned to it as they are.
  const { audioPlayer, ...facilities } = doubles;
  Object.assign(platform, facilities, {
    // Each call returns the same player, so the one in the returned doubles is the one the app
    // drives.
    createAudioPlayer: () => audioPlayer,
    audioSession: { configure: async () => undefined },
  });
  return doubles;
}
