/*
 * Bridges an audio player and the system media session in both directions. Player events and track
 * changes lead to a delayed broadcast, which reads the player's state only when its timer fires;
 * commands from the system go to the player, or to the skip actions supplied by the caller. An
 * instance comes from the static start method, which opens the session before subscribing to the
 * player. Stopping is final: it ends the subscriptions, publishes a last idle state, closes the
 * connection and tells the owner.
 */
import { idText } from '../lib/ids';
import type { Track } from '../models/track';
import type { AudioPlayer } from '../platform/audio_player';
import { platform } from '../platform/index';
import type {
  MediaControl,
  MediaItem,
  MediaNotificationConfig,
  MediaPlaybackState,
  MediaSessionConnection,
} from '../platform/media_session';

const BROADCAST_DELAY_MS = 200;
/**
 * Used both for the intervals announced in the notification settings and for the actual jumps, so
 * the two cannot drift apart.
 */
const SEEK_STEP_MS = 10_000;

export const NOTIFICATION_CONFIG: MediaNotificationConfig = Object.freeze({
  channelId: 'duva.nolde.velmora.audio',
  channelName: 'Velmora playback',
  smallIcon: 'mipmap/ic_launcher',
  clickResumes: true,
  showBadge: false,
  clickOpensApp: true,
  ongoing: false,
  stopForegroundOnPause: false,
  fastForwardInterval: SEEK_STEP_MS,
  rewindInterval: SEEK_STEP_MS,
  preloadArtwork: false,
});

/** "3:45" -> 225 000 ms; "1:02:03", "45" likewise; anything else -> null. */
export function parseDuration(text: string): number | null {
  const parts = text.split(':');
  if (parts.length < 1 || parts.length > 3) return null;
  // Digits only, so an empty text, a sign or a stray letter gives null instead of NaN.
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  // Zeros in front fill in the missing units: "3:45" becomes [0, 0, 0, 3, 45], and its last three
  // are 0 h, 3 min, 45 s, or 225 s. Parts are not limited to 59, so "90:00" gives 5 400 000.
  const [h, m, s] = [0, 0, 0, ...parts.map(Number)].slice(-3);
  return ((h * 60 + m) * 60 + s) * 1000;
}

function artUriOf(coverUrl: string | null): string | null {
  if (!coverUrl) return null;
  // The URL constructor throws on relative or malformed text; such a cover is left out and the
  // track is still shown.
  try {
    return new URL(coverUrl).href;
  } catch {
    return null;
  }
}

export interface HandlerActions {
  skipNext: () => Promise<void>;
  skipPrevious: () => Promise<void>;
  /** Called once the system has ended the session. */
  onStopped: (handler: T7PlaybackHandler) => void;
}

/**
 * Connects the player to the system's media session: publishes what is
 * playing and how (at most once per 200 ms) and passes the system's
 * transport commands back to the player and the engine.
 */
export class T7PlaybackHandler {
  private readonly player: AudioPlayer;
  private readonly actions: HandlerActions;
  private connection: MediaSessionConnection | null = null;
  private subscriptions: (() => void)[] = [];
  private broadcastTimer: ReturnType<typeof setTimeout> | null = null;
  private broadcastScheduled = false;
  private stopped = false;
  mediaItem: MediaItem | null = null;

  private constructor(player: AudioPlayer, actions: HandlerActions) {
    this.player = player;
    this.actions = actions;
  }

  /** Starts the platform's media session with the app's notification settings. */
  static async start(player: AudioPlayer, actions: HandlerActions): Promise<T7PlaybackHandler> {
    const handler = new T7PlaybackHandler(player, actions);
    // Skips go through run, which logs a rejected action, because nobody awaits these callbacks.
    handler.connection = await platform.mediaSession.start(NOTIFICATION_CONFIG, {
      play: () => void handler.play(),
      pause: () => void handler.pause(),
      seek: (position) => void handler.seek(position),
      skipToNext: () => void handler.run(actions.skipNext),
      skipToPrevious: () => void handler.run(actions.skipPrevious),
      // No upper bound is needed here, since seek limits the target to the duration when it is
      // known.
      fastForward: () => void handler.seek(player.position + SEEK_STEP_MS),
      rewind: () => void handler.seek(Math.max(player.position - SEEK_STEP_MS, 0)),
      stop: () => void handler.stop(),
    });
    const schedule = () => handler.scheduleBroadcast();
    // Each subscribe call returns its unsubscribe function; stop calls them all.
    handler.subscriptions.push(
      player.playbackEventStream.subscribe(schedule),
      player.playingStream.subscribe(schedule),
      player.processingStateStream.subscribe(schedule),
    );
    return handler;
  }

  static mediaItemForTrack(track: Track): MediaItem {
    return {
      id: track.id === null || track.id === undefined ? track.title : idText(track.id),
      title: track.title,
      artist: track.artist.name,
      duration: parseDuration(track.duration),
      artUri: artUriOf(track.coverUrl),
      playable: true,
    };
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  updateTrack(track: Track): void {
    const item = T7PlaybackHandler.mediaItemForTrack(track);
    this.mediaItem = item;
    // Without a connection the whole chain is skipped, but mediaItem has already been updated.
    this.connection?.setMediaItem(item).catch((e) => this.logFailure('Media item update', e));
    this.scheduleBroadcast();
  }

  async play(): Promise<void> {
    await this.player.play().catch((e) => this.logFailure('Media session play', e));
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async seek(position: number): Promise<void> {
    const duration = this.player.duration;
    // While the duration is unknown only the lower bound applies. At 55 000 of 60 000, a fast
    // forward asks for 65 000 and lands on 60 000.
    const target = duration !== null ? Math.min(Math.max(position, 0), duration) : Math.max(position, 0);
    await this.player.seek(Math.round(target));
  }

  /** The system ended the session: stop publishing and let the engine forget this handler. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    // Set before the first await, so a second stop returns at once and no new broadcast can be
    // scheduled while the session is closing.
    this.stopped = true;
    if (this.broadcastTimer !== null) clearTimeout(this.broadcastTimer);
    this.broadcastTimer = null;
    this.broadcastScheduled = false;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    try {
      // Sent directly, since scheduled broadcasts are now blocked. The overrides must follow the
      // spread, or the player's live values would replace them; the player itself is not paused.
      await this.connection?.setPlaybackState({
        ...this.stateNow(),
        processingState: 'idle',
        playing: false,
      });
      await this.connection?.close();
    } catch (e) {
      this.logFailure('Media session stop', e);
    }
    this.connection = null;
    // Reached even when publishing or closing failed, because that error is caught and logged
    // above.
    this.actions.onStopped(this);
  }

  private run(action: () => Promise<void>): void {
    action().catch((e) => this.logFailure('Media session command', e));
  }

  private scheduleBroadcast(): void {
    // Events during a pending broadcast are dropped without restarting the timer, so a steady
    // stream of them cannot postpone it. Nothing is lost, as the state is read when the timer
    // fires.
    if (this.broadcastScheduled || this.stopped) return;
    this.broadcastScheduled = true;
    if (this.broadcastTimer !== null) clearTimeout(this.broadcastTimer);
    this.broadcastTimer = setTimeout(() => {
      this.broadcastTimer = null;
      this.broadcastScheduled = false;
      this.broadcastState();
    }, BROADCAST_DELAY_MS);
  }

  private stateNow(): MediaPlaybackState {
    const playing = this.player.playing;
    // The order matters: compactActionIndices below refers to these three by position, and the
    // middle one switches between pause and play.
    const controls: MediaControl[] = ['previous', playing ? 'pause' : 'play', 'next'];
    return {
      controls,
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactActionIndices: [0, 1, 2],
      processingState: this.player.processingState,
      playing,
      position: this.player.position,
      bufferedPosition: this.player.bufferedPosition,
      speed: this.player.speed,
      queueIndex: 0,
    };
  }

  private broadcastState(): void {
    this.connection
      ?.setPlaybackState(this.stateNow())
      .catch((e) => this.logFailure('Media state broadcast', e));
  }

  private logFailure(what: string, error: unknown): void {
    platform.logger.debug(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
