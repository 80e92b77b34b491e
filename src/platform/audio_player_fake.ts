import {
  type AudioPlayer,
  type ByteRangeSource,
  type LoopMode,
  playbackEvent,
  PlayerStreams,
  type ProcessingState,
  type UrlSourceOptions,
} from './audio_player';

export type FakeSource =
  | { kind: 'url'; url: string; headers?: Record<string, string> }
  | { kind: 'file'; path: string }
  | { kind: 'stream'; source: ByteRangeSource };

function sourceKey(source: FakeSource): string {
  if (source.kind === 'url') return source.url;
  if (source.kind === 'file') return source.path;
  return `stream:${(source.source as { url?: string }).url ?? ''}`;
}

/**
 * An in-memory player for tests. It records every call, can be told to fail
 * or to hold a load until the test lets it go, and lets the test drive
 * position, duration and completion.
 */
export class FakeAudioPlayer extends PlayerStreams implements AudioPlayer {
  /** Every call in order, e.g. "stop", "url http://x", "play", "seek 0". */
  readonly calls: string[] = [];
  /** Sources ever set, in order. */
  readonly sources: FakeSource[] = [];
  source: FakeSource | null = null;
  /** Source keys (URL, path, or "stream:<url>") whose load fails. */
  readonly failing = new Set<string>();
  /** When set, `play` fails with this error once. */
  playError: Error | null = null;
  /** Duration reported when a load succeeds. */
  loadDuration: number | null = 200_000;
  /** While true, loads wait until `releaseLoads` is called. */
  holdLoads = false;
  private held: (() => void)[] = [];

  get playing() {
    return this.playingStream.value;
  }
  get processingState() {
    return this.processingStateStream.value;
  }
  get position() {
    return this.positionStream.value;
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

  /** Lets every held load finish. */
  releaseLoads(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  get heldLoads(): number {
    return this.held.length;
  }

  setUrlSource(url: string, options?: UrlSourceOptions): Promise<number | null> {
    this.calls.push(`url ${url}`);
    return this.load({ kind: 'url', url, headers: options?.headers });
  }

  setFileSource(path: string): Promise<number | null> {
    this.calls.push(`file ${path}`);
    return this.load({ kind: 'file', path });
  }

  setByteRangeSource(source: ByteRangeSource): Promise<number | null> {
    this.calls.push(`stream ${(source as { url?: string }).url ?? ''}`);
    return this.load({ kind: 'stream', source });
  }

  private async load(source: FakeSource): Promise<number | null> {
    this.source = null;
    this.setState('loading');
    this.durationStream.add(null);
    if (this.holdLoads) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failing.has(sourceKey(source))) {
      this.setState('idle');
      throw new Error(`Cannot open ${sourceKey(source)}`);
    }
    this.source = source;
    this.sources.push(source);
    this.positionStream.add(0);
    this.durationStream.add(this.loadDuration);
    this.setState('ready');
    return this.loadDuration;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playError) {
      const error = this.playError;
      this.playError = null;
      throw error;
    }
    this.playingStream.add(true);
    this.emitEvent();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playingStream.add(false);
    this.emitEvent();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.source = null;
    this.playingStream.add(false);
    this.setState('idle');
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.positionStream.add(position);
    if (this.processingState === 'completed') this.setState('ready');
    else this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loopModeStream.add(mode);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speedStream.add(speed);
  }

  async dispose(): Promise<void> {
    await this.stop();
  }

  /** Plays to the end of the current source, as the real player reports it. */
  complete(): void {
    if (this.duration !== null) this.positionStream.add(this.duration);
    this.setState('completed');
  }

  setPosition(position: number): void {
    this.positionStream.add(position);
  }

  private setState(state: ProcessingState): void {
    this.processingStateStream.add(state);
    this.emitEvent();
  }

  private emitEvent(): void {
    this.playbackEventStream.add(
      playbackEvent(this.processingState, this.position, this.bufferedPosition, this.duration),
    );
  }
}
