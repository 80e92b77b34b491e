/*
 * Pins the numbers of the dashboard's six-month series and the shapes of its line charts. The
 * series tests compare whole arrays, so any change in the order of the floating-point steps shows
 * up. The geometry tests split the SVG paths back into commands and compare them with the points
 * returned beside them.
 */
import { describe, expect, it } from 'vitest';

import {
  lineGeometry,
  monthlySeries,
  multiLineGeometry,
  type Point,
  songSeries,
  trackSeries,
} from './creator_dashboard_series';

describe('six-month series', () => {
  // For 1000 plays the first month has 3000 % 31 = 24, a factor of about 0.69 and a sixth of 1000,
  // which is 115 on paper but falls just short in floating point and is cut to 114. With 1 play
  // every earlier month is a fraction below 1 and becomes 0.
  it.each([
    [1000, [114, 210, 285, 340, 375, 1000]],
    [100, [10, 17, 35, 38, 37, 100]],
    [10, [1, 1, 3, 4, 3, 10]],
    [1, [0, 0, 0, 0, 0, 1]],
    [0, [0, 0, 0, 0, 0, 0]],
  ])('a song with %i plays gives %j', (plays, series) => expect(songSeries(plays)).toEqual(series));

  // The first month of 1000 streams: 3000 % 27 = 3 gives a factor of 0.5, and half of 166.67 is
  // cut to 83.
  it.each([
    [1000, [83, 203, 360, 373, 558, 1000]],
    [100, [8, 23, 31, 37, 40, 100]],
    [1, [0, 0, 0, 0, 0, 1]],
    // Below 1 the months are worked out from 100, but the last one is still the real total.
    [0, [8, 23, 31, 37, 40, 0]],
  ])('%i streams in all give %j', (total, series) => expect(monthlySeries(total)).toEqual(series));

  // The first two rows differ only in position. It shifts the remainder of the first month from 12
  // to 23, which lifts the factor from 0.53 to 0.64 and the value from 88 to 106.
  it.each([
    [1000, 0, [88, 203, 345, 320, 466, 1000]],
    [1000, 1, [106, 143, 255, 393, 558, 1000]],
    [0, 2, [0, 0, 0, 0, 0, 0]],
  ])('a line of %i plays at position %i gives %j', (plays, position, series) =>
    expect(trackSeries(plays, position)).toEqual(series),
  );
});

/** The numbers of a path, after its command letters. */
const commands = (path: string) =>
  path
    .trim()
    .split(/\s*(?=[MCLZ])/)
    .map((part) => ({ op: part[0], args: part.slice(1).trim().split(/\s+/).filter(Boolean).map(Number) }));

/** Each curve of `path` with both control points' x, its end, and the points it runs through. */
function checkCurves(path: string, points: readonly Point[]) {
  // In the fill path this also drops the opening move and the closing line, so one check serves
  // both paths.
  const curves = commands(path).filter((c) => c.op === 'C');
  // n points are joined by n - 1 curves; without this count a path that lost its last curves would
  // pass the loop below.
  expect(curves).toHaveLength(points.length - 1);
  curves.forEach(({ args: [x1, y1, x2, y2, x, y] }, i) => {
    const a = points[i];
    const b = points[i + 1];
    // Two decimals are enough of a tolerance, since the path's numbers are rounded to three while
    // the points are not.
    expect(x1).toBeCloseTo((a.x + b.x) / 2, 2);
    expect(x2).toBeCloseTo((a.x + b.x) / 2, 2);
    expect(y1).toBeCloseTo(a.y, 2);
    expect(y2).toBeCloseTo(b.y, 2);
    expect([x, y]).toEqual([expect.closeTo(b.x, 2), expect.closeTo(b.y, 2)]);
  });
}

describe('line chart geometry', () => {
  const W = 300;
  const H = 160;

  it('puts the largest value 10 % below the top and spreads the points over the width', () => {
    const g = lineGeometry([114, 210, 285, 340, 375, 1000], W, H)!;
    expect(g.points[5].y / H).toBeCloseTo(0.1, 10);
    // 114 of 1000 takes 0.114 × 0.85 = 0.0969 of the height, on top of the 0.05 left free below: 1
    // - 0.0969 - 0.05 = 0.8531.
    expect(g.points[0].y / H).toBeCloseTo(0.8531, 10);
    expect(g.points.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5].map((i) => (i * W) / 5));

    const line = commands(g.line);
    expect(line[0].op).toBe('M');
    expect(line[0].args).toEqual([0, expect.closeTo(g.points[0].y, 2)]);
    checkCurves(g.line, g.points);
  });

  it('fills from the bottom edge below the first point, along the same curves, down to the bottom again', () => {
    const g = lineGeometry([0, 50, 100], 200, 100)!;
    // 0 sits 5 % above the bottom.
    expect(g.points.map((p) => p.y)).toEqual([95, expect.closeTo(52.5, 10), expect.closeTo(10, 10)]);
    const fill = commands(g.fill);
    expect(fill[0]).toEqual({ op: 'M', args: [0, 100] });
    checkCurves(g.fill, g.points);
    expect(fill.slice(-2)).toEqual([
      { op: 'L', args: [200, 100] },
      { op: 'Z', args: [] },
    ]);
  });

  it.each([
    ['no values', []],
    ['six zeros', [0, 0, 0, 0, 0, 0]],
  ])('draws nothing for %s', (_, values) => expect(lineGeometry(values, W, H)).toBeNull());
});

describe('all-songs chart geometry', () => {
  const W = 500;
  const H = 150;

  it('scales every line to the most played song, so a small one stays near the bottom', () => {
    const [big, small] = multiLineGeometry([1000, 10], W, H);
    expect(big.points[5].y).toBeCloseTo(0.1 * H, 10);
    // 10 of 1000 plays reach 0.01 × 0.85 = 0.0085 of the height above the baseline, so the whole
    // line stays in the lowest 6 per cent.
    expect(small.points[5].y).toBeCloseTo(H - 0.0085 * H - 0.05 * H, 10);
    for (const p of small.points) expect(p.y).toBeGreaterThan(0.94 * H);
    expect([big.color, small.color]).toEqual(['#A855F7', '#F472B6']);
    expect(big.points.map((p) => p.x)).toEqual([0, 100, 200, 300, 400, 500]);
    expect(commands(big.line)[0].args).toEqual([0, expect.closeTo(big.points[0].y, 2)]);
    checkCurves(big.line, big.points);
  });

  it('gives songs with the same plays at other positions other lines', () => {
    // The position changes the first five months only. The sixth is the real count, so both lines
    // end on the same point.
    const [first, second] = multiLineGeometry([1000, 1000], W, H);
    expect(first.line).not.toBe(second.line);
    expect(first.points[5]).toEqual(second.points[5]);
  });

  // Unlike the single line, which gives null, this one gives an empty list, so a caller can map
  // over it without a check.
  it.each([
    ['no songs', []],
    ['songs without plays', [0, 0]],
  ])('draws nothing for %s', (_, plays) => expect(multiLineGeometry(plays, W, H)).toEqual([]));
});
