/*
 * Checks the two halves of the map's data, country rows turned into coloured records and GeoJSON
 * turned into unit-square paths, along with the calculation that fits the map to a box. Most cases
 * use small inputs made by the helpers here. The last group reads the real map file from disk,
 * because the colouring works only if the names in the code and in that file agree and its
 * coordinates stay within the projected range.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

import type { JsonMap } from '../../lib/json';

import {
  buildData,
  MAP_NAMES,
  mapFit,
  shapesFromGeoJson,
  ShareColors,
} from './creator_dashboard_listeners_data';

/**
 * An undefined code leaves the key out altogether instead of storing undefined. `more` is spread
 * last, so it can add fields or replace the ones before it.
 */
const row = (code: string | undefined, count: unknown, more: JsonMap = {}): JsonMap => ({
  ...(code === undefined ? {} : { country_code: code }),
  count,
  ...more,
});

/** The record built for the first row, with `others` making up the rest of the total. */
const first = (r: JsonMap, ...others: JsonMap[]) => buildData([r, ...others]).data[0];

describe('buildData', () => {
  // The expected objects list only the fields a case is about; `toMatchObject` ignores the others.
  it.each([
    [
      'a lower-case code of 30 out of 100',
      first(row('ng', 30), row('GH', 70)),
      { code: 'NG', mapName: 'Nigeria', displayName: 'Nigeria', count: 30, percentage: 30, color: '#A855F7' },
    ],
    [
      'the service name shown, the table name looked up',
      first(row('US', 5, { country_name: 'USA' })),
      { code: 'US', mapName: 'United States of America', displayName: 'USA' },
    ],
    [
      'a code outside the table with a name',
      first(row('xk', 5, { country_name: 'Kosovo' })),
      { code: 'XK', mapName: 'Kosovo', displayName: 'Kosovo' },
    ],
    ['a code outside the table without a name', first(row('xk', 5)), { mapName: 'XK', displayName: 'XK' }],
    ['no code at all', first(row(undefined, 5)), { code: '', mapName: '', displayName: '' }],
    ['a fractional count', first(row('KE', 2.7), row('GH', 7)), { count: 2 }],
    ['a count that is not a number', first(row('KE', '40'), row('GH', 60)), { count: 0, percentage: 0 }],
    [
      'a sent percentage is shown whatever the count says',
      first(row('KE', 1, { percentage: 37.5 }), row('GH', 99)),
      { percentage: 37.5, color: ShareColors.rest },
    ],
    [
      'a percentage that is not a number counts as missing',
      first(row('KE', 25, { percentage: '80' }), row('GH', 75)),
      { percentage: 25, color: ShareColors.above20 },
    ],
  ])('%s', (_, built, expected) => expect(built).toMatchObject(expected));

  it.each([
    [21, ShareColors.above20],
    [20, ShareColors.above10],
    [11, ShareColors.above10],
    [10, ShareColors.above5],
    [6, ShareColors.above5],
    [5, ShareColors.above2],
    [3, ShareColors.above2],
    [2, ShareColors.rest],
    [0, ShareColors.rest],
  ])('%d of 100 falls in the band %s (each bound belongs to the band below)', (count, color) => {
    // The second row fills the total up to 100, so each count equals its percentage: 21 / 100
    // passes the test for more than 0.2, while 20 / 100 doesn't and falls to the next band.
    expect(first(row('KE', count), row('GH', 100 - count)).color).toBe(color);
  });

  it('keeps the service order and colours a repeated map name as its later row', () => {
    const { data, colors } = buildData([
      row('GH', 10),
      row('NG', 60),
      row('gh', 30, { country_name: 'Gold Coast' }),
    ]);
    // 'gh' is upper-cased before the lookup, so both rows share the map name Ghana although the
    // last one is shown as Gold Coast. Alone, the first row's 10 of 100 would give the band above
    // 5 %; the later 30 of 100 replaces it, leaving two entries for three rows.
    expect(data.map((d) => d.displayName)).toEqual(['Ghana', 'Nigeria', 'Gold Coast']);
    expect(colors.get('Ghana')).toBe(ShareColors.above20);
    expect(colors.get('Nigeria')).toBe(ShareColors.above20);
    expect(colors.size).toBe(2);
  });

  // A total of 0 must not reach the division, where 0 / 0 would give NaN. The sent 12 is still
  // shown, but the band comes from the counts and stays the lowest.
  it('gives every row the lowest band and 0 % when the total is 0', () => {
    const { data } = buildData([row('NG', 0), row('GH', 0, { percentage: 12 }), row('KE', undefined)]);
    expect(data.map((d) => [d.color, d.percentage])).toEqual([
      [ShareColors.rest, 0],
      [ShareColors.rest, 12],
      [ShareColors.rest, 0],
    ]);
  });
});

describe('shapesFromGeoJson', () => {
  // A small closed ring, its last position repeating the first as GeoJSON requires.
  const square = (lon: number, lat: number) => [
    [lon, lat],
    [lon + 1, lat],
    [lon + 1, lat - 1],
    [lon, lat],
  ];
  const feature = (name: unknown, geometry: unknown) => ({ type: 'Feature', properties: { name }, geometry });
  // Each ring's path begins with exactly one move command, so counting them counts the rings.
  const rings = (path: string) => path.match(/M/g)?.length ?? 0;

  it('projects each ring into the unit square, one shape per feature with an area or not', () => {
    const shapes = shapesFromGeoJson({
      features: [
        feature('Edges', {
          type: 'Polygon',
          coordinates: [
            [
              [-180, 85],
              [180, -60],
              [0, 12.5],
              [-180, 85],
            ],
          ],
        }),
        feature('Islands', {
          type: 'MultiPolygon',
          coordinates: [[square(0, 0), square(5, 5)], [square(10, 10)], [square(20, 20)]],
        }),
        { type: 'Feature', properties: { name: 'Nowhere' } },
        feature('Spot', { type: 'Point', coordinates: [3, 4] }),
        { type: 'Feature', geometry: { type: 'Polygon', coordinates: [square(0, 0)] } },
        feature(7, { type: 'Polygon', coordinates: [] }),
      ],
    });
    // Nowhere is dropped for lack of a geometry, whereas Spot stays with an empty path. A feature
    // without properties gets an empty name, and the number 7 becomes text.
    expect(shapes.map((s) => s.name)).toEqual(['Edges', 'Islands', 'Spot', '', '7']);
    // (−180, 85) is the top left corner 0 0 and (180, −60) the bottom right 1 1. For (0, 12.5) the
    // sums are 180 / 360 and 72.5 / 145, both 0.5.
    expect(shapes[0].path).toBe('M0 0L1 1L0.5 0.5L0 0Z');
    // Three polygons, one of them with a hole: four rings, one shape.
    expect(rings(shapes[1].path)).toBe(4);
    expect(shapes[1].path.endsWith('Z')).toBe(true);
    expect(shapes[2].path).toBe('');
  });

  // Malformed input has to throw instead of giving a partial map, since the page shows its failure
  // note only when loading rejects.
  it.each([
    ['a list at the top', []],
    ['no features list', { features: {} }],
    ['a feature that is not an object', { features: [3] }],
    ['a geometry of the wrong kind', { features: [feature('A', 'Polygon')] }],
    [
      'coordinates that are not numbers',
      { features: [feature('A', { type: 'Polygon', coordinates: [[['a', 1]]] })] },
    ],
    ['a ring that is not a list', { features: [feature('A', { type: 'MultiPolygon', coordinates: [[4]] })] }],
  ])('refuses %s', (_, json) => expect(() => shapesFromGeoJson(json)).toThrow(TypeError));
});

describe('mapFit', () => {
  const rounded = (fit: ReturnType<typeof mapFit>) =>
    Object.fromEntries(Object.entries(fit).map(([k, v]) => [k, Math.round(v * 100) / 100]));

  // In the first case the width is the limit: 520 × 145 / 360 ≈ 209.44 high. In the second it is
  // the height: 145 gives a width of 360, and (800 − 360) / 2 = 220 is left on each side.
  it.each([
    ['a box taller than the map', 520, 260, { width: 520, height: 209.44, left: 0, top: 25.28 }],
    ['a box wider than the map', 800, 145, { width: 360, height: 145, left: 220, top: 0 }],
    ['a box of the map proportions', 360, 145, { width: 360, height: 145, left: 0, top: 0 }],
  ])('%s', (_, w, h, expected) => expect(rounded(mapFit(w, h))).toEqual(expected));
});

describe('the shipped world map', () => {
  const json: unknown = JSON.parse(
    readFileSync(resolve(__dirname, '../../../public/assets/world_map.json'), 'utf8'),
  );
  const features = (
    json as { features: { properties: { name: string }; geometry: { coordinates: unknown } }[] }
  ).features;

  it('holds a feature for every name of the country table', () => {
    const names = new Set(features.map((f) => f.properties.name));
    // Comparing the missing names with an empty list makes a failure print them. A table name
    // absent from the file would leave that country in the neutral fill.
    expect([...MAP_NAMES.values()].filter((name) => !names.has(name))).toEqual([]);
    expect(shapesFromGeoJson(json).every((s) => s.path !== '')).toBe(true);
  });

  it('lies within the frame: longitudes −180..180, nothing south of 60° S, no edge across the back', () => {
    const problems: string[] = [];
    // Descends through nested lists until the first item is a number, which marks a position.
    // Polygons and multipolygons differ only in depth, so one function handles both.
    const walk = (name: string, value: unknown) => {
      if (!Array.isArray(value)) return;
      if (typeof value[0] === 'number') {
        const [lon, lat] = value as number[];
        // These limits are the ones the projection maps to 0..1; a point beyond them would land
        // outside the unit square.
        if (lat < -60 || lat > 85 || lon < -180 || lon > 180) problems.push(`${name} ${lon},${lat}`);
        return;
      }
      // A ring: two positions in a row more than half the world apart would draw across the map.
      if (Array.isArray(value[0]) && typeof value[0][0] === 'number')
        for (let i = 1; i < value.length; i++)
          if (Math.abs(value[i][0] - value[i - 1][0]) > 180) problems.push(`${name} wraps at ${value[i][0]}`);
      for (const item of value) walk(name, item);
    };
    // Problems are collected instead of asserted one by one, so a single run names every bad
    // position.
    for (const f of features) walk(f.properties.name, f.geometry.coordinates);
    expect(problems).toEqual([]);
  });
});
