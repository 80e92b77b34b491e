/*
 * Table-driven checks of the dashboard's number formatters: each row feeds one raw value through a
 * function and compares the exact text, which pins rounding, suffixes and fallbacks. The
 * play-count cases build small tracks that differ only in id and plays text.
 */
import { describe, expect, it } from 'vitest';

import { Artist } from '../../models/artist';
import { Track } from '../../models/track';

import { byPlays, fmt, fmtMoney, fmtNum, playsValue } from './creator_dashboard_format';

const artist = new Artist({ id: 1, name: 'Nova' });
const track = (id: number, plays: string) => new Track({ id, title: `Song ${id}`, artist, plays });

describe('dashboard number texts', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    [12340, '12.3K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
    [2500000, '2.5M'],
    ['1,234', '0'],
    ['4500', '4.5K'],
    [999, '999'],
  ])('fmt %j reads %j', (value, text) => expect(fmt(value)).toBe(text));

  // The formatter tries its thresholds from the largest down, so -3 misses them all, is not 0
  // either, and ends in the eight-decimal case.
  it.each([
    [null, '$0.00'],
    [1000, '$1.00K'],
    [2500, '$2.50K'],
    [1500000, '$1500.00K'],
    [12.3, '$12.3000'],
    [0.5, '$0.500000'],
    [0.0042, '$0.004200'],
    [0, '$0.00'],
    [0.000001, '$0.00000100'],
    [-3, '$-3.00000000'],
    ['12.50', '$12.5000'],
    ['abc', '$0.00'],
    [1.00005, '$1.0001'],
  ])('fmtMoney %j reads %j', (value, text) => expect(fmtMoney(value)).toBe(text));

  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
    [0, '0'],
  ])('fmtNum %d reads %j', (value, text) => expect(fmtNum(value)).toBe(text));
});

describe('play counts', () => {
  it.each([
    ['1,204', 1204],
    ['abc', 0],
    ['300', 300],
    ['', 0],
    ['1.5', 0],
    ['1,000,000', 1000000],
  ])('%j counts %d', (plays, value) => expect(playsValue(track(1, plays))).toBe(value));

  it('an unreadable count can stand for another value', () => {
    expect(playsValue(track(1, 'abc'), 1)).toBe(1);
    expect(playsValue(track(1, '7'), 1)).toBe(7);
  });

  it('orders a copy by play count, most first, and leaves the list as it was', () => {
    // 'abc' counts as 0 and so comes last, while '1,204' loses its comma and leads. The second
    // expectation holds because the sort runs on a spread copy.
    const tracks = [track(1, '5'), track(2, '1,204'), track(3, 'abc'), track(4, '300')];
    expect(byPlays(tracks).map((t) => t.id)).toEqual([2, 4, 1, 3]);
    expect(tracks.map((t) => t.id)).toEqual([1, 2, 3, 4]);
  });
});
