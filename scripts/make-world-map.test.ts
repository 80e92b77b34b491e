/*
 * Rebuilds the world map in memory from the installed outlines and compares it with the stored
 * JSON as exact text, so feature order, rounding and line breaks all count, not just equal
 * geometry.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

import { worldMap, worldMapText } from './make-world-map.mjs';

it('the shipped world map is what the script makes from the pinned outlines', () => {
  const require = createRequire(import.meta.url);
  const topology: unknown = JSON.parse(
    readFileSync(require.resolve('world-atlas/countries-110m.json'), 'utf8'),
  );
  const shipped = readFileSync(resolve(__dirname, '../public/assets/world_map.json'), 'utf8');
  // When this fails, run `npm run assets:map` and commit the new file.
  expect(worldMapText(worldMap(topology)) === shipped).toBe(true);
});
