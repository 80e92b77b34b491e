// Writes public/assets/world_map.json, the country outlines the dashboard's listener map draws:
// a GeoJSON feature collection of the world's countries at the 1:110m scale, each with its
// name in "properties"."name" and a Polygon or MultiPolygon geometry in longitude and latitude.
// Antarctica is left out (the map stops at 60° south), two names follow the app's country
// table, outlines that cross the 180th meridian are cut there (the map is flat: a ring that
// wraps round the back would stretch across the whole width), and coordinates are rounded to
// two decimals to keep the file small.
// Run: npm run assets:map
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { feature } from 'topojson-client';

const outFile = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/world_map.json');

/** Names the app looks countries up under, where the source data spells them otherwise. */
export const RENAMED = { 'South Korea': 'Korea', 'S. Sudan': 'South Sudan' };
export const LEFT_OUT = new Set(['Antarctica']);

const round = (v) => Math.round(v * 100) / 100 || 0;

/** A ring rounded, without the repeated points rounding leaves; null when too little is left. */
function roundRing(ring) {
  const out = [];
  for (const [lon, lat] of ring) {
    const p = [round(lon), round(lat)];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  // A closed ring needs three corners and the repeated first point.
  return out.length >= 4 ? out : null;
}

// ---- Cutting at the 180th meridian ----

/** The ring with its longitudes made continuous: each jump of more than 180° is taken the short way. */
function unwrap(ring) {
  const out = [];
  let shift = 0;
  for (const [lon, lat] of ring) {
    const last = out[out.length - 1];
    if (last) {
      const step = lon + shift - last[0];
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    out.push([lon + shift, lat]);
  }
  return out;
}

/** The part of a closed ring on one side of the meridian `at` (side +1 east of it, -1 west). */
function clipRing(ring, at, side) {
  const inside = (p) => (p[0] - at) * side >= 0;
  const out = [];
  for (let i = 0; i < ring.length - 1; i++) {
    const a = ring[i];
    const b = ring[i + 1];
    if (inside(a)) out.push(a);
    if (inside(a) !== inside(b)) {
      const t = (at - a[0]) / (b[0] - a[0]);
      out.push([at, a[1] + t * (b[1] - a[1])]);
    }
  }
  if (out.length === 0) return null;
  out.push(out[0]);
  return out;
}

/** A polygon as one or more polygons that each lie within longitudes -180..180. */
function cutPolygon(rings) {
  const outer = unwrap(rings[0]);
  const lons = outer.map((p) => p[0]);
  if (Math.min(...lons) >= -180 && Math.max(...lons) <= 180) return [rings];
  const pieces = [];
  for (const offset of [-360, 0, 360]) {
    let part = clipRing(outer, offset - 180, 1);
    part = part && clipRing(part, offset + 180, -1);
    if (part && part.length >= 4) pieces.push([part.map(([lon, lat]) => [lon - offset, lat])]);
  }
  // Holes (none cross the meridian) go with the piece their first point lies in.
  for (const hole of rings.slice(1)) {
    const lon = hole[0][0];
    const home = pieces.find(
      ([o]) => Math.min(...o.map((p) => p[0])) <= lon && lon <= Math.max(...o.map((p) => p[0])),
    );
    (home ?? pieces[0])?.push(hole);
  }
  return pieces;
}

/** A polygon's rings rounded; null when its outer ring collapsed. */
function roundPolygon(rings) {
  const out = rings.map(roundRing);
  if (out[0] === null) return null;
  return out.filter((r) => r !== null);
}

function roundGeometry(geometry) {
  const source =
    geometry.type === 'Polygon'
      ? [geometry.coordinates]
      : geometry.type === 'MultiPolygon'
        ? geometry.coordinates
        : null;
  if (source) {
    const polygons = source
      .flatMap(cutPolygon)
      .map(roundPolygon)
      .filter((p) => p !== null);
    if (polygons.length === 0) return null;
    return polygons.length === 1
      ? { type: 'Polygon', coordinates: polygons[0] }
      : { type: 'MultiPolygon', coordinates: polygons };
  }
  return null;
}

/** The feature collection made from the source topology. */
export function worldMap(topology) {
  const countries = feature(topology, topology.objects.countries);
  const features = [];
  for (const f of countries.features) {
    const source = String(f.properties?.name ?? '');
    if (LEFT_OUT.has(source) || !f.geometry) continue;
    const geometry = roundGeometry(f.geometry);
    if (!geometry) continue;
    features.push({ type: 'Feature', properties: { name: RENAMED[source] ?? source }, geometry });
  }
  return { type: 'FeatureCollection', features };
}

/** One feature a line, so a change of the source shows country by country in a diff. */
export function worldMapText(map) {
  const lines = map.features.map((f) => JSON.stringify(f));
  return `{"type":"FeatureCollection","features":[\n${lines.join(',\n')}\n]}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const require = createRequire(import.meta.url);
  const topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-110m.json'), 'utf8'));
  const text = worldMapText(worldMap(topology));
  writeFileSync(outFile, text);
  console.log(`Wrote ${outFile} (${(text.length / 1024).toFixed(1)} KB)`);
}
