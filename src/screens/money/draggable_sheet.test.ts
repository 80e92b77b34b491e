/*
 * Checks `dragSheetStep` as a pure function, with no component rendered: a table of single steps,
 * then the case without a height. On a 1000 px sheet 10 px is 0.01 of extent, so the expected
 * values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import { dragSheetStep } from './draggable_sheet';

describe('dragSheetStep', () => {
  // A sheet of 1000 px at full extent, between 50 % and 97 %.
  const step = (extent: number, scrollTop: number, dy: number) => {
    const next = dragSheetStep({ extent, scrollTop }, dy, 1000, 0.5, 0.97);
    return [Number(next.extent.toFixed(6)), Math.round(next.scrollTop), next.pushedBelowMin];
  };

  // For 'up past the top', going from 0.92 to 0.97 uses 50 of the 80 px, and the other 30 become
  // scroll.
  it.each([
    ['up raises the sheet first', 0.92, 0, -30, [0.95, 0, false]],
    ['up past the top scrolls the rest', 0.92, 0, -80, [0.97, 30, false]],
    ['up at the top only scrolls', 0.97, 10, -40, [0.97, 50, false]],
    ['down scrolls the content back first', 0.97, 50, 30, [0.97, 20, false]],
    ['down past the content top lowers the sheet', 0.97, 20, 70, [0.92, 0, false]],
    ['down to the lowest stops there', 0.6, 0, 100, [0.5, 0, false]],
    ['down from the lowest pushes below it', 0.5, 0, 10, [0.5, 0, true]],
    ['down past the lowest pushes below it', 0.55, 0, 80, [0.5, 0, true]],
  ])('%s', (_case, extent, scrollTop, dy, expected) => {
    expect(step(extent, scrollTop, dy)).toEqual(expected);
  });

  it('stays put when it has no height to measure', () => {
    expect(dragSheetStep({ extent: 0.92, scrollTop: 5 }, -50, 0, 0.5, 0.97)).toEqual({
      extent: 0.92,
      scrollTop: 5,
      pushedBelowMin: false,
    });
  });
});
