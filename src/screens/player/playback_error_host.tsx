import { useEffect } from 'react';

import { showErrorSnack } from '../../widgets/snackbar';

import { playbackErrorNotifier } from '../../services/audio_service';

/** The same text again within this time of being shown is one failure seen twice. */
export const PLAYBACK_ERROR_REPEAT_MS = 2000;

/**
 * Shows every playback error as a red snack bar, whichever screen is open, and clears the
 * notifier so the next error raises a change. Placed once at the root.
 */
export function PlaybackErrorHost() {
  useEffect(() => {
    let lastText: string | null = null;
    let lastShownAt = -Infinity;
    const onError = () => {
      const text = playbackErrorNotifier.value;
      if (text === null) return;
      playbackErrorNotifier.value = null;
      const now = Date.now();
      // A list tap and the player page it opens both report the same failed play.
      if (text === lastText && now - lastShownAt < PLAYBACK_ERROR_REPEAT_MS) return;
      lastText = text;
      lastShownAt = now;
      showErrorSnack(text);
    };
    // A text set before the host mounted would otherwise block the same text later.
    onError();
    return playbackErrorNotifier.subscribe(onError);
  }, []);
  return null;
}
