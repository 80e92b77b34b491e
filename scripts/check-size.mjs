// Bundle-size budget: the JS a cold start loads, and each lazily loaded chunk, gzip-compressed.
// What home fetches at run time beyond index.html's own scripts is summed by e2e/bundle_budget.spec.ts
// against the same budget.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts index.html loads, and all the scripts fetched until home is interactive. */
export const HOME_JS_BUDGET = 180 * 1024;
/** Each chunk loaded later. */
export const CHUNK_BUDGET = 60 * 1024;

/** Gzip size as the budget counts it. */
export function gzipSize(bytes) {
  return gzipSync(bytes, { level: 9 }).length;
}

export function bundleSizes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initialNames = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1].replace(/^assets\//, '')),
  );
  const assets = join(distDir, 'assets');
  const files = readdirSync(assets).filter((n) => n.endsWith('.js'));
  const sized = files.map((name) => ({
    name,
    gzip: gzipSize(readFileSync(join(assets, name))),
    initial: initialNames.has(name),
  }));
  const initial = sized.filter((f) => f.initial).reduce((sum, f) => sum + f.gzip, 0);
  return { initial, files: sized, home: homeChunkNames(distDir, initialNames) };
}

/**
 * The chunks the home screen brings in on top of the initial ones (its own and everything it
 * imports), read from the build's manifest; null when the build has none.
 */
function homeChunkNames(distDir, initialNames) {
  const path = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(path)) return null;
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  const start = Object.keys(manifest).find((key) => key.endsWith('src/screens/listening/home_screen.tsx'));
  if (start === undefined) return null;
  const names = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    const name = chunk?.file?.replace(/^assets\//, '');
    if (!name || names.has(name)) return;
    names.add(name);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(start);
  return [...names].filter((name) => !initialNames.has(name));
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const { initial, files, home } = bundleSizes(dist);
  let failed = false;
  console.log(`initial JS (gzip): ${kb(initial)} of ${kb(HOME_JS_BUDGET)}`);
  if (initial > HOME_JS_BUDGET) failed = true;
  if (home === null) {
    console.error('No manifest entry for the home screen: cannot size what home loads.');
    failed = true;
  } else {
    const gzipOf = new Map(files.map((f) => [f.name, f.gzip]));
    const homeTotal = initial + home.reduce((sum, name) => sum + (gzipOf.get(name) ?? 0), 0);
    console.log(`initial JS with the home screen's chunks (gzip): ${kb(homeTotal)} of ${kb(HOME_JS_BUDGET)}`);
    if (homeTotal > HOME_JS_BUDGET) failed = true;
  }
  for (const f of files.filter((x) => !x.initial).sort((a, b) => b.gzip - a.gzip)) {
    const over = f.gzip > CHUNK_BUDGET;
    if (over) failed = true;
    console.log(`  ${over ? 'OVER ' : ''}${f.name}: ${kb(f.gzip)}`);
  }
  if (failed) {
    console.error('Bundle size budget exceeded.');
    process.exit(1);
  }
}
