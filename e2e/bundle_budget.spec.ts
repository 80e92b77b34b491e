import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { gzipSize, HOME_JS_BUDGET } from '../scripts/check-size.mjs';
import { expect, test } from './support';

// The size check reads the built files; only a browser sees the chunks loaded at run time. This
// sums every script the app fetches until home is interactive, gzip-compressed as the size check
// counts it: home is interactive once its feed is on screen and the page has had 500 ms without
// a long task (the benchmark's definition), or once the pages fetched ahead for later taps start coming in.
const DIST = process.env.STATIC_DIR ?? 'dist-e2e';
const QUIET_MS = 500;

test('the scripts fetched until home is interactive stay within the budget', async ({ page, svc }) => {
  void svc;
  await page.addInitScript(() => {
    const w = window as unknown as { __budget: { longTasks: [number, number][]; homeReady: number | null } };
    const b: { longTasks: [number, number][]; homeReady: number | null } = { longTasks: [], homeReady: null };
    w.__budget = b;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const observer = new MutationObserver(() => {
      const grid = document.querySelector('section[aria-labelledby="home-latest"]');
      if (grid && grid.querySelectorAll('button[aria-label]').length >= 8) {
        b.homeReady = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');

  const interactive = await page.waitForFunction(
    (quiet) => {
      const b = (
        window as unknown as { __budget: { longTasks: [number, number][]; homeReady: number | null } }
      ).__budget;
      if (b.homeReady === null) return false;
      let t = b.homeReady;
      for (const [start, end] of [...b.longTasks].sort((x, y) => x[0] - y[0])) {
        if (start < t + quiet && end > t) t = end;
      }
      return performance.now() > t + quiet ? t : false;
    },
    QUIET_MS,
    { timeout: 30_000, polling: 100 },
  );
  // Chunks fetched ahead for later taps, once the first screen has settled, are not its own.
  const warmUp = await page.evaluate(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Number.POSITIVE_INFINITY,
    'velmora:warm-up',
  );
  const until = Math.min((await interactive.jsonValue()) as number, warmUp);
  const scripts = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t && /\/assets\/[^/]+\.js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.split('/').pop() as string),
    until,
  );

  const sizes = [...new Set(scripts)].map((name) => ({
    name,
    gzip: gzipSize(readFileSync(join(DIST, 'assets', name))),
  }));
  const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const listing = sizes.map((s) => `${s.name} ${(s.gzip / 1024).toFixed(1)} KB`).join(', ');
  expect(sizes.length, 'scripts fetched').toBeGreaterThan(1);
  expect(total, `JS fetched until home is interactive: ${listing}`).toBeLessThanOrEqual(HOME_JS_BUDGET);
});
