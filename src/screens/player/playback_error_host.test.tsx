/*
 * Mounts the host, puts texts into the shared playback error notifier and records what reaches
 * SnackBars.show, which is replaced by a spy. The tests pin when a repeated text is shown again,
 * that the notifier goes back to null once read, and that a text set before mounting is not lost.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ERROR_RED, SnackBars } from '../../widgets/snackbar';

import { playbackErrorNotifier } from '../../services/audio_service';

import { PlaybackErrorHost } from './playback_error_host';

const NO_AUDIO = 'This track has no playable audio.';

let shown: { message: string; color?: string }[];

beforeEach(() => {
  // Faking the timers also fakes Date.now, which the host compares with its 2000 ms repeat window,
  // so advanceTimersByTime moves that clock without waiting.
  vi.useFakeTimers();
  shown = [];
  vi.spyOn(SnackBars, 'show').mockImplementation(
    (o) => void shown.push({ message: o.message, color: o.color }),
  );
  playbackErrorNotifier.value = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  playbackErrorNotifier.value = null;
});

function raise(text: string) {
  act(() => {
    playbackErrorNotifier.value = text;
  });
}

describe('PlaybackErrorHost', () => {
  it('shows each error in red and clears the notifier, so the same text raises a change later', () => {
    render(<PlaybackErrorHost />);
    raise(NO_AUDIO);
    expect(shown).toEqual([{ message: NO_AUDIO, color: ERROR_RED }]);
    expect(playbackErrorNotifier.value).toBeNull();
    vi.advanceTimersByTime(2500);
    raise(NO_AUDIO);
    expect(shown).toHaveLength(2);
  });

  it('shows the same text once when it comes twice within 2 s of being shown', () => {
    render(<PlaybackErrorHost />);
    raise(NO_AUDIO);
    // 1500 ms is still inside the window, so the second text is cleared but not shown; the 2500 ms
    // in the first test lies outside it.
    vi.advanceTimersByTime(1500);
    raise(NO_AUDIO);
    expect(shown).toHaveLength(1);
    expect(playbackErrorNotifier.value).toBeNull();
  });

  it('shows a different text at once', () => {
    render(<PlaybackErrorHost />);
    raise(NO_AUDIO);
    raise('Could not play "B".');
    expect(shown.map((s) => s.message)).toEqual([NO_AUDIO, 'Could not play "B".']);
  });

  it('shows a text that was already set when it mounted', () => {
    playbackErrorNotifier.value = NO_AUDIO;
    render(<PlaybackErrorHost />);
    expect(shown).toHaveLength(1);
    expect(playbackErrorNotifier.value).toBeNull();
  });
});
