/*
 * Checks when the warm-up starts fetching, in what order, and what a cancel prevents. Each test
 * queues hand-finished chunks, signals or withholds the first screen's settling, moves the fake
 * clock and compares the names recorded so far. The clock is advanced asynchronously because the
 * code under test chains promises between its timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  fetchOnFirstScreen,
  FIRST_SCREEN_WAIT_MS,
  firstScreenSettled,
  type Preloadable,
  resetWarmUpForTest,
  SETTLE_DELAY_MS,
  WARM_UP_MARK,
  warmAfterFirstScreen,
} from './page_warm_up';

/** A chunk whose fetch the test finishes by hand. */
function chunk(name: string, fetched: string[]): Preloadable & { done: () => void } {
  // Does nothing until preload runs and swaps in the promise's resolver, so done only counts after
  // the fetch has begun.
  let done: () => void = () => undefined;
  return {
    preload: () => {
      fetched.push(name);
      return new Promise<void>((resolve) => (done = resolve));
    },
    done: () => done(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The settled promise lives in the module, so a test that settled it would otherwise let the
  // next one start early.
  resetWarmUpForTest();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('warmAfterFirstScreen', () => {
  it('waits for the first screen and a quiet moment, then fetches one chunk after another', async () => {
    const fetched: string[] = [];
    const player = chunk('player', fetched);
    const discover = chunk('discover', fetched);
    // The null stands for a page with nothing to fetch and is dropped from the queue.
    warmAfterFirstScreen([player, null, discover]);

    // Half of the 10,000 ms fallback wait, so only a settle signal could have started anything.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetched).toEqual([]);

    firstScreenSettled();
    // Stops at 990 ms of the 1,000 ms delay; the next 20 ms cross it and leave room for the idle
    // step.
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS - 10);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(fetched).toEqual(['player']);

    // The next one starts only once the one before has come in.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetched).toEqual(['player']);
    player.done();
    await vi.advanceTimersByTimeAsync(10);
    expect(fetched).toEqual(['player', 'discover']);
  });

  it('starts anyway when the first screen never settles', async () => {
    const fetched: string[] = [];
    warmAfterFirstScreen([chunk('player', fetched)]);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS + 10);
    expect(fetched).toEqual(['player']);
  });

  it('fetches nothing more once cancelled', async () => {
    const fetched: string[] = [];
    const player = chunk('player', fetched);
    const stop = warmAfterFirstScreen([player, chunk('videos', fetched)]);
    firstScreenSettled();
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS + 10);
    stop();
    // Finishing the running fetch calls the next step, which must see the cancel and leave videos
    // alone.
    player.done();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
    expect(fetched).toEqual(['player']);
  });
});

describe('fetchOnFirstScreen', () => {
  it('fetches everything at once the moment the first screen settles, and marks the warm-up', async () => {
    const fetched: string[] = [];
    const mark = vi.spyOn(performance, 'mark');
    fetchOnFirstScreen([chunk('audio player', fetched), chunk('media', fetched)]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetched).toEqual([]);
    firstScreenSettled();
    await vi.advanceTimersByTimeAsync(0);
    // Both names appear though neither chunk was finished, so the fetches run side by side.
    expect(fetched).toEqual(['audio player', 'media']);
    expect(mark).toHaveBeenCalledWith(WARM_UP_MARK);
  });

  it('starts anyway when the first screen never settles, and not at all once cancelled', async () => {
    const fetched: string[] = [];
    fetchOnFirstScreen([chunk('audio player', fetched)]);
    const stop = fetchOnFirstScreen([chunk('cancelled', fetched)]);
    stop();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS + 10);
    // Settling after the fallback has fired must not fetch the player twice or revive the
    // cancelled batch.
    firstScreenSettled();
    await vi.advanceTimersByTimeAsync(10);
    expect(fetched).toEqual(['audio player']);
  });
});
