/*
 * Plays audio in a browser by driving one audio element and turning its events into the player's
 * streams. Each source setter calls begin(), which aborts the previous load and resets the
 * streams, and then open(), which waits for metadata. Byte-range sources also get a
 * MediaSourceFeed, which requests chunks and appends them while the element plays. An
 * AbortController per load ties this together: whatever waits for a replaced load is rejected with
 * LoadSupersededError. Inside the feed, a run number does the same job for seeks.
 */
import {
  type AudioPlayer,
  type ByteRangeSource,
  type LoopMode,
  playbackEvent,
  PlayerStreams,
  type ProcessingState,
  type UrlSourceOptions,
} from './audio_player';
import { nameInFolder, type OfflineFiles } from './files';

/** Bytes asked for per range request of a byte-range source. */
const CHUNK_BYTES = 256 * 1024;
/** How far ahead of the play position a byte-range source fetches. */
const READ_AHEAD_SECONDS = 30;

/**
 * How long a URL source may take to reach its metadata. A host that accepts the connection
 * and then sends nothing would otherwise leave the load waiting for ever; after this the
 * source fails like any other and the engine goes on to its fallback, retry or message.
 */
export const URL_SOURCE_METADATA_LIMIT_MS = 30_000;

export interface BrowserAudioPlayerOptions {
  /** Overrides URL_SOURCE_METADATA_LIMIT_MS. */
  metadataLimitMs?: number;
}

/** Raised into a load that a newer load or a stop has replaced. */
export class LoadSupersededError extends Error {
  constructor() {
    super('Load replaced by a newer one');
    this.name = 'LoadSupersededError';
  }
}

/**
 * Code 2 with the message "x" gives "Audio could not be loaded (network error: x)"; a code outside
 * the table is shown as its number.
 */
function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'Audio could not be loaded';
  const kinds: Record<number, string> = {
    1: 'aborted',
    2: 'network error',
    3: 'decode error',
    4: 'source not supported',
  };
  return `Audio could not be loaded (${kinds[error.code] ?? `code ${error.code}`}${error.message ? `: ${error.message}` : ''})`;
}

/**
 * An element reports NaN before its metadata and Infinity for an unbounded stream; both become
 * null, meaning the duration is unknown.
 */
function secondsToMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
}

function waitForEvent(target: EventTarget, name: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // An already aborted signal fires no further abort event, so without this check the promise
    // could wait for ever.
    if (signal.aborted) {
      reject(new LoadSupersededError());
      return;
    }
    const done = () => {
      target.removeEventListener(name, done);
      signal.removeEventListener('abort', aborted);
      resolve();
    };
    const aborted = () => {
      target.removeEventListener(name, done);
      reject(new LoadSupersededError());
    };
    target.addEventListener(name, done);
    signal.addEventListener('abort', aborted, { once: true });
  });
}

/** What one loaded source holds; `dispose` removes its listeners and frees what it made. */
interface LoadedSource {
  controller: AbortController;
  /**
   * Starts as a no-op in begin() and is replaced once a source has something to free.
   */
  dispose: () => void;
}

/**
 * The browser player: one HTMLAudioElement for URL and file sources, fed from
 * a MediaSource for byte-range sources. Request headers cannot be set on an
 * audio element, so URL sources load without them.
 */
export class BrowserAudioPlayer extends PlayerStreams implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly files: OfflineFiles;
  /**
   * The current load; open() compares against it by identity before its timeout may stop the
   * player.
   */
  private loaded: LoadedSource | null = null;
  /**
   * Gates most element events, so those that trail in after stop() do not move the state away from
   * idle.
   */
  private hasSource = false;
  private readonly metadataLimitMs: number;

  constructor(
    files: OfflineFiles,
    audio: HTMLAudioElement = new Audio(),
    options: BrowserAudioPlayerOptions = {},
  ) {
    super();
    this.files = files;
    this.audio = audio;
    this.metadataLimitMs = options.metadataLimitMs ?? URL_SOURCE_METADATA_LIMIT_MS;
    audio.preload = 'auto';
    this.watchElement();
  }

  /** The element, for tests that inspect it. */
  get element(): HTMLAudioElement {
    return this.audio;
  }

  get playing() {
    return this.playingStream.value;
  }
  get processingState() {
    return this.processingStateStream.value;
  }
  get position() {
    return this.hasSource ? Math.round(this.audio.currentTime * 1000) : 0;
  }
  get bufferedPosition() {
    return this.bufferedPositionStream.value;
  }
  get duration() {
    return this.durationStream.value;
  }
  get speed() {
    return this.speedStream.value;
  }
  get loopMode() {
    return this.loopModeStream.value;
  }

  /**
   * Registered once for the player's lifetime, since the same element serves each source in turn;
   * listeners for a single load belong in open() or the feed.
   */
  private watchElement(): void {
    const a = this.audio;
    const on = (name: string, fn: () => void) => a.addEventListener(name, fn);
    on('loadstart', () => this.hasSource && this.setState('loading'));
    on('waiting', () => this.hasSource && this.setState('buffering'));
    on('canplay', () => this.hasSource && this.setState('ready'));
    on('playing', () => this.hasSource && this.setState('ready'));
    // A seek can end with enough data at hand, so buffering is cleared here too; readyState 3
    // means there is data beyond the current position.
    on(
      'seeked',
      () =>
        this.hasSource && this.processingState === 'buffering' && a.readyState >= 3 && this.setState('ready'),
    );
    on('ended', () => this.hasSource && this.setState('completed'));
    on('play', () => this.playingStream.add(true));
    on('pause', () => {
      // pause() and stop() have set the flag before the browser delivers this event, so the check
      // avoids publishing false twice; the snapshot goes out either way.
      if (this.playing) this.playingStream.add(false);
      this.emitEvent();
    });
    on('error', () => {
      if (!this.hasSource) return;
      this.playingStream.add(false);
      this.setState('idle');
    });
    on('durationchange', () => {
      if (this.hasSource) this.durationStream.add(secondsToMs(a.duration));
    });
    const position = () => {
      if (!this.hasSource) return;
      this.positionStream.add(this.position);
      this.updateBuffered();
    };
    on('timeupdate', position);
    on('seeked', position);
    on('progress', () => this.updateBuffered());
  }

  /**
   * Takes the furthest end among ranges that start no later than half a second past the play
   * position. At 10 s, ranges 0–8 and 10.3–25 give 25000 ms, while one starting at 40 s is
   * ignored.
   */
  private updateBuffered(): void {
    const a = this.audio;
    let end = 0;
    for (let i = 0; i < a.buffered.length; i++) {
      if (a.buffered.start(i) <= a.currentTime + 0.5) end = Math.max(end, a.buffered.end(i));
    }
    const ms = Math.round(end * 1000);
    if (ms !== this.bufferedPosition) this.bufferedPositionStream.add(ms);
  }

  private setState(state: ProcessingState): void {
    // An unchanged state is not published again, but a snapshot still follows, so listeners get
    // the current position.
    if (this.processingState !== state) this.processingStateStream.add(state);
    this.emitEvent();
  }

  private emitEvent(): void {
    this.playbackEventStream.add(
      playbackEvent(this.processingState, this.position, this.bufferedPosition, this.duration),
    );
  }

  /** Tears the previous source down completely and starts a new one. */
  private begin(): LoadedSource {
    // Aborting runs the old load's handlers synchronously, so they are off the element before the
    // new source is set and cannot mistake its metadata for their own.
    this.release();
    const loaded: LoadedSource = { controller: new AbortController(), dispose: () => undefined };
    this.loaded = loaded;
    this.hasSource = true;
    this.playingStream.add(false);
    this.positionStream.add(0);
    this.bufferedPositionStream.add(0);
    this.durationStream.add(null);
    this.setState('loading');
    return loaded;
  }

  private release(): void {
    const old = this.loaded;
    this.loaded = null;
    if (old) {
      // Abort comes first so that pending waits are rejected before dispose frees the URL or file
      // they depend on.
      old.controller.abort();
      old.dispose();
    }
  }

  /**
   * Points the element at `src` and waits until its metadata has loaded; with `limitMs`, a
   * source that has not got there by then is unloaded and fails.
   */
  private async open(
    loaded: LoadedSource,
    src: string,
    limitMs: number | null = null,
  ): Promise<number | null> {
    const a = this.audio;
    const signal = loaded.controller.signal;
    const ready = new Promise<void>((resolve, reject) => {
      const timer =
        limitMs === null
          ? undefined
          : setTimeout(() => {
              // Must precede stop(): stopping aborts the signal, and a still attached onAbort
              // would reject with LoadSupersededError before the timeout error below.
              cleanup();
              if (this.loaded === loaded) void this.stop();
              reject(new Error(`Audio did not load within ${Math.round(limitMs / 1000)} s`));
            }, limitMs);
      const cleanup = () => {
        clearTimeout(timer);
        a.removeEventListener('loadedmetadata', onMeta);
        a.removeEventListener('error', onError);
        signal.removeEventListener('abort', onAbort);
      };
      const onMeta = () => {
        cleanup();
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(new Error(mediaErrorText(a.error)));
      };
      const onAbort = () => {
        cleanup();
        reject(new LoadSupersededError());
      };
      // The handlers are attached before src is set further down, so no outcome of this load can
      // slip past them.
      a.addEventListener('loadedmetadata', onMeta);
      a.addEventListener('error', onError);
      signal.addEventListener('abort', onAbort, { once: true });
    });
    a.src = src;
    a.load();
    await ready;
    const duration = secondsToMs(a.duration);
    this.durationStream.add(duration);
    return duration;
  }

  async setUrlSource(url: string, _options?: UrlSourceOptions): Promise<number | null> {
    const loaded = this.begin();
    // Only URL loads carry the time limit; file and byte-range loads call open() without one.
    return this.open(loaded, url, this.metadataLimitMs);
  }

  async setFileSource(path: string): Promise<number | null> {
    // Called before the first await, so a newer load or a stop can abort this one while the file
    // is still being looked up. The signal is therefore checked again after each await.
    const loaded = this.begin();
    const folder = await this.files.folderPath();
    if (loaded.controller.signal.aborted) throw new LoadSupersededError();
    const name = nameInFolder(path, folder);
    if (name === null) throw new Error(`Not a saved file: ${path}`);
    const file = await this.files.open(name);
    if (loaded.controller.signal.aborted) {
      // The load was replaced before dispose was hooked up, so nobody else would release this
      // file.
      file.release();
      throw new LoadSupersededError();
    }
    // From here the loaded source owns the file, and release() frees it when the next source or a
    // stop comes.
    loaded.dispose = file.release;
    return this.open(loaded, file.url);
  }

  async setByteRangeSource(source: ByteRangeSource): Promise<number | null> {
    // Checked before begin(), so a browser without MediaSource keeps its current source untouched.
    if (typeof MediaSource === 'undefined') throw new Error('MediaSource is not available');
    const loaded = this.begin();
    const feed = new MediaSourceFeed(this.audio, source, loaded.controller.signal);
    loaded.dispose = () => feed.dispose();
    // Not awaited yet: attaching the object URL is what opens the MediaSource, and feed.start()
    // waits for that. Awaiting here would leave both sides waiting for each other.
    const opened = this.open(loaded, feed.objectUrl);
    // The element only reaches its metadata once the feed has appended the first bytes.
    const fed = feed.start();
    // Whichever fails first decides; a feed error would otherwise leave the load waiting.
    await Promise.race([opened, fed.then(() => opened)]);
    return this.duration;
  }

  async play(): Promise<void> {
    if (!this.hasSource) return;
    // Published ahead of the element's answer so that listeners react at once; if play() is
    // refused, the catch goes back to what the element really does.
    this.playingStream.add(true);
    try {
      await this.audio.play();
    } catch (error) {
      this.playingStream.add(!this.audio.paused);
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.audio.pause();
    this.playingStream.add(false);
  }

  async stop(): Promise<void> {
    this.release();
    const a = this.audio;
    a.pause();
    // Cleared before load(), so events from emptying the element are ignored, and position reads 0
    // in the idle snapshot.
    this.hasSource = false;
    // Removing src and then calling load() makes the element let go of its resource; pausing alone
    // would keep it.
    a.removeAttribute('src');
    a.load();
    this.playingStream.add(false);
    this.positionStream.add(0);
    this.bufferedPositionStream.add(0);
    this.durationStream.add(null);
    this.setState('idle');
  }

  async seek(position: number): Promise<void> {
    if (!this.hasSource || !Number.isFinite(position)) return;
    // A negative position is clamped, so -500 seeks to 0. There is no upper clamp here.
    const seconds = Math.max(position, 0) / 1000;
    this.audio.currentTime = seconds;
    this.positionStream.add(Math.round(seconds * 1000));
    if (this.processingState === 'completed') this.setState('ready');
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    // Only 'one' maps to the element's own loop, which then restarts without an 'ended' event, so
    // 'completed' is not reached. 'all' is just published for whoever manages the queue.
    this.audio.loop = mode === 'one';
    this.loopModeStream.add(mode);
  }

  async setSpeed(speed: number): Promise<void> {
    // Zero, negative and non-finite speeds are ignored and the previous speed stays.
    if (!Number.isFinite(speed) || speed <= 0) return;
    this.audio.playbackRate = speed;
    this.speedStream.add(speed);
  }

  async dispose(): Promise<void> {
    await this.stop();
  }
}

/**
 * Feeds a MediaSource from a byte-range source: closed ranges of CHUNK_BYTES,
 * a limited distance ahead of the play position, starting again from the
 * estimated byte offset when the user seeks outside what is buffered.
 */
class MediaSourceFeed {
  readonly objectUrl: string;
  private readonly mediaSource = new MediaSource();
  private sourceBuffer: SourceBuffer | null = null;
  /**
   * Generation number, raised by start(), by a seek outside the buffer and by dispose().
   * Asynchronous work keeps the number it began with and gives up once alive() finds it outdated.
   */
  private run = 0;
  /**
   * Bytes appended over all runs; turned into a duration only in run 1, where they count from byte
   * 0 without a gap.
   */
  private appended = 0;
  private readonly listeners: [EventTarget, string, () => void][] = [];
  /**
   * Resolver of the wait in roomAhead(), or null while the pump is not waiting.
   */
  private wake: (() => void) | null = null;

  constructor(
    private readonly audio: HTMLAudioElement,
    private readonly source: ByteRangeSource,
    private readonly signal: AbortSignal,
  ) {
    this.objectUrl = URL.createObjectURL(this.mediaSource);
  }

  private listen(target: EventTarget, name: string, fn: () => void): void {
    target.addEventListener(name, fn);
    this.listeners.push([target, name, fn]);
  }

  async start(): Promise<void> {
    if (this.mediaSource.readyState !== 'open')
      await waitForEvent(this.mediaSource, 'sourceopen', this.signal);
    const first = await this.source.request(0, this.rangeEnd(0));
    if (this.signal.aborted) {
      void first.stream.cancel();
      throw new LoadSupersededError();
    }
    // Parameters are cut off, so "audio/mpeg; x=1" becomes "audio/mpeg"; an empty or unsupported
    // type gives way to the source's fallback.
    const type = first.contentType.split(';')[0].trim() || this.source.fallbackContentType;
    const mime = MediaSource.isTypeSupported(type) ? type : this.source.fallbackContentType;
    if (!MediaSource.isTypeSupported(mime)) {
      void first.stream.cancel();
      throw new Error(`Audio type ${type} cannot be streamed`);
    }
    this.sourceBuffer = this.mediaSource.addSourceBuffer(mime);
    const wakeUp = () => this.wake?.();
    this.listen(this.audio, 'timeupdate', wakeUp);
    this.listen(this.audio, 'seeking', () => this.onSeeking());
    const run = ++this.run;
    // Awaited, so a failure in the first range reaches the caller of start(). Later ranges are
    // pumped in the background after start() has resolved.
    await this.appendStream(first.stream, run);
    void this.pump(this.rangeEnd(0), run).catch(() => undefined);
  }

  private total(): number | null {
    return this.source.totalLength;
  }

  /**
   * With a total of 300,000, offset 0 gives 262,144 and offset 262,144 gives 300,000. An unknown
   * total leaves the end uncapped.
   */
  private rangeEnd(offset: number): number {
    const total = this.total();
    return total === null ? offset + CHUNK_BYTES : Math.min(offset + CHUNK_BYTES, total);
  }

  private alive(run: number): boolean {
    return !this.signal.aborted && run === this.run;
  }

  private async pump(offset: number, run: number): Promise<void> {
    let at = offset;
    for (;;) {
      const total = this.total();
      // Checked again after waiting as well, because a seek or a new load may have replaced this
      // run meanwhile.
      if (!this.alive(run)) return;
      if (total !== null && at >= total) break;
      await this.roomAhead(run);
      if (!this.alive(run)) return;
      const end = this.rangeEnd(at);
      const reply = await this.source.request(at, end);
      const got = await this.appendStream(reply.stream, run);
      // An empty reply ends the loop, which is how a source of unknown length finishes. Otherwise
      // the offset moves by the bytes really taken, so a short reply is continued from the right
      // place.
      if (got === 0) break;
      at += got;
    }
    // A replaced run also leaves the loop with 0 bytes taken and must not end the stream for its
    // successor.
    if (!this.alive(run)) return;
    // endOfStream() throws while the buffer is updating, hence the wait and the fresh checks after
    // it.
    await this.idle();
    if (this.mediaSource.readyState === 'open' && this.alive(run)) this.mediaSource.endOfStream();
  }

  /** Waits while enough is buffered ahead of the play position. */
  private async roomAhead(run: number): Promise<void> {
    // A wake-up only means that something changed, so the distance is measured again. Buffered to
    // 45 s, the pump waits at position 10 (35 ahead) and goes on at 15 (30 ahead).
    while (this.alive(run) && this.bufferedAhead() > READ_AHEAD_SECONDS) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        this.signal.addEventListener('abort', () => resolve(), { once: true });
      });
      this.wake = null;
    }
  }

  private bufferedAhead(): number {
    const t = this.audio.currentTime;
    const b = this.sourceBuffer?.buffered;
    if (!b) return 0;
    for (let i = 0; i < b.length; i++) {
      // The half second of tolerance accepts a range that starts slightly after the position.
      // Outside any range the result is 0, so the pump fetches without waiting.
      if (b.start(i) <= t + 0.5 && b.end(i) > t) return b.end(i) - t;
    }
    return 0;
  }

  private isBuffered(t: number): boolean {
    const b = this.sourceBuffer?.buffered;
    if (!b) return false;
    // The last 0.2 s of a range do not count: with 0–10 buffered, a seek to 9.9 is treated as
    // outside and fetched anew.
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t && t < b.end(i) - 0.2) return true;
    return false;
  }

  private onSeeking(): void {
    const t = this.audio.currentTime;
    if (this.isBuffered(t)) {
      // The new position may have less buffered ahead of it, so the waiting pump has to measure
      // again.
      this.wake?.();
      return;
    }
    // The byte offset is the share of time applied to the total: 60 s of 240 s in 4,000,000 bytes
    // gives 1,000,000. Without a total or a finite duration there is nothing to scale, and the
    // running pump carries on.
    const total = this.total();
    const duration = this.audio.duration;
    if (total === null || !Number.isFinite(duration) || duration <= 0) return;
    // Constant-bitrate estimate; the decoder finds the next frame boundary itself.
    const offset = Math.min(Math.floor((t / duration) * total), Math.max(total - 1, 0));
    // Raised before the wake-up, so the old pump finds itself outdated when it resumes and
    // returns.
    const run = ++this.run;
    this.wake?.();
    void (async () => {
      await this.idle();
      const sb = this.sourceBuffer;
      if (!sb || !this.alive(run)) return;
      // Resets the parser, which may hold half a frame from the old place. abort() throws unless
      // the MediaSource is open.
      if (this.mediaSource.readyState === 'open') sb.abort();
      // Places the audio that follows at the seek target on the timeline, although its bytes come
      // from an estimated offset.
      sb.timestampOffset = t;
      await this.pump(offset, run);
    })().catch(() => undefined);
  }

  private async idle(): Promise<void> {
    const sb = this.sourceBuffer;
    // A loop, because another waiter may start a new append on the same updateend before this one
    // resumes.
    while (sb && sb.updating && !this.signal.aborted) await waitForEvent(sb, 'updateend', this.signal);
  }

  /** Appends a reply's bytes; returns how many were taken. */
  private async appendStream(stream: ReadableStream<Uint8Array>, run: number): Promise<number> {
    const reader = stream.getReader();
    let count = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Tested for each chunk, so a seek stops a long reply midway; cancelling the reader drops
        // the rest, and the finally block still releases the lock.
        if (!this.alive(run)) {
          void reader.cancel();
          return count;
        }
        await this.append(value);
        count += value.length;
      }
    } finally {
      reader.releaseLock();
    }
    return count;
  }

  private async append(bytes: Uint8Array): Promise<void> {
    const sb = this.sourceBuffer;
    if (!sb) return;
    // appendBuffer() throws while an update is running, so appends go strictly one after another:
    // wait, append, wait for updateend. This also holds back reading until the buffer has taken
    // the chunk.
    await this.idle();
    if (this.signal.aborted) throw new LoadSupersededError();
    sb.appendBuffer(bytes as BufferSource);
    await waitForEvent(sb, 'updateend', this.signal);
    this.appended += bytes.length;
    this.estimateDuration();
  }

  /** Until the last byte is in, the duration is estimated from bytes per buffered second. */
  private estimateDuration(): void {
    const total = this.total();
    const sb = this.sourceBuffer;
    if (!sb || total === null || sb.buffered.length === 0 || sb.updating) return;
    if (this.mediaSource.readyState !== 'open' || this.appended >= total) return;
    const seconds = sb.buffered.end(sb.buffered.length - 1);
    // After a seek the buffered end and the byte count no longer describe the same stretch, so the
    // estimate is made only in the first run.
    if (seconds <= 0 || this.run !== 1) return;
    // With 262,144 of 4,000,000 bytes appended and 16 s buffered, this gives about 244 s. Changes
    // of a second or less are skipped, so the shown duration does not flicker with each append.
    const estimate = (seconds * total) / this.appended;
    if (!Number.isFinite(this.mediaSource.duration) || Math.abs(this.mediaSource.duration - estimate) > 1) {
      try {
        this.mediaSource.duration = estimate;
      } catch {
        // Not settable while a buffer is updating; the next append tries again.
      }
    }
  }

  dispose(): void {
    // Raised before the wake-up for the same reason as in onSeeking(): a pump that resumes must
    // see that its run is over.
    this.run++;
    this.wake?.();
    for (const [target, name, fn] of this.listeners) target.removeEventListener(name, fn);
    this.listeners.length = 0;
    try {
      if (this.mediaSource.readyState === 'open') this.mediaSource.endOfStream();
    } catch {
      // Already closing.
    }
    // The URL keeps the MediaSource reachable until it is revoked.
    URL.revokeObjectURL(this.objectUrl);
  }
}
