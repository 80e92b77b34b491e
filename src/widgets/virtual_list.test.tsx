/*
 * Checks how the virtual list decides which rows to mount and when it reads its scroll position.
 * The window arithmetic is tested as a pure function, then through a rendered list whose idle
 * periods are driven by fake timers. The scroll observer runs on real timers against a bare
 * element whose offset reads are counted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeLayout } from '../test_utils';
import { nextAheadWindow, observeOffsetAfterFrame, VirtualList } from './virtual_list';

describe('nextAheadWindow', () => {
  // Rows 10..14 on screen, 1,000 rows, 8 ahead: 2 behind.
  it.each([
    ['starts from the rows on screen, one more below', null, false, { lo: 10, hi: 15 }],
    ['grows below first', { lo: 10, hi: 20 }, false, { lo: 10, hi: 21 }],
    ['then above, once the rows below are in', { lo: 10, hi: 22 }, false, { lo: 9, hi: 22 }],
    ['stops when both sides are full', { lo: 8, hi: 22 }, false, null],
    ['does nothing while the list moves', { lo: 10, hi: 12 }, true, null],
    ['keeps far rows while the list moves', { lo: 0, hi: 60 }, true, null],
    ['drops far rows at rest, on both sides at once', { lo: 0, hi: 60 }, false, { lo: 8, hi: 22 }],
  ])('%s', (_what, current, scrolling, next) => {
    // The limits are 10 - 2 = 8 above and 14 + 8 = 22 below, so { lo: 8, hi: 22 } is a full
    // window.
    expect(nextAheadWindow(current, 10, 14, 1000, 8, scrolling)).toEqual(next);
  });

  it('never goes past either end of the list', () => {
    // The limits clamp to 0 and count - 1 = 9, which this window already fills.
    expect(nextAheadWindow({ lo: 0, hi: 9 }, 0, 5, 10, 8, false)).toBeNull();
    expect(nextAheadWindow(null, 0, 3, 4, 8, false)).toBeNull();
  });
});

describe('rows mounted ahead', () => {
  // A 400 px viewport of 100 px rows: rows 0..3 on screen.
  fakeLayout({ clientHeight: 400, clientWidth: 390, offsetHeight: 400 });

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const rows = () => screen.getAllByText(/^Row \d+$/).map((el) => Number(el.textContent?.slice(4)));

  it('come in one per idle period up to the distance asked for, and no further', async () => {
    render(
      <VirtualList
        count={100}
        estimateSize={() => 100}
        overscan={0}
        mountAhead={6}
        initialRect={{ width: 390, height: 400 }}
        renderItem={(i) => <span>{`Row ${i}`}</span>}
      />,
    );
    const first = rows();
    expect(Math.max(...first)).toBeLessThan(6);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(rows().length).toBe(first.length + 1);
    // More steps than the six rows need, so a list that failed to stop would overshoot the next
    // check.
    for (let i = 0; i < 20; i++) await act(() => vi.advanceTimersByTimeAsync(20));
    expect(Math.max(...rows())).toBe(Math.max(...first) + 6);
    expect(rows()).toEqual([...rows()].sort((a, b) => a - b));
  });
});

describe('observeOffsetAfterFrame', () => {
  it('reads the offset once per frame, after it is drawn, never inside the scroll event', async () => {
    const element = document.createElement('div');
    let reads = 0;
    let top = 0;
    Object.defineProperty(element, 'scrollTop', {
      get: () => {
        reads += 1;
        return top;
      },
    });
    const seen: [number, boolean][] = [];
    const stop = observeOffsetAfterFrame({ scrollElement: element } as never, (offset, scrolling) =>
      seen.push([offset, scrolling]),
    );
    top = 120;
    element.dispatchEvent(new Event('scroll'));
    top = 180;
    element.dispatchEvent(new Event('scroll'));
    // Dispatch is synchronous, while the read waits for an animation frame and then a message.
    expect(reads).toBe(0);
    // Both events share one frame, so only the later offset, 180, is reported.
    await vi.waitFor(() => expect(seen).toEqual([[180, true]]));
    // Checked before the rest timer fires, because that timer reads the offset again.
    expect(reads).toBe(1);
    // At rest once no scroll event has come for a while.
    await vi.waitFor(
      () =>
        expect(seen).toEqual([
          [180, true],
          [180, false],
        ]),
      { timeout: 1000 },
    );
    stop?.();
    element.dispatchEvent(new Event('scroll'));
    // Outlasts the 150 ms rest delay, so a listener left attached would have reported by now.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(seen).toHaveLength(2);
  });
});
