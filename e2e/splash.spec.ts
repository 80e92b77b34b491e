import type { Page } from '@playwright/test';

import { expect, signInViaStorage, test } from './support';

const ACCESS = '/api/subscription/playback-access';

// Notes, in page time and wall-clock time, when the splash and the shell first appear.
async function watchStartUp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __startUp: Record<string, { at: number; wall: number }> };
    w.__startUp = {};
    const note = (name: string, selector: string) => {
      if (!w.__startUp[name] && document.querySelector(selector)) {
        w.__startUp[name] = { at: performance.now(), wall: Date.now() };
      }
    };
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

  // The intro runs on CSS animations and the rings are redrawn every frame.
  const icon = splash.getByRole('img', { name: 'Velmora' });
  expect(await icon.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');
  const ringsAt = () =>
    splash
      .locator('canvas')
      .first()
      .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
  const first = await ringsAt();
  await page.waitForTimeout(300);
  expect(await ringsAt()).not.toBe(first);

  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 10_000 });
  await expect(splash).toHaveCount(0);
  const times = await startUpTimes(page);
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
  expect(await svc.requests('/api/ads/config')).toHaveLength(0);
  await expect.poll(async () => (await svc.requests('/api/ads/config')).length, { timeout: 5000 }).toBe(1);
  const [asked] = await svc.requests('/api/ads/config');
  // The hand-over comes at least 2.8 s after the splash appeared; the ads start 2 s after that.
  expect(asked.time - splash.wall).toBeGreaterThanOrEqual(4800);
  expect(asked.time).toBeGreaterThan(shell.wall);
});
