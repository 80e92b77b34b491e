import { useSyncExternalStore } from 'react';

import { AudioService } from '../services/audio_service';

import { idText } from '../lib/ids';
import type { Track } from '../models/track';

// What every track list marks: whether audio plays, and which track is the engine's.

function subscribePlaying(onChange: () => void): () => void {
  try {
    return AudioService.player.playingStream.subscribe(onChange);
  } catch {
    // No engine (its start failed): nothing ever plays.
    return () => {};
  }
}

function readPlaying(): boolean {
  try {
    return AudioService.player.playing;
  } catch {
    return false;
  }
}

/** Whether audio is playing; re-renders the caller whenever that changes. */
export function usePlaying(): boolean {
  return useSyncExternalStore(subscribePlaying, readPlaying, readPlaying);
}

/** Whether `track` is the engine's current track (ids compared as text). */
export function isCurrentTrack(track: Track): boolean {
  const current = AudioService.current;
  return current !== null && idText(current.id) === idText(track.id);
}
