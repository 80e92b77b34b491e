/*
 * Checks the Listeners tab of the creator dashboard against listener rows planted in the sample
 * service. The rows are stored first, then the creator signs in and clicks through to the tab,
 * where locators narrow from the dashboard to its panel and on to cards, regions and the map box.
 * The map asset is intercepted separately, so a test can hold back, refuse or count its reads;
 * that route has to be installed before the dashboard is opened, or the first read would slip past
 * it.
 */
import type { Page, Route } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

const MAP_URL = '**/assets/world_map.json';

const dashboard = (page: Page) => page.locator('[data-page="CreatorDashboardScreen"]');
const listeners = (page: Page) => dashboard(page).locator('#dashboard-panel-3');
const card = (page: Page, name: string) => listeners(page).getByRole('group', { name, exact: true });
const section = (page: Page, name: string) => listeners(page).getByRole('region', { name, exact: true });
const mapBox = (page: Page) => listeners(page).getByTestId('map-box');
const entries = (page: Page) => section(page, 'Top Countries').getByRole('listitem');

/** Signs in as the creator with these listener rows and opens the dashboard's "Listeners" page. */
async function openListeners(page: Page, svc: SampleService, rows: unknown[]) {
  // The rows go in before the page loads, so the dashboard's first fetch already finds them.
  await svc.setState({ listenerCountries: rows });
  await signInViaStorage(page, 'artist@velmora.test');
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await showTab(page, 'Listeners');
}

async function showTab(page: Page, name: string) {
  const tab = dashboard(page).getByRole('tab', { name, exact: true });
  await tab.click();
  // Waiting for the selected state keeps later checks from running against the tab that was open
  // before.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Counts the reads of the map asset; `answer` decides each one (the real file unless it says otherwise). */
async function watchMap(
  page: Page,
  answer: (route: Route, read: number) => Promise<void> = (r) => r.continue(),
) {
  // The counter is an object so that the caller, holding the same reference, sees reads that
  // happen after this function has returned.
  const reads = { count: 0 };
  // The increment comes before the call, so the first read is passed on as 1, not 0.
  await page.route(MAP_URL, (route) => answer(route, ++reads.count));
  return reads;
}

/**
 * Leaves the percentage key out altogether when none is given, which makes the page work out the
 * share itself. A percentage of 0 would still be sent, since only undefined is dropped.
 */
const row = (code: string, name: string, count: number, percentage?: number) => ({
  country_code: code,
  country_name: name,
  count,
  ...(percentage === undefined ? {} : { percentage }),
});

// 12,300 listeners in all; the eleventh and twelfth rows count towards the total but are not listed.
const TWELVE = [
  row('ng', 'Nigeria', 5000, 40.5),
  row('GH', 'Ghana', 2000),
  row('KE', 'Kenya', 1500),
  row('ZA', 'South Africa', 1000),
  row('GB', 'United Kingdom', 800),
  // 600 of 12,300: a share of 4.9 %.
  row('US', 'USA', 600),
  // 400 of 12,300 is a share of 3 %; the service says 37.5 %.
  row('CA', 'Canada', 400, 37.5),
  row('FR', 'France', 300),
  row('DE', 'Germany', 250),
  row('BR', 'Brazil', 200),
  row('IN', 'India', 150),
  row('JP', 'Japan', 100),
];

test('with no listener rows every part of the page says there is no data yet', async ({ page, svc }) => {
  await watchMap(page);
  await openListeners(page, svc, []);
  await expect(card(page, 'Total Listeners').getByTestId('total-listeners')).toHaveText('0');
  await expect(card(page, 'Total Listeners').getByText('across 0 countries')).toBeVisible();
  await expect(card(page, 'Top Country').getByText('No data yet')).toBeVisible();
  await expect(mapBox(page)).toHaveText('No listener data yet');
  await expect(section(page, 'Top Countries')).toContainText(
    'No listener data yet.\nListeners are tracked when tracks are played.',
  );
  await expect(entries(page)).toHaveCount(0);
});

test('twelve rows: totals over all, the top country, ten entries and the coloured map once it is read', async ({
  page,
  svc,
}) => {
  let release: () => void = () => undefined;
  // The promise body runs at once, so release is the real resolver before the route below can use
  // it; the empty function above only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  const reads = await watchMap(page, async (route) => {
    await held;
    await route.continue();
  });
  await openListeners(page, svc, TWELVE);

  await expect(card(page, 'Total Listeners').getByTestId('total-listeners')).toHaveText('12.3K');
  await expect(card(page, 'Total Listeners').getByText('across 12 countries')).toBeVisible();
  await expect(card(page, 'Top Country')).toContainText('Nigeria');
  await expect(card(page, 'Top Country').getByText('40.5% of streams')).toBeVisible();

  await expect(entries(page)).toHaveCount(10);
  // Text is compared as one run without gaps: rank 1, code NG, name, count 5.0K, share 40.5%. The
  // row was sent with a lower-case ng, so this also pins the upper-casing.
  await expect(entries(page).first()).toContainText('1NGNigeria5.0K40.5%');
  // Ghana came without a percentage: 2,000 of 12,300 is 16.26 %, shown as 16.3%.
  await expect(entries(page).nth(1)).toContainText('2GHGhana2.0K16.3%');
  await expect(entries(page).nth(5)).toContainText('USA');
  const canada = entries(page).nth(6);
  await expect(canada).toContainText('7CACanada40037.5%');
  const bar = canada.getByTestId('share-bar');
  await expect(bar).toHaveAttribute('data-value', '0.375');
  // The bar's colour is the band of the count's 3 % share, not of the 37.5 % sent.
  await expect(bar.locator('div')).toHaveCSS('background-color', 'rgb(155, 125, 212)');
  await expect(section(page, 'Top Countries')).not.toContainText('India');

  // The outlines are still on their way: the box spins, and draws once they are in.
  await expect(mapBox(page).getByRole('progressbar', { name: 'Loading map' })).toBeVisible();
  release();
  const map = mapBox(page).getByRole('img', { name: 'Listener World Map' });
  await expect(map).toBeVisible();
  await expect(mapBox(page).getByRole('progressbar')).toHaveCount(0);
  await expect(map.locator('path[data-name="Nigeria"]')).toHaveAttribute('fill', '#A855F7');
  // The row is named USA but the outline United States of America, so the two cannot be matched by
  // equal names. The fill is the same colour as Canada's bar, #9B7DD4 being rgb(155, 125, 212):
  // shares of 4.9 % and 3 % fall in one band.
  await expect(map.locator('path[data-name="United States of America"]')).toHaveAttribute('fill', '#9B7DD4');
  // A country without listeners takes the neutral fill.
  await expect(map.locator('path[data-name="Chad"]')).not.toHaveAttribute('fill', /^#/);
  // The map keeps to its box, centred across the width.
  const [boxRect, mapRect] = await Promise.all([mapBox(page).boundingBox(), map.boundingBox()]);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
  // layout sizes.
  expect(mapRect!.width).toBeCloseTo(boxRect!.width, 0);
  expect(mapRect!.height).toBeCloseTo(260, 0);
  expect(reads.count).toBe(1);
});

test('an unreadable map says so and leaves the totals and the list; coming back reads it again', async ({
  page,
  svc,
}) => {
  // The first read finds no file; the next one gets it.
  const reads = await watchMap(page, (route, read) =>
    read === 1 ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue(),
  );
  await openListeners(page, svc, TWELVE.slice(0, 3));
  await expect(mapBox(page)).toHaveText('Map unavailable');
  await expect(card(page, 'Total Listeners').getByText('across 3 countries')).toBeVisible();
  await expect(card(page, 'Top Country')).toContainText('Nigeria');
  await expect(entries(page)).toHaveCount(3);

  await showTab(page, 'Overview');
  // The map box has to leave the DOM here, not just be hidden, so that returning to the tab builds
  // it afresh and triggers the second read.
  await expect(listeners(page).getByTestId('map-box')).toHaveCount(0);
  await showTab(page, 'Listeners');
  await expect(mapBox(page).getByRole('img', { name: 'Listener World Map' })).toBeVisible({
    timeout: 15_000,
  });
  // One refused read and one served: the failure is not remembered, and nothing retries while the
  // tab stays open.
  expect(reads.count).toBe(2);
});
