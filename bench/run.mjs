// What a user of the phone app feels, measured in headless chromium at 390×844: tap to playing,
// the first screen on a slow network and CPU, and scrolling a long list. See bench/README.md.
//
//   npm run bench
//
// Environment:
//   BENCH_RUNS      rounds per figure (default 5); every figure is the median of the rounds
//   BENCH_PORT      port of the app's origin (default 8795); the sample services use the next two
//   BENCH_DIST      measure this built app instead of building the working tree
//   BENCH_BASELINE  a second built app measured in the same run, round by round beside the first
//                   (the "before" column)
//   CHROMIUM_PATH   the browser (default /usr/bin/chromium)
//   BENCH_ONLY      some of start,tap,saved,scroll (default all), to look at one part quickly
//   BENCH_DEBUG     print every round's raw figures
// A build given by BENCH_DIST or BENCH_BASELINE must target the bench's origin:
//   VITE_SITE_ORIGIN=http://127.0.0.1:<BENCH_PORT> vite build --outDir <dir>
//
// Not part of `npm test`: timings drift with machine load; sizes do not (scripts/check-size.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { startServer } from '../sample-service/server.mjs';
import { bundleSizes, CHUNK_BUDGET, HOME_JS_BUDGET } from '../scripts/check-size.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Under node_modules so that no lint, format or git step ever sees the build.
const OUT = join(ROOT, 'node_modules', '.cache', 'velmora-bench');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PORT = Number(process.env.BENCH_PORT ?? 8795);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const DEBUG = Boolean(process.env.BENCH_DEBUG);
const PARTS = new Set(
  (process.env.BENCH_ONLY ?? 'start,tap,saved,scroll,lighthouse').split(',').map((p) => p.trim()),
);

// A slow-4G link and a mid-range phone's CPU for the first screen; the tap figures add latency
// only, so they show round trips rather than bandwidth.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const TAP_LATENCY = { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 };
const CPU_SLOWDOWN = 4;

const GOALS = {
  tapRatio: 1.3,
  tapRatioEveryRound: 1.5,
  savedMs: 300,
  homeJs: HOME_JS_BUDGET,
  chunk: CHUNK_BUDGET,
  lcpMs: 2500,
  tbtMs: 200,
  cls: 0.1,
  scrollTaskMs: 50,
  droppedShare: 0.05,
  lhFcpMs: 1800,
  lhSpeedIndexMs: 4000,
  lhTbtMs: 200,
  lhCls: 0.1,
};

/** A frame gap above this counts as dropped frames; 60 Hz timer jitter stays below it. */
const DROPPED_GAP_MS = 25;
const FRAME_MS = 1000 / 60;
/** Home counts as interactive once this long passes without a long task. */
const QUIET_MS = 500;
/** Layout shifts count until this long after home is interactive. */
const CLS_AFTER_MS = 1500;

const TAP_TRACK = 'Palm Wine Guitar';

// ---------------------------------------------------------------------------------------------
// The builds measured

function buildTree() {
  const dir = join(OUT, 'dist');
  mkdirSync(OUT, { recursive: true });
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  const res = spawnSync(vite, ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SITE_ORIGIN: ORIGIN },
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error('vite build failed');
  return dir;
}

/** A built app directory, checked to exist and to target this bench's origin. */
function builtApp(dir) {
  const full = resolve(dir);
  if (!existsSync(join(full, 'index.html'))) throw new Error(`No built app in ${full} (no index.html)`);
  const assets = join(full, 'assets');
  const targets = readdirSync(assets)
    .filter((n) => n.endsWith('.js'))
    .some((n) => readFileSync(join(assets, n), 'utf8').includes(ORIGIN));
  if (!targets) {
    throw new Error(`${full} was not built for ${ORIGIN}: build it with VITE_SITE_ORIGIN=${ORIGIN}`);
  }
  return full;
}

// ---------------------------------------------------------------------------------------------
// Serving: one origin for every build, each build with a sample service of its own

const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg)/;

/**
 * The app's origin. Forwards to the sample service of the build being measured and compresses
 * text replies as a web server would (the sample service does not).
 */
function startProxy() {
  const proxy = { target: 0 };
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      { host: '127.0.0.1', port: proxy.target, path: req.url, method: req.method, headers: req.headers },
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
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  proxy.close = () => new Promise((ok) => server.close(() => ok()));
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(PORT, '127.0.0.1', () => ok(proxy));
  });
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
  const b = {
    longTasks: [],
    lcp: [],
    shifts: [],
    playing: [],
    touches: [],
    splashGone: null,
    homeReady: null,
  };
  w.__bench = b;
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not know.
    }
  };
  observe('longtask', (e) => b.longTasks.push({ start: e.startTime, end: e.startTime + e.duration }));
  observe('largest-contentful-paint', (e) =>
    b.lcp.push({
      time: e.startTime,
      size: e.size,
      element: e.element
        ? `${e.element.tagName.toLowerCase()}${e.url ? ` ${e.url.split('/').pop()}` : ''}`
        : '',
    }),
  );
  observe('layout-shift', (e) =>
    b.shifts.push({ time: e.startTime, value: e.value, input: e.hadRecentInput }),
  );
  // When a finger first touches the screen: the start of a tap.
  w.addEventListener('touchstart', (e) => b.touches.push(e.timeStamp), { capture: true, passive: true });
  // Every media element reports its "playing"; the bench's own elements are marked.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    watch(this);
    b.timeline.push(['play()', performance.now(), this.__benchOwn === true]);
    this.addEventListener(
      'playing',
      (e) => b.playing.push({ time: e.timeStamp, bench: this.__benchOwn === true }),
      { once: true },
    );
    return play.apply(this, args);
  };
  // A timeline of the media elements and taps, printed with BENCH_DEBUG.
  b.timeline = [];
  const watched = new WeakSet();
  const watch = (el) => {
    if (watched.has(el)) return;
    watched.add(el);
    for (const type of ['loadstart', 'loadedmetadata', 'canplay', 'playing'])
      el.addEventListener(type, (e) => b.timeline.push([type, e.timeStamp, el.__benchOwn === true]));
  };
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function (...args) {
    watch(this);
    return load.apply(this, args);
  };
  w.addEventListener('click', (e) => b.timeline.push(['click', e.timeStamp, false]), { capture: true });
  const check = () => {
    if (b.splashGone === null && document.querySelector('[data-page="MainShell"]'))
      b.splashGone = performance.now();
    if (b.homeReady === null) {
      const grid = document.querySelector('section[aria-labelledby="home-latest"]');
      const featured = document.querySelector('[aria-roledescription="carousel"]');
      if (grid && featured && grid.querySelectorAll('button[aria-label]').length >= 8) {
        b.homeReady = performance.now();
        observer.disconnect();
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/** The first moment after `from` followed by `quietMs` without a long task. */
function quietAfter(from, longTasks, quietMs = QUIET_MS) {
  let t = from;
  for (const lt of [...longTasks].sort((a, b) => a.start - b.start)) {
    if (lt.start < t + quietMs && lt.end > t) t = lt.end;
  }
  return t;
}

/** Blocking time of the long tasks inside [from, to]: what each spends beyond 50 ms. */
function blockingTime(longTasks, from, to) {
  let total = 0;
  for (const lt of longTasks) {
    const start = Math.max(lt.start, from);
    const end = Math.min(lt.end, to);
    if (end - start > 50) total += end - start - 50;
  }
  return total;
}

/** Cumulative layout shift: the worst session window (gaps under 1 s, at most 5 s long). */
function layoutShift(shifts, until) {
  let worst = 0;
  let window = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts.filter((x) => !x.input && x.time <= until).sort((a, b) => a.time - b.time)) {
    if (s.time - last > 1000 || s.time - first > 5000) {
      window = 0;
      first = s.time;
    }
    window += s.value;
    last = s.time;
    worst = Math.max(worst, window);
  }
  return worst;
}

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
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

async function waitHomeReady(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__bench.homeReady !== null, null, { timeout, polling: 100 });
}

/**
 * Waits until the page has run `ms` without a long task and without starting a request (what the
 * app fetches ahead once home has settled is in by then).
 */
async function settle(page, ms = 800) {
  await page.waitForFunction(
    (quiet) => {
      const tasks = window.__bench.longTasks;
      const lastTask = tasks.length ? Math.max(...tasks.map((t) => t.end)) : 0;
      const requests = performance.getEntriesByType('resource');
      const lastRequest = requests.length ? Math.max(...requests.map((r) => r.startTime)) : 0;
      return performance.now() - Math.max(lastTask, lastRequest) > quiet;
    },
    ms,
    { timeout: 30_000, polling: 100 },
  );
}

// ---------------------------------------------------------------------------------------------
// First screen

async function measureStart(browser, build, run) {
  const { context, page, cdp } = await newPage(browser, `bench-start-${build.key}-${run}`);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' });
  await waitHomeReady(page, 120_000);
  // Wait until home has been quiet for a while and the layout-shift window has passed.
  await page.waitForFunction(
    ({ quiet, after }) => {
      const b = window.__bench;
      let t = b.homeReady;
      for (const lt of [...b.longTasks].sort((x, y) => x.start - y.start)) {
        if (lt.start < t + quiet && lt.end > t) t = lt.end;
      }
      return performance.now() > t + Math.max(quiet, after) + 200;
    },
    { quiet: QUIET_MS, after: CLS_AFTER_MS },
    { timeout: 120_000, polling: 200 },
  );
  const r = await page.evaluate(() => {
    const fcp = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
    const entry = document.querySelector('script[type="module"][src]')?.src;
    const entryTiming = entry ? performance.getEntriesByName(entry)[0] : undefined;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/[^/]+\.js$/.test(new URL(e.name).pathname))
      .map((e) => ({ name: new URL(e.name).pathname.split('/').pop(), start: e.startTime }));
    const waterfall = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= window.__bench.splashGone - 500)
      .map(
        (e) =>
          `${new URL(e.name).pathname.split('/').pop()} ${Math.round(e.startTime - window.__bench.splashGone)}..${Math.round(e.responseEnd - window.__bench.splashGone)}`,
      );
    return {
      ...window.__bench,
      fcp: fcp ? fcp.startTime : null,
      entryArrived: entryTiming ? entryTiming.responseEnd : null,
      scripts,
      waterfall,
    };
  });
  await context.close();
  const interactive = quietAfter(r.homeReady, r.longTasks);
  const homeLcp = r.lcp.filter((e) => e.time >= r.splashGone).at(-1) ?? null;
  const fetched = new Set(r.scripts.filter((s) => s.start <= interactive).map((s) => s.name));
  return {
    fcp: r.fcp,
    entryArrived: r.entryArrived,
    interactiveAfterSplash: interactive - r.splashGone,
    homeLcp: homeLcp ? homeLcp.time - r.splashGone : null,
    lcpElement: homeLcp?.element ?? (r.lcp.at(-1) ? `only before home: ${r.lcp.at(-1).element}` : 'none'),
    tbt: r.fcp === null ? null : blockingTime(r.longTasks, r.fcp, interactive),
    cls: layoutShift(r.shifts, interactive + CLS_AFTER_MS),
    homeJs: [...fetched].reduce((sum, name) => sum + (build.gzipOf.get(name) ?? 0), 0),
    homeFiles: fetched.size,
    waterfall: DEBUG ? r.waterfall.join(', ') : undefined,
    lcpAt: r.lcp.map((e) => `${Math.round(e.time - r.splashGone)} ${e.element} ${e.size}`).join(', '),
    homeReadyAfterSplash: r.homeReady - r.splashGone,
    homeScripts: [...fetched].map(
      (name) => `${name.replace(/-[\w-]{8}\.js$/, '')} ${kb(build.gzipOf.get(name) ?? 0)}`,
    ),
    longTasks: r.longTasks
      .filter((t) => t.end >= r.fcp && t.start <= interactive)
      .map((t) => `${Math.round(t.start - r.splashGone)}+${Math.round(t.end - t.start)}`)
      .join(' '),
  };
}

/** With JavaScript off: does the page draw the splash, with its title and tagline, by itself? */
async function splashWithoutScript(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  try {
    await page.goto(`${ORIGIN}/`);
    const splash = page.locator('[data-testid="splash"]');
    const shown = async (locator) => {
      try {
        await locator.waitFor({ state: 'visible', timeout: 5000 });
        return true;
      } catch {
        return false;
      }
    };
    const title = await shown(splash.getByRole('heading', { name: 'Velmora' }));
    const tagline = await shown(splash.getByText('MUSIC WITHOUT LIMITS'));
    // The texts fade in over the intro: after it they must be fully drawn.
    await page.waitForTimeout(1600);
    const drawn = await splash
      .evaluate((el) => {
        const opacity = (sel) => Number(getComputedStyle(el.querySelector(sel)).opacity);
        const fcp = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
        return {
          background: getComputedStyle(el).backgroundColor === 'rgb(10, 7, 18)',
          texts: opacity('h1') === 1 && opacity('.vs-tagline') === 1,
          fcp: fcp ? fcp.startTime : null,
        };
      })
      .catch(() => ({ background: false, texts: false, fcp: null }));
    return { ok: title && tagline && drawn.background && drawn.texts, fcp: drawn.fcp };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Lighthouse: its own run of Debian's chromium, driven over a DevTools port

const LH_PORT = PORT + 3;
/** Long enough that home, not only the splash, is inside the trace. */
const LH_WAIT_MS = 6000;

async function startDevToolsBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  const child = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      `--remote-debugging-port=${LH_PORT}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const until = Date.now() + 20_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${LH_PORT}/json/version`);
      if (res.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error('chromium did not open its DevTools port');
    await new Promise((ok) => setTimeout(ok, 200));
  }
  return {
    close: async () => {
      child.kill();
      await new Promise((ok) => child.once('exit', ok));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * One Lighthouse run on home (mobile, its simulated Slow 4G and 4× CPU, light scheme), in a
 * browser with a profile of its own, so nothing an earlier run stored is found.
 */
async function measureLighthouse(build, run) {
  const testId = `bench-lh-${build.key}-${run}`;
  const browser = await startDevToolsBrowser();
  const result = await lighthouse(
    `${ORIGIN}/`,
    {
      port: LH_PORT,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      extraHeaders: { Cookie: `vt=${testId}` },
    },
    {
      extends: 'lighthouse:default',
      settings: {
        pauseAfterFcpMs: LH_WAIT_MS,
        pauseAfterLoadMs: LH_WAIT_MS,
        networkQuietThresholdMs: LH_WAIT_MS,
        cpuQuietThresholdMs: LH_WAIT_MS,
      },
    },
  ).finally(() => browser.close());
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  const score = (id) =>
    (lhr.categories[id]?.score ?? null) === null ? null : lhr.categories[id].score * 100;
  const metric = (id) => lhr.audits[id]?.numericValue ?? null;
  const failing = (category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && lhr.audits[ref.id]?.score < 1)
      .map((ref) => ref.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: metric('first-contentful-paint'),
    speedIndex: metric('speed-index'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    lost: [...failing('accessibility'), ...failing('best-practices')],
    warnings: lhr.runWarnings ?? [],
  };
}

// ---------------------------------------------------------------------------------------------
// Tap to playing

/** Gives the tap track a never-fetched audio URL for this round. */
async function freshTapTrack(testId, nonce) {
  const state = await control(testId, '/__test/state');
  const track = state.tracks.find((t) => t.title === TAP_TRACK);
  const file = track.audio_url;
  track.audio_url = `${file}?fresh=${nonce}-app`;
  await control(testId, '/__test/state', { tracks: state.tracks });
  return { track, file };
}

/** How long after home is interactive the early tap comes, and the late one at the earliest. */
const EARLY_TAP_MS = 500;
const LATE_TAP_MS = 3000;

/** Waits until `ms` after home became interactive (as the first screen's figures define it). */
async function afterInteractive(page, ms) {
  await page.waitForFunction(
    ({ quiet, ms }) => {
      const b = window.__bench;
      let t = b.homeReady;
      for (const lt of [...b.longTasks].sort((x, y) => x.start - y.start)) {
        if (lt.start < t + quiet && lt.end > t) t = lt.end;
      }
      return performance.now() > t + quiet && performance.now() >= t + ms;
    },
    { quiet: QUIET_MS, ms },
    { timeout: 30_000, polling: 20 },
  );
}

/**
 * Opens home with the tap track's card on screen and the audio output already running. An early
 * tap comes 0.5 s after home is interactive, with the latency on from the start, so the code
 * fetched once home has settled travels as slowly as the track does; a late one at least 3 s
 * after, once the page has been quiet for 1.5 s.
 */
async function openForTap(page, cdp, when = 'late') {
  if (when === 'early') await cdp.send('Network.emulateNetworkConditions', TAP_LATENCY);
  await page.goto(`${ORIGIN}/`);
  await waitHomeReady(page);
  await page.evaluate((title) => {
    const card = document.querySelector(
      `section[aria-labelledby="home-latest"] button[aria-label="${title}"]`,
    );
    card.scrollIntoView({ block: 'center' });
  }, TAP_TRACK);
  // The first sound of a page opens the audio output; that happens here, outside every timing.
  await page.evaluate(async () => {
    const rate = 8000;
    const samples = new Int16Array(rate / 4);
    const header = new DataView(new ArrayBuffer(44));
    const text = (at, s) => [...s].forEach((c, i) => header.setUint8(at + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    header.setUint32(4, 36 + samples.byteLength, true);
    text(8, 'WAVEfmt ');
    header.setUint32(16, 16, true);
    header.setUint16(20, 1, true);
    header.setUint16(22, 1, true);
    header.setUint32(24, rate, true);
    header.setUint32(28, rate * 2, true);
    header.setUint16(32, 2, true);
    header.setUint16(34, 16, true);
    text(36, 'data');
    header.setUint32(40, samples.byteLength, true);
    const url = URL.createObjectURL(new Blob([header, samples], { type: 'audio/wav' }));
    const a = new Audio(url);
    a.__benchOwn = true;
    await new Promise((ok) => {
      a.addEventListener('ended', ok, { once: true });
      void a.play();
    });
    URL.revokeObjectURL(url);
  });
  if (when === 'early') {
    await afterInteractive(page, EARLY_TAP_MS);
    return;
  }
  await afterInteractive(page, LATE_TAP_MS);
  await settle(page, 1500);
  await cdp.send('Network.emulateNetworkConditions', TAP_LATENCY);
}

/** Taps the home card of the tap track; resolves with ms from touch to the app's "playing". */
async function tapCard(page) {
  const box = await page
    .locator(`section[aria-labelledby="home-latest"] button[aria-label="${TAP_TRACK}"]`)
    .boundingBox();
  const before = await page.evaluate(() => window.__bench.touches.length);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.4);
  return page.evaluate(async (n) => {
    const b = window.__bench;
    const until = performance.now() + 20_000;
    for (;;) {
      const touched = b.touches[n];
      const hit = touched === undefined ? undefined : b.playing.find((p) => !p.bench && p.time >= touched);
      if (hit) return hit.time - touched;
      if (performance.now() > until) throw new Error('the app never played');
      await new Promise((ok) => setTimeout(ok, 5));
    }
  }, before);
}

/** A bare audio element on `url` (after a HEAD of it when `head`): ms to "playing". */
function bareInPage(page, url, head) {
  return page.evaluate(
    async ({ url, head }) => {
      const t0 = performance.now();
      if (head) await fetch(url, { method: 'HEAD', cache: 'no-store' });
      const a = new Audio();
      a.__benchOwn = true;
      const playing = new Promise((ok) =>
        a.addEventListener('playing', (e) => ok(e.timeStamp), { once: true }),
      );
      a.src = url;
      void a.play();
      const t = (await playing) - t0;
      a.pause();
      a.removeAttribute('src');
      a.load();
      return t;
    },
    { url, head },
  );
}

const TAP_ORDERS = [
  ['app', 'bare', 'floor'],
  ['bare', 'floor', 'app'],
  ['floor', 'app', 'bare'],
];

async function measureTap(browser, build, run, when) {
  const testId = `bench-tap-${when}-${build.key}-${run}`;
  const nonce = `${when}-${build.key}-${run}-${Date.now()}`;
  const { file } = await freshTapTrack(testId, nonce);
  const { context, page, cdp } = await newPage(browser, testId);
  await openForTap(page, cdp, when);
  const base = new URL(`/storage/${file}`, ORIGIN).href;
  const r = {};
  // The bare element is measured in the late round only: right after home appears the app is
  // still fetching ahead, and an element started then measures that traffic, not the network.
  const order = when === 'early' ? ['app'] : TAP_ORDERS[run % TAP_ORDERS.length];
  for (const what of order) {
    if (what === 'app') {
      const tappedAt = Date.now();
      r.app = await tapCard(page);
      if (DEBUG) {
        const log = await control(testId, '/__test/log');
        const after = log.filter((e) => e.time >= tappedAt - 50);
        console.log(
          `  requests after the tap: ${after.map((e) => `${e.method} ${e.path} +${e.time - tappedAt}`).join(', ')}`,
        );
        const tl = await page.evaluate(() => {
          const b = window.__bench;
          const t0 = b.touches.at(-1);
          const events = b.timeline
            .filter((e) => e[1] >= t0 && !e[2])
            .map((e) => `${e[0]} +${Math.round(e[1] - t0)}`);
          const tasks = b.longTasks
            .filter((t) => t.end >= t0)
            .map((t) => `task +${Math.round(t.start - t0)}..${Math.round(t.end - t0)}`);
          return [...events, ...tasks].join(', ');
        });
        console.log(`  in the page: ${tl}`);
      }
    } else if (what === 'bare') r.bare = await bareInPage(page, `${base}?fresh=${nonce}-bare`, false);
    else r.floor = await bareInPage(page, `${base}?fresh=${nonce}-floor`, true);
    await page.waitForTimeout(300);
  }
  await context.close();
  return r;
}

/** Tap to playing of a saved track, with every media route of the network refused. */
async function measureSaved(browser, build, run) {
  const testId = `bench-saved-${build.key}-${run}`;
  const state = await control(testId, '/__test/state');
  const track = state.tracks.find((t) => t.title === TAP_TRACK);
  const { context, page, cdp } = await newPage(browser, testId);
  await page.goto(`${ORIGIN}/`);
  await waitHomeReady(page);
  // Saved through the app's own storage plugins, as a download would be.
  await page.evaluate(
    async ({ track, url }) => {
      const { Filesystem, Preferences } = window.Capacitor.Plugins;
      const blob = await (await fetch(url)).blob();
      // Builds before the private folder kept their downloads in Documents: both get the file.
      for (const directory of ['DATA', 'DOCUMENTS']) {
        await Filesystem.writeFile({
          directory,
          path: `offline/${track.id}.mp3`,
          data: new Blob([blob], { type: 'audio/mpeg' }),
          recursive: true,
        });
      }
      const entry = {
        id: track.id,
        title: track.title,
        artist: track.artist.name,
        cover_url: track.cover_url,
        duration: track.duration,
        path: '',
        bytes: blob.size,
        saved_at: Date.now(),
      };
      await Preferences.set({ key: 'offline_tracks_v1', value: JSON.stringify({ [track.id]: entry }) });
    },
    { track, url: new URL(`/storage/${track.audio_url}`, ORIGIN).href },
  );
  await context.route(/\/(storage\/audio|media)\//, (route) => route.abort());
  await openForTap(page, cdp);
  const ms = await tapCard(page);
  await context.close();
  return ms;
}

// ---------------------------------------------------------------------------------------------
// Scrolling

function benchTracks(state, count) {
  const base = state.tracks.filter((t) => t.audio_url);
  return Array.from({ length: count }, (_, i) => {
    const t = base[i % base.length];
    return { ...t, id: 10_000 + i, title: `${t.title} ${i + 1}`, is_featured: true };
  });
}

const FLINGS = 3;
const FLING_STEPS = 8;
const FLING_STEP_PX = 60;

/** One swipe up at about 3,700 px/s over 480 px, then the finger lifts and the list glides on. */
async function fling(cdp, page) {
  const x = 195;
  const y = 760;
  // The events carry the times a finger would give them, so the fling's speed does not depend on
  // how quickly this process gets them out.
  let t = Date.now() / 1000;
  const touch = (type, touchPoints) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: t });
  await touch('touchStart', [{ x, y }]);
  for (let i = 1; i <= FLING_STEPS; i++) {
    await page.waitForTimeout(16);
    t += 0.016;
    await touch('touchMove', [{ x, y: y - i * FLING_STEP_PX }]);
  }
  t += 0.016;
  await touch('touchEnd', []);
  await page.waitForTimeout(700);
}

async function measureScroll(browser, build, run) {
  const testId = `bench-scroll-${build.key}-${run}`;
  const state = await control(testId, '/__test/state');
  await control(testId, '/__test/state', { tracks: benchTracks(state, 1000) });
  const { context, page, cdp } = await newPage(browser, testId);
  await page.goto(`${ORIGIN}/`);
  await waitHomeReady(page);
  // A tap, as a finger does it: a mouse left over the list would hover every card scrolling by.
  await page
    .locator('section[aria-labelledby="home-trending"]')
    .getByRole('button', { name: 'See All' })
    .tap();
  await page.locator('[data-page="SeeAllTracksScreen"]').getByText('1000 tracks').waitFor();
  // What the app fetches ahead once home has settled is in before the flings start.
  await settle(page, 1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Frame gaps from the first fling until the list has come to rest. The frame loop starts a
  // second early: the throttle pauses the page inside the next script it runs for the time it has
  // been idle, and without a script running every frame that pause would land in the first touch
  // as one long task of the browser's own.
  await page.evaluate(() => {
    const root = document.querySelector('[data-page="SeeAllTracksScreen"]');
    const scroller = [...root.querySelectorAll('div')].find(
      (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight * 4,
    );
    const probe = {
      from: performance.now(),
      last: performance.now(),
      gaps: [],
      mountedMax: 0,
      on: true,
      scroller,
    };
    window.__scrollProbe = probe;
    const step = (now) => {
      probe.gaps.push(now - probe.last);
      probe.last = now;
      // Counting the cards is work of its own: every eighth frame is enough.
      if (probe.gaps.length % 8 === 0)
        probe.mountedMax = Math.max(probe.mountedMax, root.querySelectorAll('button[aria-label]').length);
      if (probe.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const p = window.__scrollProbe;
    p.from = performance.now();
    p.last = p.from;
    p.gaps = [];
  });
  // A finger's flings: quick swipes up, each followed by the list gliding on by itself. Touch
  // events, not a wheel: a phone has no pointer hovering over the cards.
  if (process.env.BENCH_TRACE)
    await browser.startTracing(page, {
      path: process.env.BENCH_TRACE,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'toplevel'],
    });
  for (let i = 0; i < FLINGS; i++) await fling(cdp, page);
  if (process.env.BENCH_TRACE) await browser.stopTracing();
  await page.waitForFunction(
    () => {
      const p = window.__scrollProbe;
      const top = p.scroller.scrollTop;
      const now = performance.now();
      if (top !== p.lastTop) {
        p.lastTop = top;
        p.restSince = now;
      }
      return now - p.restSince > 400;
    },
    null,
    { timeout: 60_000, polling: 50 },
  );
  const r = await page.evaluate(
    ({ droppedGap, frame }) => {
      const p = window.__scrollProbe;
      p.on = false;
      const until = p.restSince;
      const tasks = window.__bench.longTasks.filter((t) => t.end >= p.from && t.start <= until);
      const gaps = p.gaps.slice(1);
      const span = until - p.from;
      let dropped = 0;
      for (const g of gaps) if (g > droppedGap) dropped += Math.max(1, Math.round(g / frame) - 1);
      return {
        longest: tasks.reduce((m, t) => Math.max(m, t.end - t.start), 0),
        worstTasks: tasks
          .map((t) => [Math.round(t.start - p.from), Math.round(t.end - t.start)])
          .sort((a, b) => b[1] - a[1])
          .slice(0, 5),
        tasksOver50: tasks.length,
        worstFrame: gaps.reduce((m, g) => Math.max(m, g), 0),
        dropped: Math.min(1, dropped / Math.max(1, Math.round(span / frame))),
        scrolled: p.scroller.scrollTop,
        mountedMax: p.mountedMax,
      };
    },
    { droppedGap: DROPPED_GAP_MS, frame: FRAME_MS },
  );
  await context.close();
  return r;
}

// ---------------------------------------------------------------------------------------------
// Report

const median = (xs) => {
  const s = xs.filter((x) => x !== null && Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => (n === null ? 'none' : `${Math.round(n)} ms`);
const ratio = (n) => (n === null ? 'none' : `${n.toFixed(2)}×`);
const share = (n) => (n === null ? 'none' : `${(n * 100).toFixed(1)} %`);
const shift = (n) => (n === null ? 'none' : n.toFixed(3));

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** One figure: how to read it from a build's rounds, how to print it, and its goal. */
function figures(build) {
  const s = build.starts;
  const t = build.taps;
  const sc = build.scrolls;
  const ratios = t.map((x) => x.app / x.bare);
  const early = build.earlyTaps;
  // Against the bare element of the same round, measured on a quiet page.
  const earlyRatios = early.map((x, i) => x.app / t[i].bare);
  const lazy = build.sizes.files.filter((f) => !f.initial).sort((a, b) => b.gzip - a.gzip);
  const homeLcps = s.map((x) => x.homeLcp);
  return [
    {
      group: 'tap',
      name: 'Tap 0.5 s after home is interactive → playing',
      values: early.map((x) => x.app),
      fmt: ms,
      goal: '',
    },
    {
      group: 'tap',
      name: '  early tap / bare <audio> of the round',
      values: earlyRatios,
      fmt: ratio,
      goal: `≤ ${GOALS.tapRatio}×, each ≤ ${GOALS.tapRatioEveryRound}×`,
      ok: median(earlyRatios) <= GOALS.tapRatio && earlyRatios.every((r) => r <= GOALS.tapRatioEveryRound),
    },
    {
      group: 'tap',
      name: 'Tap 3 s after home is interactive → playing, 150 ms latency',
      values: t.map((x) => x.app),
      fmt: ms,
      goal: '',
    },
    {
      group: 'tap',
      name: '  bare <audio>, fresh URL → playing',
      values: t.map((x) => x.bare),
      fmt: ms,
      goal: '',
    },
    {
      group: 'tap',
      name: '  HEAD, then bare <audio> → playing',
      values: t.map((x) => x.floor),
      fmt: ms,
      goal: '',
    },
    {
      group: 'tap',
      name: '  app / bare',
      values: ratios,
      fmt: ratio,
      goal: `≤ ${GOALS.tapRatio}×, each ≤ ${GOALS.tapRatioEveryRound}×`,
      ok: median(ratios) <= GOALS.tapRatio && ratios.every((r) => r <= GOALS.tapRatioEveryRound),
    },
    {
      group: 'saved',
      name: 'Tap on a saved track → playing, media blocked',
      values: build.saved,
      fmt: ms,
      goal: `≤ ${GOALS.savedMs} ms`,
      ok: median(build.saved) <= GOALS.savedMs,
    },
    {
      group: 'start',
      name: 'JS fetched until home is interactive (gzip)',
      values: s.map((x) => x.homeJs),
      fmt: kb,
      goal: `≤ ${kb(GOALS.homeJs)}`,
      extra: `${Math.max(...s.map((x) => x.homeFiles))} files`,
      ok: Math.max(...s.map((x) => x.homeJs)) <= GOALS.homeJs,
    },
    {
      group: 'size',
      name: 'Largest lazy chunk (gzip)',
      values: [lazy[0]?.gzip ?? 0],
      fmt: kb,
      goal: `≤ ${kb(GOALS.chunk)}`,
      extra: lazy[0]?.name.replace(/-[\w-]{8}\.js$/, '') ?? '',
      ok: (lazy[0]?.gzip ?? 0) <= GOALS.chunk,
    },
    {
      group: 'start',
      name: 'First contentful paint (Slow 4G, 4× CPU)',
      values: s.map((x) => x.fcp),
      fmt: ms,
      goal: '',
    },
    {
      group: 'start',
      name: '  FCP − arrival of the entry script',
      values: s.map((x) => (x.fcp === null || x.entryArrived === null ? null : x.fcp - x.entryArrived)),
      fmt: (n) => (n === null ? 'none' : `${n > 0 ? '+' : ''}${Math.round(n)} ms`),
      goal: '< 0 (before it)',
      ok: s.every((x) => x.fcp !== null && x.entryArrived !== null && x.fcp < x.entryArrived),
    },
    {
      group: 'start',
      name: 'Splash drawn with JavaScript off (title, tagline)',
      values: [build.noScript.every((x) => x.ok) ? 1 : 0],
      fmt: (n) => (n === 1 ? 'yes' : 'no'),
      goal: 'yes',
      extra: `${build.noScript.filter((x) => x.ok).length} of ${build.noScript.length}`,
      ok: build.noScript.length > 0 && build.noScript.every((x) => x.ok),
    },
    {
      group: 'start',
      name: 'Home LCP after the splash hands over',
      values: homeLcps.every((x) => x === null) ? [null] : homeLcps,
      fmt: ms,
      goal: `≤ ${GOALS.lcpMs} ms`,
      extra: homeLcps.some((x) => x === null)
        ? `${homeLcps.filter((x) => x === null).length} round(s) none`
        : '',
      ok: homeLcps.every((x) => x !== null) && median(homeLcps) <= GOALS.lcpMs,
    },
    {
      group: 'start',
      name: 'Home interactive after the splash hands over',
      values: s.map((x) => x.interactiveAfterSplash),
      fmt: ms,
      goal: '',
    },
    {
      group: 'start',
      name: 'Total blocking time, FCP → home interactive',
      values: s.map((x) => x.tbt),
      fmt: ms,
      goal: `≤ ${GOALS.tbtMs} ms`,
      ok: median(s.map((x) => x.tbt)) <= GOALS.tbtMs,
    },
    {
      group: 'start',
      name: 'Layout shift until 1.5 s after home interactive',
      values: s.map((x) => x.cls),
      fmt: shift,
      goal: `≤ ${GOALS.cls}`,
      ok: median(s.map((x) => x.cls)) <= GOALS.cls,
    },
    {
      group: 'scroll',
      name: 'Longest task, touch fling over 1,000 rows (4× CPU)',
      values: sc.map((x) => x.longest),
      fmt: (n) => (n === 0 ? 'none ≥ 50 ms' : ms(n)),
      goal: `none > ${GOALS.scrollTaskMs} ms`,
      ok: median(sc.map((x) => x.longest)) <= GOALS.scrollTaskMs,
    },
    { group: 'scroll', name: '  worst frame gap', values: sc.map((x) => x.worstFrame), fmt: ms, goal: '' },
    {
      group: 'scroll',
      name: `  dropped frames (gaps > ${DROPPED_GAP_MS} ms)`,
      values: sc.map((x) => x.dropped),
      fmt: share,
      goal: `≤ ${GOALS.droppedShare * 100} %`,
      extra: `${Math.round(median(sc.map((x) => x.scrolled)))} px scrolled`,
      ok: median(sc.map((x) => x.dropped)) <= GOALS.droppedShare,
    },
    ...lighthouseFigures(build.lighthouse),
  ];
}

function lighthouseFigures(runs) {
  const score = (n) => (n === null ? 'none' : `${Math.round(n)}`);
  const seconds = (n) => (n === null ? 'none' : `${(n / 1000).toFixed(2)} s`);
  const row = (name, key, fmt, goal, limit) => ({
    group: 'lighthouse',
    name,
    values: runs.map((r) => r[key]),
    fmt,
    goal: limit === undefined ? '' : goal,
    ok: limit === undefined ? undefined : median(runs.map((r) => r[key])) <= limit,
  });
  return [
    row('Lighthouse 12.2.3, home (mobile): performance', 'performance', score, ''),
    row('  first contentful paint', 'fcp', seconds, `≤ ${GOALS.lhFcpMs / 1000} s`, GOALS.lhFcpMs),
    row('  speed index', 'speedIndex', seconds, `≤ ${GOALS.lhSpeedIndexMs / 1000} s`, GOALS.lhSpeedIndexMs),
    row('  largest contentful paint', 'lcp', seconds, ''),
    row('  total blocking time', 'tbt', ms, `≤ ${GOALS.lhTbtMs} ms`, GOALS.lhTbtMs),
    row('  cumulative layout shift', 'cls', shift, `≤ ${GOALS.lhCls}`, GOALS.lhCls),
    row('  accessibility', 'accessibility', score, ''),
    row('  best practices', 'bestPractices', score, ''),
  ];
}

function rangeText(values, fmt) {
  const v = values.filter((x) => x !== null && Number.isFinite(x));
  if (v.length < 2) return '';
  return `${fmt(Math.min(...v))}–${fmt(Math.max(...v))}`;
}

function report(builds) {
  const [main, baseline] = builds;
  const shown = (f) => f.group === 'size' || PARTS.has(f.group);
  const after = figures(main).filter(shown);
  const before = baseline ? figures(baseline).filter(shown) : null;
  const header = before
    ? ['Figure', 'Goal', 'Before', 'Before range', 'After', 'After range', 'Met']
    : ['Figure', 'Goal', 'Median', 'Range', 'Met'];
  const rows = after.map((f, i) => {
    const cells = [f.name, f.goal];
    if (before) {
      const b = before[i];
      cells.push(b.fmt(median(b.values)), rangeText(b.values, b.fmt) || b.extra || '');
    }
    const extra = f.extra ? ` (${f.extra})` : '';
    cells.push(f.fmt(median(f.values)), (rangeText(f.values, f.fmt) || '') + extra);
    cells.push(f.ok === undefined ? '' : f.ok ? 'yes' : 'NO');
    return cells;
  });
  console.log(
    `\nVelmora benchmark: medians of ${RUNS} round(s), headless chromium, phone viewport 390×844` +
      `\n${builds.map((b) => `${b.label}: ${b.dir}`).join('\n')}\n`,
  );
  console.log(table([header, ...rows]));
  for (const b of builds) {
    console.log(
      `\n${b.label}, early tap rounds (app ms): ${b.earlyTaps.map((t) => Math.round(t.app)).join(', ')}`,
    );
    console.log(
      `${b.label}, late tap rounds (app/bare/HEAD+bare ms): ${b.taps
        .map((t) => `${Math.round(t.app)}/${Math.round(t.bare)}/${Math.round(t.floor)}`)
        .join(', ')}; saved: ${b.saved.map((x) => Math.round(x)).join(', ')}`,
    );
    console.log(
      `${b.label}, home LCP element: ${[...new Set(b.starts.map((s) => s.lcpElement))].join('; ')}`,
    );
  }
  for (const b of builds.filter((x) => x.lighthouse.length > 0)) {
    const lost = [...new Set(b.lighthouse.flatMap((r) => r.lost))];
    const warnings = [...new Set(b.lighthouse.flatMap((r) => r.warnings))];
    console.log(
      `${b.label}, Lighthouse audits not passed (accessibility, best practices): ${lost.join(', ') || 'none'}`,
    );
    if (warnings.length) console.log(`${b.label}, Lighthouse warnings: ${warnings.join(' | ')}`);
  }
  const lazy = main.sizes.files.filter((f) => !f.initial).sort((a, b) => b.gzip - a.gzip);
  console.log(`\nLazy chunks over half the budget: ${lazy.filter((f) => f.gzip > CHUNK_BUDGET / 2).length}`);
}

async function main() {
  const dir = process.env.BENCH_DIST
    ? builtApp(process.env.BENCH_DIST)
    : (console.log('Building the app…'), buildTree());
  const builds = [{ key: 'a', label: process.env.BENCH_BASELINE ? 'After' : 'Build', dir }];
  if (process.env.BENCH_BASELINE)
    builds.push({ key: 'b', label: 'Before', dir: builtApp(process.env.BENCH_BASELINE) });

  const proxy = await startProxy();
  const services = [];
  for (const [i, b] of builds.entries()) {
    b.sizes = bundleSizes(b.dir);
    b.gzipOf = new Map(b.sizes.files.map((f) => [f.name, f.gzip]));
    b.port = PORT + 1 + i;
    services.push(await startServer({ port: b.port, staticDir: b.dir }));
    Object.assign(b, {
      starts: [],
      noScript: [],
      earlyTaps: [],
      taps: [],
      saved: [],
      scrolls: [],
      lighthouse: [],
    });
  }
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic'],
  });
  try {
    for (let run = 0; run < RUNS; run++) {
      console.log(`Round ${run + 1} of ${RUNS}…`);
      // Side by side: the builds take turns going first.
      const order = run % 2 ? [...builds].reverse() : builds;
      for (const b of order) {
        proxy.target = b.port;
        if (PARTS.has('start')) {
          b.starts.push(await measureStart(browser, b, run));
          b.noScript.push(await splashWithoutScript(browser));
        }
        if (PARTS.has('tap')) {
          b.earlyTaps.push(await measureTap(browser, b, run, 'early'));
          b.taps.push(await measureTap(browser, b, run, 'late'));
        }
        if (PARTS.has('saved')) b.saved.push(await measureSaved(browser, b, run));
        if (PARTS.has('scroll')) b.scrolls.push(await measureScroll(browser, b, run));
        if (PARTS.has('lighthouse')) b.lighthouse.push(await measureLighthouse(b, run));
        if (DEBUG) {
          console.log(
            b.label,
            JSON.stringify({
              start: b.starts.at(-1),
              earlyTap: b.earlyTaps.at(-1),
              tap: b.taps.at(-1),
              saved: b.saved.at(-1),
              scroll: b.scrolls.at(-1),
              lighthouse: b.lighthouse.at(-1),
            }),
          );
        }
      }
    }
  } finally {
    await browser.close();
    await proxy.close();
    for (const s of services) await s.close();
  }
  report(builds);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
