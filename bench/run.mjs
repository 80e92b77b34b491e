// Start-up, playback and scrolling benchmark of the phone app, measured in headless chromium.
//
//   npm run bench                 (BENCH_RUNS=5, BENCH_PORT=8795, CHROMIUM_PATH=/usr/bin/chromium)
//
// It builds the app into node_modules/.cache/velmora-bench/dist, starts the sample service
// behind a small gzip proxy (a real deployment compresses its scripts; the sample service does
// not), and prints one table.
// Not part of `npm test`: timings drift with machine load, sizes do not (scripts/check-size.mjs).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { startServer } from '../sample-service/server.mjs';
import { bundleSizes } from '../scripts/check-size.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Under node_modules so that no lint, format or git step ever sees the build.
const OUT = join(ROOT, 'node_modules', '.cache', 'velmora-bench');
const DIST = join(OUT, 'dist');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PROXY_PORT = Number(process.env.BENCH_PORT ?? 8795);
const SERVICE_PORT = PROXY_PORT + 1;
const ORIGIN = `http://127.0.0.1:${PROXY_PORT}`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Slow-4G-like link and a mid-range phone's CPU.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

const INITIAL_BUDGET = 180 * 1024;
const CHUNK_BUDGET = 60 * 1024;

// ---------------------------------------------------------------------------------------------
// Build and serve

function build() {
  mkdirSync(OUT, { recursive: true });
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  const res = spawnSync(vite, ['build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SITE_ORIGIN: ORIGIN },
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error('vite build failed');
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg)/;

/** Forwards to the sample service; compresses text replies as a web server would. */
function startProxy() {
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      { host: '127.0.0.1', port: SERVICE_PORT, path: req.url, method: req.method, headers: req.headers },
      (up) => {
        const type = String(up.headers['content-type'] ?? '');
        const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (!wantsGzip || !COMPRESSIBLE.test(type) || up.headers['content-encoding'] || req.headers.range) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const parts = [];
        up.on('data', (c) => parts.push(c));
        up.on('end', () => {
          const body = gzipSync(Buffer.concat(parts), { level: 6 });
          const headers = {
            ...up.headers,
            'content-encoding': 'gzip',
            'content-length': String(body.length),
          };
          delete headers['transfer-encoding'];
          res.writeHead(up.statusCode ?? 502, headers);
          res.end(body);
        });
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((ok) => server.listen(PROXY_PORT, '127.0.0.1', () => ok(server)));
}

async function control(testId, path, body) {
  const res = await fetch(`${ORIGIN}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { cookie: `vt=${testId}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

// ---------------------------------------------------------------------------------------------
// In-page probes (installed before the app's own scripts run)

function probes() {
  const w = window;
  w.__bench = { longTasks: [], playing: [], splashGone: null, homeReady: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__bench.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Every media element the app plays reports its first "playing".
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', () => w.__bench.playing.push(performance.now()), { once: true });
    return play.apply(this, args);
  };
  const check = () => {
    const b = w.__bench;
    if (b.splashGone === null && document.querySelector('[data-page="MainShell"]'))
      b.splashGone = performance.now();
    if (b.homeReady === null) {
      const grid = document.querySelector('section[aria-labelledby="home-latest"]');
      const featured = document.querySelector('[aria-roledescription="carousel"]');
      if (grid && featured && grid.querySelectorAll('button[aria-label]').length >= 8)
        b.homeReady = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** The first moment after `from` followed by `quietMs` without a long task. */
function quietAfter(from, longTasks, quietMs = 500) {
  let t = from;
  for (const lt of [...longTasks].sort((a, b) => a.start - b.start)) {
    if (lt.start < t + quietMs && lt.end > t) t = lt.end;
  }
  return t;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function newPage(browser, testId) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addCookies([{ name: 'vt', value: testId, domain: '127.0.0.1', path: '/' }]);
  const page = await context.newPage();
  await page.addInitScript(probes);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function waitHomeReady(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__bench.homeReady !== null, null, { timeout, polling: 100 });
}

// ---------------------------------------------------------------------------------------------
// Measures

async function measureStart(browser, run) {
  const { context, page, cdp } = await newPage(browser, `bench-start-${run}`);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' });
  await waitHomeReady(page, 90_000);
  await page.waitForTimeout(1500);
  const r = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint');
    const fp =
      paint.find((p) => p.name === 'first-paint') ?? paint.find((p) => p.name === 'first-contentful-paint');
    const scripts = performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          e.startTime <= window.__bench.homeReady && /\/assets\/[^/]+\.js$/.test(new URL(e.name).pathname),
      )
      .map((e) => new URL(e.name).pathname.split('/').pop());
    return { ...window.__bench, firstPaint: fp ? fp.startTime : null, scripts };
  });
  await context.close();
  const interactive = quietAfter(r.homeReady, r.longTasks);
  return { firstPaint: r.firstPaint, afterSplash: interactive - r.splashGone, scripts: r.scripts };
}

async function measureTap(browser, run) {
  const testId = `bench-tap-${run}`;
  const { context, page } = await newPage(browser, testId);
  await page.goto(`${ORIGIN}/`);
  await waitHomeReady(page);
  await page.waitForTimeout(800);
  const state = await control(testId, '/__test/state');
  const track = state.tracks.find((t) => t.title === 'Palm Wine Guitar');
  const url = new URL(`/storage/${track.audio_url}`, ORIGIN).href;
  const r = await page.evaluate(async (src) => {
    const waitPlaying = (since) =>
      new Promise((ok, fail) => {
        const until = performance.now() + 20_000;
        const poll = () => {
          const hit = window.__bench.playing.find((t) => t >= since);
          if (hit !== undefined) ok(hit - since);
          else if (performance.now() > until) fail(new Error('never played'));
          else setTimeout(poll, 5);
        };
        poll();
      });
    // The bare element first, on a URL of its own so the app's request is not served from cache.
    const bare = new Audio(`${src}?bare=${Math.random()}`);
    const t0 = performance.now();
    void bare.play();
    const bareMs = await waitPlaying(t0);
    bare.pause();
    bare.removeAttribute('src');
    bare.load();
    await new Promise((ok) => setTimeout(ok, 300));
    const card = document.querySelector(
      'section[aria-labelledby="home-latest"] button[aria-label="Palm Wine Guitar"]',
    );
    const t1 = performance.now();
    card.click();
    const appMs = await waitPlaying(t1);
    return { bareMs, appMs };
  }, url);
  await context.close();
  return r;
}

function benchTracks(state, count) {
  const base = state.tracks.filter((t) => t.audio_url);
  return Array.from({ length: count }, (_, i) => {
    const t = base[i % base.length];
    return {
      ...t,
      id: 10_000 + i,
      title: `${t.title} ${i + 1}`,
      is_featured: true,
    };
  });
}

async function measureScroll(browser, run) {
  const testId = `bench-scroll-${run}`;
  const state = await control(testId, '/__test/state');
  await control(testId, '/__test/state', { tracks: benchTracks(state, 1000) });
  const { context, page, cdp } = await newPage(browser, testId);
  await page.goto(`${ORIGIN}/`);
  await waitHomeReady(page);
  await page
    .locator('section[aria-labelledby="home-trending"]')
    .getByRole('button', { name: 'See All' })
    .click();
  const screen = page.locator('[data-page="SeeAllTracksScreen"]');
  await screen.getByText('1000 tracks').waitFor();
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Frame gaps and the cards on screen, sampled while a touch fling scrolls the list.
  await page.evaluate(() => {
    const root = document.querySelector('[data-page="SeeAllTracksScreen"]');
    const probe = {
      from: performance.now(),
      last: performance.now(),
      worstFrame: 0,
      mountedMax: 0,
      on: true,
    };
    window.__scrollProbe = probe;
    const step = (now) => {
      probe.worstFrame = Math.max(probe.worstFrame, now - probe.last);
      probe.last = now;
      probe.mountedMax = Math.max(probe.mountedMax, root.querySelectorAll('button[aria-label]').length);
      if (probe.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -24_000,
    speed: 6_000,
    gestureSourceType: 'mouse',
  });
  const r = await page.evaluate(() => {
    const probe = window.__scrollProbe;
    probe.on = false;
    const root = document.querySelector('[data-page="SeeAllTracksScreen"]');
    const scroller = [...root.querySelectorAll('div')].find(
      (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight * 4,
    );
    const tasks = window.__bench.longTasks
      .filter((t) => t.end >= probe.from)
      .map((t) => [Math.round(t.start - probe.from), Math.round(t.end - t.start)]);
    const longest = tasks.reduce((m, t) => Math.max(m, t[1]), 0);
    return {
      longest,
      worstFrame: probe.worstFrame,
      scrolled: scroller.scrollTop,
      mountedMax: probe.mountedMax,
      tasks,
    };
  });
  await context.close();
  return r;
}

// ---------------------------------------------------------------------------------------------
// Report

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => (n === null || Number.isNaN(n) ? 'n/a' : `${Math.round(n)} ms`);

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

async function main() {
  console.log('Building the app…');
  build();
  const sizes = bundleSizes(DIST);
  const gzipOf = new Map(sizes.files.map((f) => [f.name, f.gzip]));

  const service = await startServer({ port: SERVICE_PORT, staticDir: DIST });
  const proxy = await startProxy();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic'],
  });
  const starts = [];
  const taps = [];
  const scrolls = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      console.log(`Run ${i + 1} of ${RUNS}…`);
      starts.push(await measureStart(browser, i));
      taps.push(await measureTap(browser, i));
      scrolls.push(await measureScroll(browser, i));
      if (process.env.BENCH_DEBUG) console.log(JSON.stringify(scrolls.at(-1)));
    }
  } finally {
    await browser.close();
    proxy.close();
    await service.close();
  }

  const homeScripts = new Set(starts.flatMap((s) => s.scripts));
  const homeJs = [...homeScripts].reduce((sum, name) => sum + (gzipOf.get(name) ?? 0), 0);
  const lazy = sizes.files.filter((f) => !f.initial).sort((a, b) => b.gzip - a.gzip);
  const ratio = taps.map((t) => t.appMs / t.bareMs);

  console.log(`\nVelmora benchmark: medians of ${RUNS} run(s), headless chromium, phone viewport 390×844\n`);
  console.log(
    table([
      ['Measure', 'Median', 'Range', 'Budget'],
      ['Initial JS, index.html entry (gzip)', kb(sizes.initial), '', `≤ ${kb(INITIAL_BUDGET)}`],
      ['JS fetched until home is interactive (gzip)', kb(homeJs), `${homeScripts.size} files`, ''],
      [
        'Largest lazy chunk (gzip)',
        lazy.length ? `${kb(lazy[0].gzip)}` : 'n/a',
        lazy[0]?.name ?? '',
        `≤ ${kb(CHUNK_BUDGET)}`,
      ],
      [
        'Splash first paint (4× CPU, Slow 4G)',
        ms(median(starts.map((s) => s.firstPaint))),
        `${ms(Math.min(...starts.map((s) => s.firstPaint)))}–${ms(Math.max(...starts.map((s) => s.firstPaint)))}`,
        '',
      ],
      [
        'Home interactive after the splash (4× CPU, Slow 4G)',
        ms(median(starts.map((s) => s.afterSplash))),
        `${ms(Math.min(...starts.map((s) => s.afterSplash)))}–${ms(Math.max(...starts.map((s) => s.afterSplash)))}`,
        '',
      ],
      ['Tap on a home track → playing', ms(median(taps.map((t) => t.appMs))), '', ''],
      ['Bare <audio>, same URL → playing', ms(median(taps.map((t) => t.bareMs))), '', ''],
      [
        'Ratio app / bare',
        `${median(ratio).toFixed(2)}×`,
        `${Math.min(...ratio).toFixed(2)}–${Math.max(...ratio).toFixed(2)}`,
        '',
      ],
      [
        'Longest task scrolling 1,000-row see-all (4× CPU)',
        median(scrolls.map((s) => s.longest)) === 0
          ? 'none ≥ 50 ms'
          : ms(median(scrolls.map((s) => s.longest))),
        `max ${ms(Math.max(...scrolls.map((s) => s.longest)))}`,
        '',
      ],
      [
        'Worst frame gap while scrolling (4× CPU)',
        ms(median(scrolls.map((s) => s.worstFrame))),
        `cards mounted ≤ ${Math.max(...scrolls.map((s) => s.mountedMax))}`,
        '',
      ],
    ]),
  );
  console.log('\nLazy chunks (gzip):');
  console.log(
    table([
      ['Chunk', 'gzip', 'Budget'],
      ...lazy.map((f) => [f.name, kb(f.gzip), f.gzip > CHUNK_BUDGET ? 'OVER' : 'ok']),
    ]),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
