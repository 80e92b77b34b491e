import { BehaviorStream } from '../lib/stream';

/** Where the player is in loading and playing its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** A snapshot the player emits whenever its state moves; positions in milliseconds. */
export interface PlaybackEvent {
  processingState: ProcessingState;
  position: number;
  bufferedPosition: number;
  duration: number | null;
  /** Milliseconds since the epoch when the snapshot was taken. */
  updateTime: number;
}

/** One reply of a byte-range source: `offset` is the first byte `stream` carries. */
export interface StreamResponse {
  rangeRequestsSupported: true;
  sourceLength: number | null;
  contentLength: number | null;
  offset: number;
  contentType: string;
  stream: ReadableStream<Uint8Array>;
}

/**
 * A source the player pulls bytes from itself. `end` is one past the last byte
 * wanted; both are optional.
 */
export interface ByteRangeSource {
  readonly totalLength: number | null;
  readonly fallbackContentType: string;
  request(start?: number, end?: number): Promise<StreamResponse>;
}

export interface UrlSourceOptions {
  /** Request headers, where the platform lets a page set them. */
  headers?: Record<string, string>;
}

/**
 * The one audio player of the process. Only one source is ever audible: each
 * `set...Source` tears the previous source down before it loads the new one.
 * Every `set...Source` resolves with the duration in ms (or null) once the
 * source can play, and rejects when it cannot be opened.
 */
export interface AudioPlayer {
  readonly playingStream: BehaviorStream<boolean>;
  readonly processingStateStream: BehaviorStream<ProcessingState>;
  /** Milliseconds. */
  readonly positionStream: BehaviorStream<number>;
  readonly bufferedPositionStream: BehaviorStream<number>;
  readonly durationStream: BehaviorStream<number | null>;
  readonly playbackEventStream: BehaviorStream<PlaybackEvent>;
  readonly loopModeStream: BehaviorStream<LoopMode>;
  readonly speedStream: BehaviorStream<number>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;

  setUrlSource(url: string, options?: UrlSourceOptions): Promise<number | null>;
  /** A file saved by the offline store (a path inside its folder). */
  setFileSource(path: string): Promise<number | null>;
  setByteRangeSource(source: ByteRangeSource): Promise<number | null>;
  /** Resolves once playback has started; rejects when the source cannot play. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and unloads the current source; processing state becomes idle. */
  stop(): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
  /** Loads what the first play needs ahead of it, where the player loads lazily. */
  prepare?(): Promise<unknown>;
}

export function playbackEvent(
  processingState: ProcessingState,
  position: number,
  bufferedPosition: number,
  duration: number | null,
): PlaybackEvent {
  return { processingState, position, bufferedPosition, duration, updateTime: Date.now() };
}

/** The streams every player publishes, at their values before any source is set. */
export abstract class PlayerStreams {
  readonly playingStream = new BehaviorStream<boolean>(false);
  readonly processingStateStream = new BehaviorStream<ProcessingState>('idle');
  readonly positionStream = new BehaviorStream<number>(0);
  readonly bufferedPositionStream = new BehaviorStream<number>(0);
  readonly durationStream = new BehaviorStream<number | null>(null);
  readonly playbackEventStream = new BehaviorStream<PlaybackEvent>(playbackEvent('idle', 0, 0, null));
  readonly loopModeStream = new BehaviorStream<LoopMode>('off');
  readonly speedStream = new BehaviorStream<number>(1);
}

/** Sets the system's audio session up for music playback. */
export interface AudioSessionConfigurator {
  configure(): Promise<void>;
}

/*
 * Browsers have no audio-session presets; where the Audio Session API exists
 * the session type is set to playback. On a device the web view's audio
 * already plays as media with audio focus, and no plugin here exposes more.
 */
export const defaultAudioSession: AudioSessionConfigurator = {
  async configure() {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as
      (Navigator & { audioSession?: { type: string } }) | undefined;
    if (nav?.audioSession) nav.audioSession.type = 'playback';
  },
};
