/*
 * The tests call the pure helpers behind two profile tabs with plain data and compare what comes
 * back, without rendering a component. They cover reading a count from loosely typed input,
 * turning statistics into achievements, placing equalizer bars, and splitting uploads into folders
 * and singles.
 */
import { describe, expect, it } from 'vitest';

import { Track } from '../../models/track';

import { fromStats, num } from './profile_achievements_tab';
import { eqBars, groupUploads } from './profile_tracks_tab';

describe('num', () => {
  // The input is unknown because num accepts numbers, texts and missing values alike; a suffix
  // with no digits before it counts as 0.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [12.7, 12],
    ['1.2K', 1200],
    ['1.2k', 1200],
    ['2m', 2_000_000],
    ['2M', 2_000_000],
    ['xK', 0],
    ['2,345', 2345],
    ['-5', 5],
    ['12.7', 127],
    ['abc', 0],
    ['', 0],
  ])('%j counts %j', (value, n) => expect(num(value)).toBe(n));
});

describe('fromStats', () => {
  // Keeps just title and subtitle, so the cases don't depend on other fields of an achievement.
  const titles = (stats: Record<string, unknown> | null, followers: string) =>
    fromStats(stats, followers).map((a) => [a.title, a.subtitle]);

  // The play threshold is pinned from both sides, 99 and 100. A follower text that isn't empty
  // wins over the count, so '3' beside 40 earns nothing.
  it.each<[string, Record<string, unknown> | null, string, string[][]]>([
    ['no statistics and no followers', null, '0', []],
    ['a follower text of 12 alone', null, '12', [['Growing Audience', '12 followers']]],
    ['one upload', { tracks_count: 1 }, '0', [['First Upload', 'Uploaded 1 track']]],
    ['two uploads', { tracks_count: '2' }, '0', [['First Upload', 'Uploaded 2 tracks']]],
    ['99 plays', { total_streams: 99 }, '0', []],
    ['100 plays', { total_streams: 100 }, '0', [['Getting Plays', '100 total plays']]],
    ['plays as "1.2K"', { total_streams: '1.2K' }, '0', [['Getting Plays', '1200 total plays']]],
    ['an empty follower text', { followers_count: 40 }, '', [['Growing Audience', '40 followers']]],
    ['a follower text before the count', { followers_count: 40 }, '3', []],
    [
      'all three, in order',
      { tracks_count: 3, total_streams: 500, followers_count: 1 },
      '25',
      [
        ['First Upload', 'Uploaded 3 tracks'],
        ['Getting Plays', '500 total plays'],
        ['Growing Audience', '25 followers'],
      ],
    ],
  ])('%s', (_, stats, followers, expected) => expect(titles(stats, followers)).toEqual(expected));
});

describe('eqBars', () => {
  it('centres bars of 6 with gaps of 3, each 0.7 of the height times its value', () => {
    const bars = eqBars([1, 0.5, 0.25], 34, 34);
    // Three bars and two gaps take 24 of 34, which leaves 5 on the left and a step of 9.
    expect(bars.map((b) => [b.x, b.width, b.radius])).toEqual([
      [5, 6, 3],
      [14, 6, 3],
      [23, 6, 3],
    ]);
    // Products such as 34 × 0.7 × 0.5 aren't exact in floating point, hence toBeCloseTo.
    bars.forEach((bar, i) => {
      const h = [23.8, 11.9, 5.95][i];
      expect(bar.height).toBeCloseTo(h);
      expect(bar.y).toBeCloseTo((34 - h) / 2);
    });
  });

  it('puts a single bar in the middle', () => {
    expect(eqBars([1], 10, 10)).toEqual([{ x: 2, y: 1.5, width: 6, height: 7, radius: 3 }]);
  });
});

describe('groupUploads', () => {
  const track = (id: number, releaseId: unknown) =>
    Track.fromJson({ id, title: `T${id}`, release_id: releaseId });

  it('groups by the release id as text, in the order of first appearance, and keeps singles apart', () => {
    const { folders, singles } = groupUploads([
      track(1, 7),
      track(2, '7'),
      track(3, 9),
      track(4, null),
      track(5, 7),
      track(6, undefined),
    ]);
    expect(folders.map((f) => [f.key, f.tracks.map((t) => t.id)])).toEqual([
      ['7', [1, 2, 5]],
      ['9', [3]],
    ]);
    // Null and undefined both mean no release.
    expect(singles.map((t) => t.id)).toEqual([4, 6]);
  });
});
