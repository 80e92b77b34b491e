import { idText } from '../lib/ids';
import { ValueNotifier } from '../lib/notifier';
import { MediaUrl } from '../models/media_url';
import type { Track } from '../models/track';
import type { AudioPlayer, LoopMode, ProcessingState } from '../platform/audio_player';
import { platform } from '../platform/index';

import { ApiService } from './api_service';
import { errorText, setRemoteHttpSource, setUploadSource } from './audio_source';
import { OfflineService } from './offline_service';
import { T7PlaybackHandler } from './playback_handler';
import { QueueService } from './queue_service';

export type RepeatMode = LoopMode;

/** The last playback error for the user; the player screen shows it once and clears it. */
export const playbackErrorNotifier = new ValueNotifier<string | null>(null);

export const NO_AUDIO_MESSAGE = 'This track has no playable audio.';

const BACKGROUND_START_DELAY_MS = 800;
const BACKGROUND_START_TIMEOUT_MS = 8_000;
const SEEK_DURATION_WAIT_MS = 3_000;
const RESTART_THRESHOLD_MS = 4_000;
const OFFLINE_SCHEME = 'offline://';

/** Two tracks are the same for `play` when id text and audio URL match. */
function trackKey(track: Track): string {
  return `${idText(track.id)}\u0000${track.audioUrl ?? ''}`;
}

function sameTrack(a: Track | null, b: Track): boolean {
  return a !== null && trackKey(a) === trackKey(b);
}

function timeout(ms: number, what: string): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/**
 * The app's one playback engine. It loads a track from its offline file, the
 * service's storage or an outside link, advances through the queue when a
 * track ends, reports failures through `playbackErrorNotifier` (never by
 * throwing into a screen), records plays, and feeds the media session.
 */
export class AudioService {
  private static _player: AudioPlayer | null = null;
  static current: Track | null = null;
  static autoplay = true;
  static repeatMode: RepeatMode = 'off';

  private static _completionSub: (() => void) | null = null;
  private static _lastState: ProcessingState = 'idle';
  private static _handler: T7PlaybackHandler | null = null;
  private static _startMemo: Promise<void> | null = null;
  private static _backgroundTimer: ReturnType<typeof setTimeout> | null = null;

  /** Raised by every load; a load whose token is no longer the newest gives way. */
  private static _loadToken = 0;
  /** The track whose load is running, and what its callers wait on. */
  private static _loading: { key: string; token: number; done: Promise<void> } | null = null;
  /** The track whose source the player holds after a successful load. */
  private static _loadedKey: string | null = null;

  static get player(): AudioPlayer {
    if (!AudioService._player) throw new Error('AudioService.create() has not run');
    return AudioService._player;
  }

  static get handler(): T7PlaybackHandler | null {
    return AudioService._handler;
  }

  static create(): void {
    AudioService._player ??= platform.createAudioPlayer();
  }

  /** Has the player load what its first play needs, so a first tap does not wait for it. */
  static async preparePlayer(): Promise<void> {
    try {
      await AudioService._player?.prepare?.();
    } catch (error) {
      platform.logger.debug(`Audio player load failed: ${errorText(error)}`);
    }
  }

  static init(): void {
    AudioService._completionSub?.();
    const player = AudioService.player;
    AudioService._lastState = player.processingState;
    AudioService._completionSub = player.processingStateStream.subscribe(() => {
      const state = player.processingState;
      const previous = AudioService._lastState;
      AudioService._lastState = state;
      if (state === 'completed' && previous !== 'completed') void AudioService._onTrackCompleted();
      // Stopped or failed outside a load: the player no longer holds the loaded track.
      if (state === 'idle' && AudioService._loading === null) AudioService._loadedKey = null;
    });
    void AudioService.configureSession();
  }

  static async configureSession(): Promise<void> {
    try {
      await platform.audioSession.configure();
    } catch (error) {
      platform.logger.debug(`Audio session configuration failed: ${errorText(error)}`);
    }
  }

  static get isRepeating(): boolean {
    return AudioService.repeatMode !== 'off';
  }

  /** Completes once playback of the track has been requested (or the load has failed). */
  static async play(track: Track): Promise<void> {
    if (track.audioUrl === null) {
      playbackErrorNotifier.value = NO_AUDIO_MESSAGE;
      return;
    }
    const key = trackKey(track);
    if (sameTrack(AudioService.current, track)) {
      const loading = AudioService._loading;
      if (loading && loading.key === key) {
        AudioService._syncMediaItem(track);
        await loading.done;
        return;
      }
      if (AudioService._loadedKey === key) {
        AudioService._syncMediaItem(track);
        if (!AudioService._player?.playing) await AudioService._requestPlay();
        return;
      }
    }
    await AudioService._startTrack(track);
  }

  private static async _startTrack(track: Track): Promise<void> {
    AudioService.current = track;
    QueueService.current = track;
    AudioService._syncMediaItem(track);
    const token = ++AudioService._loadToken;
    const key = trackKey(track);
    AudioService._loadedKey = null;
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    AudioService._loading = { key, token, done };
    let played: boolean;
    try {
      played = await AudioService._loadAndPlay(track, token);
    } finally {
      if (AudioService._loading?.token === token) AudioService._loading = null;
      finish();
    }
    if (played && token === AudioService._loadToken) {
      AudioService._loadedKey = key;
      AudioService._recordPlaySafe(track);
    }
    AudioService._scheduleBackground();
  }

  private static _isCurrent(token: number, track: Track): boolean {
    const current = AudioService.current;
    return token === AudioService._loadToken && current !== null && idText(current.id) === idText(track.id);
  }

  /** True when playback of this load was requested while it was still the newest. */
  private static async _loadAndPlay(track: Track, token: number, isRetry = false): Promise<boolean> {
    const alive = () => AudioService._isCurrent(token, track);
    playbackErrorNotifier.value = null;
    try {
      const player = AudioService.player;
      await player.stop();
      if (!alive()) return false;

      await OfflineService.init();
      if (!alive()) return false;
      const path = OfflineService.pathFor(track.id);
      if (path !== null) {
        try {
          await player.setFileSource(path);
          if (!alive()) return false;
          await player.play();
          return alive();
        } catch (error) {
          if (!alive()) return false;
          platform.logger.debug(`Offline file failed, falling back to network: ${errorText(error)}`);
        }
      }

      // A saved track whose file is gone has no network address of its own.
      const audioUrl = track.audioUrl ?? '';
      const url = audioUrl.startsWith(OFFLINE_SCHEME) ? null : MediaUrl.playableAudioUrl(audioUrl);
      if (url === null) {
        playbackErrorNotifier.value = `No audio file available for "${track.title}".`;
        return false;
      }
      if (!alive()) return false;

      if (!MediaUrl.isExternalHttp(url) && !MediaUrl.isGoogleDrive(url)) {
        await setUploadSource(player, url, alive);
      } else {
        await setRemoteHttpSource(player, url, alive);
      }
      if (!alive()) return false;
      await player.play();
      return alive();
    } catch (error) {
      platform.logger.debug(`AudioService._loadAndPlay error: ${errorText(error)}`);
      if (!alive()) return false;
      if (!isRetry) return AudioService._loadAndPlay(track, token, true);
      // Leave nothing half-loaded behind a failed track.
      await AudioService._player?.stop().catch(() => undefined);
      const text = errorText(error);
      playbackErrorNotifier.value = text.includes('Google Drive')
        ? text.replace('Exception: ', '')
        : `Could not play "${track.title}". Check the link is a direct audio or public Drive file.`;
      return false;
    }
  }

  private static _recordPlaySafe(track: Track): void {
    ApiService.recordPlayDetailed(track.id).catch(() => undefined);
  }

  private static async _requestPlay(): Promise<void> {
    try {
      await AudioService._player?.play();
    } catch (error) {
      platform.logger.debug(`Playback request failed: ${errorText(error)}`);
    }
  }

  /** Plays a track taken from the queue; the current track again restarts from 0. */
  private static async _playQueued(track: Track): Promise<void> {
    if (track.audioUrl === null) {
      await AudioService.play(track);
      return;
    }
    const key = trackKey(track);
    if (sameTrack(AudioService.current, track) && AudioService._loadedKey === key && !AudioService._loading) {
      AudioService.current = track;
      QueueService.current = track;
      AudioService._syncMediaItem(track);
      await AudioService._player?.seek(0);
      await AudioService._requestPlay();
      return;
    }
    if (sameTrack(AudioService.current, track)) {
      await AudioService.play(track);
      return;
    }
    await AudioService._startTrack(track);
  }

  /** The next queue entry that can play; entries without audio pass through the queue unplayed. */
  private static _popPlayable(): Track | null {
    for (;;) {
      const next = QueueService.popNext();
      if (next === null) return null;
      if (next.audioUrl !== null) return next;
    }
  }

  private static async _onTrackCompleted(): Promise<void> {
    try {
      if (AudioService.repeatMode === 'one') {
        await AudioService._player?.seek(0);
        void AudioService._requestPlay();
        return;
      }
      if (!AudioService.autoplay) return;
      let next = AudioService._popPlayable();
      if (next === null && AudioService.repeatMode === 'all' && QueueService.history.length > 0) {
        const refill = [...QueueService.history];
        if (AudioService.current) refill.push(AudioService.current);
        QueueService.setQueue(refill);
        next = AudioService._popPlayable();
      }
      if (next !== null) await AudioService._playQueued(next);
    } catch (error) {
      platform.logger.debug(`Track completion failed: ${errorText(error)}`);
    }
  }

  /**
   * Pauses while playing, else plays. When the player holds no source for the
   * current track (its load failed, or the player was stopped) and no load of
   * it is running, the track is loaded again as a first play loads it.
   */
  static async toggle(): Promise<void> {
    const player = AudioService._player;
    if (!player) return;
    if (player.playing) {
      await player.pause();
      return;
    }
    const current = AudioService.current;
    if (current !== null && AudioService._loading === null && AudioService._loadedKey !== trackKey(current)) {
      await AudioService.play(current);
      return;
    }
    await AudioService._requestPlay();
  }

  static async seekTo(fraction: number): Promise<void> {
    const player = AudioService._player;
    if (!player || !Number.isFinite(fraction)) return;
    const duration = player.duration ?? (await AudioService._firstDuration(player));
    if (duration === null || duration <= 0) return;
    const clamped = Math.min(Math.max(fraction, 0), 1);
    await player.seek(Math.round(clamped * duration));
  }

  private static _firstDuration(player: AudioPlayer): Promise<number | null> {
    return new Promise((resolve) => {
      let unsubscribe: (() => void) | null = null;
      let settled = false;
      const settle = (value: number | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unsubscribe?.();
        resolve(value);
      };
      const timer = setTimeout(() => settle(null), SEEK_DURATION_WAIT_MS);
      unsubscribe = player.durationStream.listen((d) => {
        if (d !== null) settle(d);
      });
      if (settled) unsubscribe();
    });
  }

  static async skipNext(): Promise<void> {
    const next = QueueService.popNext();
    if (next !== null) await AudioService._playQueued(next);
  }

  static async skipPrevious(): Promise<void> {
    const player = AudioService._player;
    if (!player) return;
    if (player.position < RESTART_THRESHOLD_MS) {
      const previous = QueueService.popPrevious();
      if (previous !== null) {
        await AudioService._playQueued(previous);
        return;
      }
    }
    await player.seek(0);
  }

  static async cycleRepeatMode(): Promise<void> {
    const next: RepeatMode =
      AudioService.repeatMode === 'off' ? 'one' : AudioService.repeatMode === 'one' ? 'all' : 'off';
    await AudioService.setRepeatMode(next);
  }

  static async setRepeatMode(mode: RepeatMode): Promise<void> {
    AudioService.repeatMode = mode;
    await AudioService._player?.setLoopMode(mode === 'one' ? 'one' : 'off');
  }

  private static _syncMediaItem(track: Track): void {
    AudioService._handler?.updateTrack(track);
  }

  private static _scheduleBackground(): void {
    if (AudioService._backgroundTimer !== null) clearTimeout(AudioService._backgroundTimer);
    AudioService._backgroundTimer = setTimeout(() => {
      AudioService._backgroundTimer = null;
      void AudioService.initBackground();
    }, BACKGROUND_START_DELAY_MS);
  }

  /** Starts the background media session once; a failed or timed-out start is tried again next time. */
  static initBackground(): Promise<void> {
    if (AudioService._startMemo) return AudioService._startMemo;
    if (!AudioService._player) {
      platform.logger.debug('AudioService background init failed: no audio player');
      return Promise.resolve();
    }
    const start = AudioService._initBackgroundImpl();
    AudioService._startMemo = start;
    return start;
  }

  private static async _initBackgroundImpl(): Promise<void> {
    if (AudioService._handler) return;
    const starting = T7PlaybackHandler.start(AudioService.player, {
      skipNext: () => AudioService.skipNext(),
      skipPrevious: () => AudioService.skipPrevious(),
      onStopped: (handler) => {
        // The system ended the session: forget it so the next track starts a new one.
        if (AudioService._handler !== handler) return;
        AudioService._handler = null;
        AudioService._startMemo = null;
      },
    });
    const limit = timeout(BACKGROUND_START_TIMEOUT_MS, 'Background start');
    try {
      const handler = await Promise.race([starting, limit.promise]);
      AudioService._handler = handler;
      if (AudioService.current) handler.updateTrack(AudioService.current);
    } catch (error) {
      // A start that finishes after the time-out is closed, not left running beside the next one.
      starting.then((late) => void late.stop()).catch(() => undefined);
      if (!AudioService._handler) AudioService._startMemo = null;
      platform.logger.debug(`AudioService background init failed: ${errorText(error)}`);
    } finally {
      limit.cancel();
    }
  }

  /**
   * Sign-out: stops the player, gives up any load under way, forgets the current track and the
   * queue, and closes the media notification, so nothing of this user plays on.
   */
  static async endSession(): Promise<void> {
    AudioService._loadToken++;
    AudioService._loading = null;
    AudioService._loadedKey = null;
    AudioService.current = null;
    QueueService.clearAll();
    playbackErrorNotifier.value = null;
    await AudioService._player?.stop();
    await AudioService._handler?.stop();
  }

  /** Drops all state between tests. */
  static resetForTest(): void {
    AudioService._completionSub?.();
    AudioService._completionSub = null;
    if (AudioService._backgroundTimer !== null) clearTimeout(AudioService._backgroundTimer);
    AudioService._backgroundTimer = null;
    AudioService._player = null;
    AudioService.current = null;
    AudioService.autoplay = true;
    AudioService.repeatMode = 'off';
    AudioService._handler = null;
    AudioService._startMemo = null;
    AudioService._loading = null;
    AudioService._loadedKey = null;
    AudioService._lastState = 'idle';
    playbackErrorNotifier.value = null;
  }
}

ApiService.afterLogout.push(() => AudioService.endSession());
