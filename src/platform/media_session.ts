import type { ProcessingState } from './audio_player';

/** What is playing, as the system's media controls show it. Durations in ms. */
export interface MediaItem {
  id: string;
  title: string;
  artist: string;
  duration: number | null;
  artUri: string | null;
  playable: boolean;
}

export type MediaControl = 'previous' | 'play' | 'pause' | 'next';
export type MediaSystemAction = 'seek' | 'seekForward' | 'seekBackward';

/** How it is playing. Positions in ms. */
export interface MediaPlaybackState {
  controls: MediaControl[];
  systemActions: MediaSystemAction[];
  compactActionIndices: number[];
  processingState: ProcessingState;
  playing: boolean;
  position: number;
  bufferedPosition: number;
  speed: number;
  queueIndex: number;
}

/** Commands the system's controls send back. */
export interface MediaSessionCommands {
  play(): void;
  pause(): void;
  seek(position: number): void;
  skipToNext(): void;
  skipToPrevious(): void;
  fastForward(): void;
  rewind(): void;
  /** The system ended the session (notification removed, stop command). */
  stop(): void;
}

export interface MediaNotificationConfig {
  channelId: string;
  channelName: string;
  smallIcon: string;
  clickResumes: boolean;
  showBadge: boolean;
  clickOpensApp: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  fastForwardInterval: number;
  rewindInterval: number;
  preloadArtwork: boolean;
}

/** A started session: publish into it; `close` releases the controls. */
export interface MediaSessionConnection {
  setMediaItem(item: MediaItem): Promise<void>;
  setPlaybackState(state: MediaPlaybackState): Promise<void>;
  close(): Promise<void>;
}

export interface MediaSessionService {
  start(config: MediaNotificationConfig, commands: MediaSessionCommands): Promise<MediaSessionConnection>;
}

/**
 * The system's media controls. Their code comes in when the player first connects to them, a
 * few seconds after start-up, not with the first screen.
 */
export const defaultMediaSession: MediaSessionService = {
  async start(config, commands) {
    return (await import('./media_session_device')).deviceMediaSession.start(config, commands);
  },
};

/** A session for tests: keeps what was published and lets the test send commands. */
export class FakeMediaSession implements MediaSessionService {
  items: MediaItem[] = [];
  states: MediaPlaybackState[] = [];
  commands: MediaSessionCommands | null = null;
  config: MediaNotificationConfig | null = null;
  starts = 0;
  closed = 0;
  /** When set, `start` fails with it; `'hang'` never settles. */
  failWith: Error | 'hang' | null = null;

  async start(
    config: MediaNotificationConfig,
    commands: MediaSessionCommands,
  ): Promise<MediaSessionConnection> {
    this.starts++;
    if (this.failWith === 'hang') return new Promise<never>(() => undefined);
    if (this.failWith) throw this.failWith;
    this.config = config;
    this.commands = commands;
    return {
      setMediaItem: async (item) => {
        this.items.push(item);
      },
      setPlaybackState: async (state) => {
        this.states.push(state);
      },
      close: async () => {
        this.closed++;
      },
    };
  }
}
