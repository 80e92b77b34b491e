import { BehaviorStream } from '../lib/stream';

import {
  type AudioPlayer,
  type ByteRangeSource,
  type LoopMode,
  PlayerStreams,
  type ProcessingState,
  type UrlSourceOptions,
} from './audio_player';

/**
 * Stands in for the player until its code has come in. The audio engine is built at start-up,
 * but the element and everything that drives it are first needed at the first play, so they
 * load in a chunk of their own instead of with the first screen. Every call waits for the
 * load; from then on the streams carry the real player's values and the getters read it.
 * A load that fails is tried again at the next call.
 */
export class DeferredAudioPlayer extends PlayerStreams implements AudioPlayer {
  private inner: AudioPlayer | null = null;
  private loading: Promise<AudioPlayer> | null = null;
  private disposed = false;

  constructor(private readonly load: () => Promise<AudioPlayer>) {
    super();
  }

  /** The real player once it has loaded. */
  get loaded(): AudioPlayer | null {
    return this.inner;
  }

  /** Starts loading the real player (once); calls made meanwhile wait for it. */
  prepare(): Promise<AudioPlayer> {
    this.loading ??= this.load().then(
      (player) => {
        this.attach(player);
        return player;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private attach(player: AudioPlayer): void {
    this.inner = player;
    // Every later value is passed on as it comes; the current one only where it differs.
    const mirror = <T>(from: BehaviorStream<T>, to: BehaviorStream<T>) => {
      if (from.value !== to.value) to.add(from.value);
      from.subscribe(() => to.add(from.value));
    };
    mirror(player.playingStream, this.playingStream);
    mirror(player.processingStateStream, this.processingStateStream);
    mirror(player.positionStream, this.positionStream);
    mirror(player.bufferedPositionStream, this.bufferedPositionStream);
    mirror(player.durationStream, this.durationStream);
    mirror(player.playbackEventStream, this.playbackEventStream);
    mirror(player.loopModeStream, this.loopModeStream);
    mirror(player.speedStream, this.speedStream);
  }

  get playing(): boolean {
    return this.inner?.playing ?? this.playingStream.value;
  }
  get processingState(): ProcessingState {
    return this.inner?.processingState ?? this.processingStateStream.value;
  }
  get position(): number {
    return this.inner?.position ?? this.positionStream.value;
  }
  get bufferedPosition(): number {
    return this.inner?.bufferedPosition ?? this.bufferedPositionStream.value;
  }
  get duration(): number | null {
    return this.inner ? this.inner.duration : this.durationStream.value;
  }
  get speed(): number {
    return this.inner?.speed ?? this.speedStream.value;
  }
  get loopMode(): LoopMode {
    return this.inner?.loopMode ?? this.loopModeStream.value;
  }

  async setUrlSource(url: string, options?: UrlSourceOptions): Promise<number | null> {
    return (await this.prepare()).setUrlSource(url, options);
  }
  async setFileSource(path: string): Promise<number | null> {
    return (await this.prepare()).setFileSource(path);
  }
  async setByteRangeSource(source: ByteRangeSource): Promise<number | null> {
    return (await this.prepare()).setByteRangeSource(source);
  }
  async play(): Promise<void> {
    return (await this.prepare()).play();
  }

  // Nothing plays until a source has been set, which loads the player: pausing, stopping or
  // seeking before that has nothing to act on, so these never start the load themselves.
  async pause(): Promise<void> {
    await (await this.started())?.pause();
  }
  async stop(): Promise<void> {
    await (await this.started())?.stop();
  }
  async seek(position: number): Promise<void> {
    await (await this.started())?.seek(position);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    return (await this.prepare()).setLoopMode(mode);
  }
  async setSpeed(speed: number): Promise<void> {
    return (await this.prepare()).setSpeed(speed);
  }

  /** The real player if it has loaded or is loading; null when nothing has asked for it yet. */
  private async started(): Promise<AudioPlayer | null> {
    if (this.inner) return this.inner;
    return this.loading ? this.loading.catch(() => null) : null;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const player = this.inner ?? (this.loading ? await this.loading.catch(() => null) : null);
    await player?.dispose();
  }
}
