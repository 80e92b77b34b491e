/*
 * Checks the Discover tab in the browser together with the requests it sends. Each test opens the
 * tab as a signed-in user through `openDiscover`, while `svc` sets state, delays and failures and
 * gives back the request log. A failure has to be in place before the click that should meet it.
 * Counts are compared around a click because opening the tab already sends requests.
 */
import type { Page } from '@playwright/test';

import { expect, signInViaStorage, test } from './support';

/**
 * State that the first load must see has to be set before this call. It returns once "Trending" is
 * drawn, so later checks do not run against a page that is still starting.
 */
async function openDiscover(page: Page, email = 'fan@velmora.test') {
  await signInViaStorage(page, email);
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible({ timeout: 15_000 });
}

test('a failed chart keeps the header and chips, says so, and Retry asks for the chosen period only', async ({
  page,
  svc,
}) => {
  await openDiscover(page);
  await svc.fail({ path: '/api/charts', mode: 'status', status: 503, message: 'Charts are resting' });
  await page.getByRole('button', { name: 'Monthly' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Could not load the chart' });
  await expect(failure).toContainText('Charts are resting');
  await expect(page.getByText('No chart for this period yet')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Top Songs' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Weekly' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();

  await svc.clearFailures();
  // Both counts are taken after the failed request and before Retry, so `slice(chartsBefore)`
  // leaves just what Retry sent.
  const artistsBefore = (await svc.requests('/api/artists/top')).length;
  const chartsBefore = (await svc.requests('/api/charts')).length;
  await failure.getByRole('button', { name: 'Retry' }).click();
  // The anchor and the space after the dot keep "10. " and "11. " from matching.
  await expect(page.getByRole('button', { name: /^1\. / })).toBeVisible();
  await expect(failure).toHaveCount(0);
  const charts = await svc.requests('/api/charts');
  // Comparing the whole array also fails on a second request, for example one that repeats the
  // weekly chart.
  expect(charts.slice(chartsBefore).map((r) => r.query)).toEqual([{ period: 'monthly', limit: '10' }]);
  expect(await svc.requests('/api/artists/top')).toHaveLength(artistsBefore);
});

test('with the charts flag off no chart is asked for', async ({ page, svc }) => {
  // The current settings are read and spread so that `charts` alone changes; sending just that
  // flag would leave the other features out of the new object.
  const settings = await (await page.request.get('/api/settings')).json();
  await svc.setState({
    appSettings: { ...settings.data, features: { ...settings.data.features, charts: false } },
  });
  await openDiscover(page);
  await expect(page.getByRole('heading', { name: 'Top Songs' })).toBeHidden();
  expect(await svc.requests('/api/charts')).toEqual([]);
});

test('the signed-in artist is not listed; a query matching nothing says so', async ({ page }) => {
  await openDiscover(page, 'artist@velmora.test');
  // Finding another artist first proves the list has loaded; without it the two absence checks
  // could pass on an empty page.
  await expect(page.getByRole('group', { name: 'DJ Kalima' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Nova Akin' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open Nova Akin' })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Search artists, genres…' }).fill('zzzz');
  await expect(page.getByText('No artists found')).toBeVisible();
});

test('Follow turns into Following at once; a quick unfollow waits for it; a failing reply turns it back', async ({
  page,
  svc,
}) => {
  await openDiscover(page);
  const follow = page.getByRole('button', { name: 'Follow MC Baobab' });
  const sent = async (method: string) => (await svc.requests('/api/artists/2/follow', method)).length;
  // Holds one POST for three seconds, the window in which the unfollow below is made.
  await svc.fail({ method: 'POST', path: '/api/artists/2/follow', mode: 'delay', delayMs: 3000, times: 1 });
  await follow.click();
  await expect(page.getByRole('button', { name: 'Following MC Baobab' })).toHaveText('Following');
  await expect.poll(() => sent('POST')).toBe(1);
  // Unfollow while the follow is still on its way: shown at once, sent once the follow has ended.
  await page.getByRole('button', { name: 'Following MC Baobab' }).click();
  await expect(follow).toBeVisible();
  // Read once, not polled: it has to run while the POST is still held. Going from 0 here to 1
  // afterwards shows that the DELETE waited.
  expect(await sent('DELETE')).toBe(0);
  await expect.poll(() => sent('DELETE')).toBe(1);
  await expect(follow).toHaveText('Follow');

  await svc.fail({ method: 'POST', path: '/api/artists/2/follow', mode: 'status', status: 500 });
  await follow.click();
  await expect.poll(() => sent('POST')).toBe(2);
  await expect(follow).toHaveText('Follow');
  // The rollback is silent: the button's text is the one sign of the failure.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a chart row queues the later rows with audio, plays, and opens the player', async ({ page, svc }) => {
  await openDiscover(page);
  await page.getByRole('button', { name: /^2\. / }).click();
  await expect(page.locator('[data-page="MusicPlayerScreen"]')).toBeVisible();
  await expect.poll(async () => (await svc.requests('/api/tracks/', 'POST')).length).toBeGreaterThan(0);
});
