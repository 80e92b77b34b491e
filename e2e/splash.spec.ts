/*
 * Checks what appears during start-up and when: the splash, the shell that follows it, and the
 * requests for playback access and ads around that moment. An observer installed before navigation
 * records the first sight of splash and shell, and the tests read those times back once the shell
 * is visible. Page time serves for durations, wall-clock time for comparison with the service's
 * log. The last group holds scripts back or turns them off to see what the page draws without
 * them.
 */
import type { Page } from '@playwright/test';

import { expect, signInViaStorage, test } from './support';

const ACCESS = '/api/subscription/playback-access';

// Notes, in page time and wall-clock time, when the splash and the shell first appear.
async function watchStartUp(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place for the first
  // splash. It has to be added before goto; a page already loaded would not get it.
  await page.addInitScript(() => {
    const w = window as unknown as { __startUp: Record<string, { at: number; wall: number }> };
    w.__startUp = {};
    const note = (name: string, selector: string) => {
      // Only the first sighting is kept, so later changes in the page do not move the recorded
      // times.
      if (!w.__startUp[name] && document.querySelector(selector)) {
        w.__startUp[name] = { at: performance.now(), wall: Date.now() };
      }
    };
    // Watches the document itself, because the root element may not exist this early. Elements
    // added by the HTML parser are reported as well, not just those a script inserts.
    new MutationObserver(() => {
      note('splash', '[data-testid="splash"]');
      note('shell', '[data-testid="main-shell"]');
    }).observe(document, { childList: true, subtree: true });
  });
}

async function startUpTimes(page: Page) {
  return page.evaluate(
    () => (window as unknown as { __startUp: Record<string, { at: number; wall: number }> }).__startUp,
  );
}

test('cold start shows the animated splash for at least 2.8 s, then the shell', async ({
  page,
  consoleErrors,
}) => {
  await watchStartUp(page);
  await page.goto('./');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await expect(splash.getByText('MUSIC WITHOUT LIMITS')).toBeVisible();
  await expect(splash.getByRole('img', { name: 'Velmora' })).toBeVisible();

  // The intro and the loop run on CSS animations: the icon grows in, the rings and bars move.
  const icon = splash.getByRole('img', { name: 'Velmora' });
  expect(await icon.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');
  const movingAt = () =>
    splash.evaluate((el) =>
      [...el.querySelectorAll('.vs-ring, .vs-bars i i, .vs-glow')].map((n) => getComputedStyle(n).transform),
    );
  const first = await movingAt();
  // Three rings, ten bars and two glows, 15 in all. The count also guards the comparison below,
  // since every() is true for an empty list.
  expect(first.length).toBe(3 + 10 + 2);
  await page.waitForTimeout(300);
  const later = await movingAt();
  // Both readings use the same query and so the same order, which lets them be compared by index.
  // A single element that stood still fails the test.
  expect(later.every((transform, i) => transform !== first[i])).toBe(true);

  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 10_000 });
  await expect(splash).toHaveCount(0);
  const times = await startUpTimes(page);
  // Both times come from the page's clock: a splash at 120 ms and a shell at 2950 ms give 2830,
  // which passes. The upper bound catches a start-up that hangs on.
  expect(times.shell.at - times.splash.at).toBeGreaterThanOrEqual(2800);
  expect(times.shell.at - times.splash.at).toBeLessThan(5000);
  // Guest requests the shell makes may be refused; the start-up itself throws nothing.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test.describe('playback access during start-up', () => {
  test.beforeEach(async ({ page }) => watchStartUp(page));

  test('with a stored token exactly one request goes out', async ({ page, svc }) => {
    await signInViaStorage(page);
    await page.goto('./');
    await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 10_000 });
    const { shell } = await startUpTimes(page);
    // The shell may ask for access again later, so only requests up to its first appearance count.
    // This compares the service's times with the page's wall clock, so the two have to agree.
    const asked = (await svc.requests(ACCESS, 'GET')).filter((r) => r.time <= shell.wall);
    expect(asked).toHaveLength(1);
    expect(asked[0].headers.authorization).toMatch(/^Bearer /);
  });

  test('without a token none goes out', async ({ page, svc }) => {
    await page.goto('./');
    await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 10_000 });
    const { shell } = await startUpTimes(page);
    expect((await svc.requests(ACCESS)).filter((r) => r.time <= shell.wall)).toHaveLength(0);
  });
});

test('the ads configuration is asked for 2 s after the hand-over, not before', async ({ page, svc }) => {
  await watchStartUp(page);
  await page.goto('./');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 10_000 });
  const { splash, shell } = await startUpTimes(page);
  // Has to run soon after the shell appears, within the 2 s pause, so nothing slow should be put
  // before it.
  expect(await svc.requests('/api/ads/config')).toHaveLength(0);
  await expect.poll(async () => (await svc.requests('/api/ads/config')).length, { timeout: 5000 }).toBe(1);
  const [asked] = await svc.requests('/api/ads/config');
  // The hand-over comes at least 2.8 s after the splash appeared; the ads start 2 s after that.
  expect(asked.time - splash.wall).toBeGreaterThanOrEqual(4800);
  expect(asked.time).toBeGreaterThan(shell.wall);
});

test.describe('before the script', () => {
  test('the page draws the splash and its texts with JavaScript turned off', async ({ browser }) => {
    // JavaScript can be turned off only when a context is created, so this test makes its own and
    // closes it at the end.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('./');
    const splash = page.getByTestId('splash');
    await expect(splash.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    await expect(splash.getByText('MUSIC WITHOUT LIMITS')).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Velmora' })).toBeVisible();
    // Drawn by the page's own stylesheet: the dark background over the whole screen, the fonts.
    const look = await splash.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      width: el.getBoundingClientRect().width,
      height: el.getBoundingClientRect().height,
      title: getComputedStyle(el.querySelector('h1')!).fontFamily,
    }));
    // The size has to equal the viewport the tests run with; changing that means changing these
    // two numbers.
    expect(look).toEqual({
      background: 'rgb(10, 7, 18)',
      width: 390,
      height: 844,
      title: expect.stringMatching(/^"?Sora/),
    });
    // The check stays false while the font is loading, so it is polled.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('800 34px Sora')), { timeout: 5000 })
      .toBe(true);
    await context.close();
  });

  test('the app takes the drawn splash over without restarting it and counts 2.8 s from its first frame', async ({
    page,
    consoleErrors,
  }) => {
    const HOLD_MS = 2000;
    await watchStartUp(page);
    // Every script is held back, so the page shows what it draws by itself for a while.
    let release!: () => void;
    // The executor runs at once, so release is set before the route handler or the test can need
    // it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // The default waits for the load event, which the held scripts can keep from coming. As they
    // are released only further down, the test would be stuck here.
    await page.goto('./', { waitUntil: 'commit' });
    const splash = page.getByTestId('splash');
    await expect(splash.getByText('MUSIC WITHOUT LIMITS')).toBeVisible();
    // Animations start with the first frame that draws them.
    await expect
      .poll(() =>
        splash.evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.startTime !== null)),
      )
      .toBe(true);
    // The node and its start times stay on the window, because an element cannot be returned from
    // evaluate and the later check needs this very one.
    const drawn = await page.evaluate(() => {
      const w = window as unknown as { __drawn: { node: Element; starts: (number | null)[] } };
      const node = document.querySelector('[data-testid="splash"]')!;
      const starts = node.getAnimations({ subtree: true }).map((a) => Number(a.startTime));
      w.__drawn = { node, starts };
      return { app: '__velmoraApp' in window, animations: starts.length };
    });
    expect(drawn).toEqual({ app: false, animations: expect.any(Number) });
    expect(drawn.animations).toBeGreaterThan(10);

    await page.waitForTimeout(HOLD_MS);
    release();
    await expect.poll(() => page.evaluate(() => '__velmoraApp' in window)).toBe(true);
    // Once the app runs, the splash is the same nodes with the same animations, still running.
    const taken = await page.evaluate(() => {
      const w = window as unknown as { __drawn: { node: Element; starts: (number | null)[] } };
      const nodes = document.querySelectorAll('[data-testid="splash"]');
      // Reads the remembered node, not a fresh lookup. Had the app replaced it, the detached node
      // would list no running animations and the joined start times would differ.
      const starts = w.__drawn.node.getAnimations({ subtree: true }).map((a) => Number(a.startTime));
      return {
        count: nodes.length,
        same: nodes[0] === w.__drawn.node,
        restarted: starts.join() !== w.__drawn.starts.join(),
      };
    });
    expect(taken).toEqual({ count: 1, same: true, restarted: false });

    await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 10_000 });
    await expect(splash).toHaveCount(0);
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')!.startTime,
    );
    const { shell } = await startUpTimes(page);
    // From the first frame, not from the script's arrival HOLD_MS later.
    expect(shell.at - firstPaint).toBeGreaterThanOrEqual(2800);
    // Counting from the script's arrival would put the shell at 2000 + 2800 = 4800 ms or later,
    // which this bound rejects. Counting from the first frame stays well below it.
    expect(shell.at - firstPaint).toBeLessThan(2800 + HOLD_MS);
    expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
