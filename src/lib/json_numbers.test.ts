/*
 * Tables of inputs and expected results pin how JSON values are read as numbers and shortened to
 * counter texts. Each row runs as its own test and is compared with toBe.
 */
import { describe, expect, it } from 'vitest';

import { compactStat, decimalOf, integerOf, roundHalfAway } from './json_numbers';

describe('reading JSON values as numbers', () => {
  it.each([
    [null, 0, 0],
    [undefined, 0, 0],
    [12.9, 12.9, 12],
    [-12.9, -12.9, -12],
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['12.5', 12.5, 0],
    ['1e3', 1000, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    [true, 0, 0],
    [{}, 0, 0],
  ])('%j reads %d as a real number and %d as a whole one', (value, real, whole) => {
    expect(decimalOf(value)).toBe(real);
    expect(integerOf(value)).toBe(whole);
  });

  // The -0.2 row expects a plain 0: sign times rounded size gives -0, which toBe tells apart from
  // 0.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [83.33, 83],
    [-0.2, 0],
  ])('rounds %d to %d, halves away from zero', (value, whole) => expect(roundHalfAway(value)).toBe(whole));
});

describe('compactStat', () => {
  // The unit is picked before rounding, so 999,999 stays in thousands: 9999.99 tenths round to
  // 10000, giving "1000.0K".
  it.each([
    [null, '—'],
    [999, '999'],
    [999.5, '1000'],
    [2.5, '3'],
    [-2.5, '-3'],
    [1500, '1.5K'],
    ['1500', '1.5K'],
    [1250, '1.3K'],
    [1150, '1.2K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_345_678, '2.3M'],
    ['abc', '0'],
    ['', '0'],
    ['0x10', '0'],
    [true, '0'],
    [-1500, '-1500'],
  ])('%j reads %j', (value, text) => expect(compactStat(value)).toBe(text));
});
