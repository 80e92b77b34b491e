// Bundle-size budget: the JS a cold start loads, and each lazily loaded chunk, gzip-compressed.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const INITIAL_BUDGET = 180 * 1024;
const CHUNK_BUDGET = 60 * 1024;

export function bundleSizes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initialNames = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1].replace(/^assets\//, '')),
  );
  const assets = join(distDir, 'assets');
  const files = readdirSync(assets).filter((n) => n.endsWith('.js'));
  const sized = files.map((name) => ({
    name,
    gzip: gzipSync(readFileSync(join(assets, name)), { level: 9 }).length,
    initial: initialNames.has(name),
  }));
  const initial = sized.filter((f) => f.initial).reduce((sum, f) => sum + f.gzip, 0);
  return { initial, files: sized };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const { initial, files } = bundleSizes(dist);
  let failed = false;
  console.log(`initial JS (gzip): ${kb(initial)} of ${kb(INITIAL_BUDGET)}`);
  if (initial > INITIAL_BUDGET) failed = true;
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
