/*
 * Links the player's media session to the system's controls, through the Capacitor plugin on a
 * native platform and through the browser's Media Session API elsewhere. Each back end is wrapped
 * as the same kind of sink, so `connect` holds the shared logic: it registers the action handlers
 * first, then returns the connection that publishes items and states. The player's side counts in
 * milliseconds and the sink's in seconds, with the conversion done in `connect`. An item has to be
 * set before a state can carry a position, because the position needs that item's duration.
 */
import { MediaSession as MediaSessionPlugin } from '@capgo/capacitor-media-session';

import type { MediaSessionCommands, MediaSessionConnection, MediaSessionService } from './media_session';
import { isNativePlatform } from './native';

type ActionName =
  'play' | 'pause' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack' | 'seekto' | 'stop';

/**
 * What `connect` needs from a back end. Durations, positions and seek times are in seconds here,
 * and a null handler unregisters an action.
 */
interface ActionSink {
  setMetadata(meta: {
    title: string;
    artist: string;
    album: string;
    artwork: { src: string }[];
  }): Promise<void>;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): Promise<void>;
  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): Promise<void>;
  setAction(
    action: ActionName,
    handler: ((details: { seekTime?: number | null }) => void) | null,
  ): Promise<void>;
}

/**
 * Drives both registration and clean-up. The compiler makes `handlers` cover each `ActionName` but
 * does not check this list for gaps, so a new action must be added here too or it is never
 * registered.
 */
const ACTIONS: ActionName[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
  'seekto',
  'stop',
];

async function connect(sink: ActionSink, commands: MediaSessionCommands): Promise<MediaSessionConnection> {
  // Shared by the two publishing methods below: the latest item's length in milliseconds, null
  // while unknown.
  let duration: number | null = null;
  const handlers: Record<ActionName, (details: { seekTime?: number | null }) => void> = {
    play: () => commands.play(),
    pause: () => commands.pause(),
    seekbackward: () => commands.rewind(),
    seekforward: () => commands.fastForward(),
    previoustrack: () => commands.skipToPrevious(),
    nexttrack: () => commands.skipToNext(),
    // The seek time may be absent or null, and such a request is dropped. A seek to 12.5 seconds
    // reaches the player as 12500.
    seekto: (d) => {
      if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) commands.seek(d.seekTime * 1000);
    },
    stop: () => commands.stop(),
  };
  // A control the platform does not offer is simply absent.
  for (const action of ACTIONS) await sink.setAction(action, handlers[action]).catch(() => undefined);
  return {
    async setMediaItem(item) {
      // Stored before the metadata call is awaited, so a state published meanwhile already uses
      // the new item's duration.
      duration = item.duration;
      await sink.setMetadata({
        title: item.title,
        artist: item.artist,
        album: '',
        artwork: item.artUri ? [{ src: item.artUri }] : [],
      });
    },
    async setPlaybackState(state) {
      // Idle wins over the `playing` flag.
      const idle = state.processingState === 'idle';
      await sink.setPlaybackState(idle ? 'none' : state.playing ? 'playing' : 'paused');
      if (duration !== null && duration > 0) {
        // The browser API rejects a position beyond the duration, so a player reporting 180200 of
        // 180000 ms is published as 180 of 180 seconds. A speed of zero or less goes out as 1,
        // since a zero rate is rejected too.
        const position = Math.min(Math.max(state.position, 0), duration);
        await sink.setPositionState({
          duration: duration / 1000,
          position: position / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
        });
      }
    },
    async close() {
      for (const action of ACTIONS) await sink.setAction(action, null).catch(() => undefined);
    },
  };
}

/** The browser's own media session (lock screen and headset controls where the browser has them). */
function browserSink(): ActionSink {
  const session = navigator.mediaSession;
  return {
    async setMetadata(meta) {
      session.metadata = new MediaMetadata(meta);
    },
    async setPlaybackState(state) {
      session.playbackState = state;
    },
    async setPositionState(state) {
      session.setPositionState(state ?? undefined);
    },
    // The browser throws synchronously for an action it does not know; being async turns that into
    // a rejection, which the `catch` in `connect` can absorb.
    async setAction(action, handler) {
      session.setActionHandler(action, handler as MediaSessionActionHandler | null);
    },
  };
}

/*
 * On a device the media-session plugin drives the notification. It takes no
 * notification settings: the channel ("duva.nolde.velmora.audio" / "Velmora
 * playback"), the small icon and staying in the foreground while paused have
 * to be set in the Android project; they cannot be passed from here.
 */
function pluginSink(): ActionSink {
  return {
    setMetadata: (meta) => MediaSessionPlugin.setMetadata(meta),
    setPlaybackState: (playbackState) => MediaSessionPlugin.setPlaybackState({ playbackState }),
    setPositionState: (state) => MediaSessionPlugin.setPositionState(state ?? {}),
    setAction: (action, handler) =>
      MediaSessionPlugin.setActionHandler(
        { action },
        handler ? (d) => handler({ seekTime: d.seekTime }) : null,
      ),
  };
}

export const deviceMediaSession: MediaSessionService = {
  async start(_config, commands) {
    if (isNativePlatform()) return connect(pluginSink(), commands);
    // The `typeof` test comes first because reading an undeclared `navigator` would throw a
    // ReferenceError.
    if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) {
      throw new Error('Media session not supported');
    }
    return connect(browserSink(), commands);
  },
};
