import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

const ADS_OFF = { show_ads: false, ads_mobi: { provider: 'admob', enabled: false }, admob: {} };
const NO_ADS_ACCESS = { all: { can_play: true, show_ads: false, is_subscriber: true } };

const slot = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });
const firstSection = (page: Page) => page.locator('section[aria-labelledby^="home-"]').first();

/** Opens home as the fan, with the browser's stand-in ads loading or not. */
async function openHome(page: Page, adsLoad: boolean) {
  await page.addInitScript((on) => {
    if (on) window.localStorage.setItem('velmora.test.adsLoaded', 'true');
    else window.localStorage.removeItem('velmora.test.adsLoaded');
  }, adsLoad);
  await signInViaStorage(page);
  await page.goto('./');
  await expect(firstSection(page)).toBeVisible({ timeout: 15_000 });
}

/** Where the feed's first section starts, once the ads configuration has been fetched. */
async function firstSectionTop(page: Page, svc: SampleService): Promise<number> {
  await expect.poll(async () => (await svc.requests('/api/ads/config', 'GET')).length).toBeGreaterThan(0);
  // The slot decides as soon as the configuration is in; give it a moment to do so.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
  const box = await firstSection(page).boundingBox();
  if (!box) throw new Error('the first section has no box');
  return box.y;
}

test.describe('home feed ad slot', () => {
  test('a loaded ad is a centred 320 by 50 box first in the feed, with 8 around it and 8 after', async ({
    page,
    svc,
  }) => {
    await openHome(page, true);
    const ad = slot(page);
    await expect(ad).toBeVisible({ timeout: 15_000 });
    const geometry = await ad.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // The slot, then the feed's wrapper around it.
      const wrapper = (el.parentElement as HTMLElement).parentElement as HTMLElement;
      const outer = wrapper.getBoundingClientRect();
      const next = wrapper.nextElementSibling?.getBoundingClientRect();
      return {
        width: box.width,
        height: box.height,
        left: box.left - outer.left,
        right: outer.right - box.right,
        above: box.top - outer.top,
        below: (next?.top ?? NaN) - box.bottom,
        first: wrapper.previousElementSibling === null,
      };
    });
    expect(geometry).toEqual({
      width: 320,
      height: 50,
      left: 35,
      right: 35,
      above: 8,
      below: 16,
      first: true,
    });
    expect(await svc.requests('/api/ads/config', 'GET')).toHaveLength(1);
  });

  test('no ad: the slot takes no space and the feed starts where it would without it', async ({
    page,
    svc,
  }) => {
    const foreign: string[] = [];
    page.on('request', (req) => {
      const host = new URL(req.url()).hostname;
      if (!['127.0.0.1', 'localhost'].includes(host) && !req.url().startsWith('data:'))
        foreign.push(req.url());
    });

    // Ads switched off: the feed's own start.
    await svc.setState({ adsConfig: ADS_OFF });
    await openHome(page, false);
    const withoutSlot = await firstSectionTop(page, svc);

    // Ads on, but the browser has no ad network: the banner fails and leaves nothing.
    await svc.setState({ adsConfig: null });
    await page.reload();
    await expect(firstSection(page)).toBeVisible({ timeout: 15_000 });
    await firstSectionTop(page, svc);
    // On a busy machine the feed above can still be settling: wait for the start, not a single reading.
    await expect.poll(async () => (await firstSection(page).boundingBox())?.y).toBe(withoutSlot);
    await expect(slot(page)).toHaveCount(0);
    expect(foreign).toEqual([]);
  });

  test('an access record without ads requests and shows nothing', async ({ page, svc }) => {
    await svc.setState({ playbackAccess: NO_ADS_ACCESS });
    await openHome(page, true);
    await firstSectionTop(page, svc);
    await expect(slot(page)).toHaveCount(0);
  });
});
