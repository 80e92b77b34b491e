import { describe, expect, it } from 'vitest';

import { decimalOf, integerOf, roundHalfAway } from './json_numbers';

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

  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [83.33, 83],
    [-0.2, 0],
  ])('rounds %d to %d, halves away from zero', (value, whole) => expect(roundHalfAway(value)).toBe(whole));
});
