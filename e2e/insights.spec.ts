/*
 * Checks the artist insights screen in a browser against a sample service whose replies, failures
 * and delays the tests set through svc. The hook signs the creator in, and openInsights then walks
 * from the profile to the screen, so anything meant for the first load has to be set before that
 * call. Besides the visible figures, the tests read the service's request log. That log grows
 * throughout a test, so an expectation either lists all loads so far or slices off the newest
 * ones.
 */
import type { Page } from '@playwright/test';

import { expect, pullDown, type SampleService, signInViaStorage, test } from './support';

type Json = Record<string, any>;

const CREATOR = 'artist@velmora.test';

const insights = (page: Page) => page.locator('[data-page="ArtistInsightsScreen"]');
const pill = (page: Page, label: string) =>
  insights(page)
    .getByRole('group', { name: 'Period', exact: true })
    .getByRole('button', { name: label, exact: true });
/**
 * Takes the first group of that name in document order. Playwright refuses to read the text of a
 * locator that matches several elements, so a second group with the same label further down would
 * otherwise fail the check.
 */
const kpi = (page: Page, label: string) =>
  insights(page).getByRole('group', { name: label, exact: true }).first().getByTestId('kpi-value');
const miniStat = (page: Page, label: string) =>
  insights(page).getByRole('group', { name: label, exact: true }).getByTestId('mini-stat-value');
const spinner = (page: Page) => insights(page).getByRole('progressbar', { name: 'Loading' });
const insightRequests = async (svc: SampleService) =>
  (await svc.requests('/api/me/insights', 'GET')).map((r) => r.query.days);

/** Signs in as the creator, opens the profile and from it the insights screen. */
async function openInsights(page: Page) {
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Insights', exact: true }).click();
  await expect(insights(page).getByRole('heading', { level: 1 })).toBeVisible();
}

/** Sends the next loads this reply's "data". */
async function serveInsights(svc: SampleService, data: Json | string) {
  // An open page keeps its old figures until something loads again, so call this before
  // openInsights or follow it with reload.
  await svc.setState({ insights: data });
}

/** Loads the selected period again by tapping its pill, and waits for the body. */
async function reload(page: Page) {
  await insights(page)
    .getByRole('group', { name: 'Period', exact: true })
    .locator('[aria-pressed="true"]')
    .click();
  await expect(spinner(page)).toHaveCount(0);
  // This region is there even for a reply without any activity, which makes it a usable sign that
  // the body has been drawn.
  await expect(insights(page).getByRole('region', { name: 'Recent Activity' })).toBeVisible();
}

test.beforeEach(async ({ page, svc }) => {
  // Naming svc in the parameters makes Playwright set that fixture up before the sign-in runs; the
  // void expression only marks the variable as used.
  void svc;
  await signInViaStorage(page, CREATOR);
});

test('periods: each tap loads its days, failures offer a retry, the last choice wins and every visit starts on 30D', async ({
  page,
  svc,
}) => {
  await openInsights(page);
  await expect(pill(page, '30D')).toHaveAttribute('aria-pressed', 'true');
  // The sample figures come to 1200 streams a day: 30 days give 36.0K, 90 give 108.0K and 365 give
  // 438.0K. The total therefore tells which period's reply is on the page.
  await expect(kpi(page, 'Total Streams')).toHaveText('36.0K');
  expect(await insightRequests(svc)).toEqual(['30']);

  await pill(page, '1Y').click();
  await expect(pill(page, '1Y')).toHaveAttribute('aria-pressed', 'true');
  await expect(pill(page, '30D')).toHaveAttribute('aria-pressed', 'false');
  await expect(kpi(page, 'Total Streams')).toHaveText('438.0K');
  await pill(page, '30D').click();
  await expect(kpi(page, 'Total Streams')).toHaveText('36.0K');
  // The selected pill loads again too.
  await pill(page, '30D').click();
  // The figure stays at 36.0K on this second tap, so only the log can show that a request went
  // out. It is polled because the request may not have arrived yet.
  await expect.poll(() => insightRequests(svc)).toEqual(['30', '365', '30', '30']);
  await expect(kpi(page, 'Total Streams')).toHaveText('36.0K');

  // A failure, then "Retry".
  await svc.setState({ insightsFail: { status: 500, message: 'Insights are down' } });
  await pill(page, '90D').click();
  const failure = insights(page).getByRole('alert');
  await expect(failure).toContainText('Could not load insights');
  await expect(failure).not.toContainText('Insights are down');
  await svc.setState({ insightsFail: null });
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(kpi(page, 'Total Streams')).toHaveText('108.0K');
  expect((await insightRequests(svc)).slice(-2)).toEqual(['90', '90']);

  // A slow week, then 90 days at once: the page ends on 90 days, whatever the week does later.
  await svc.setState({ insightsDelayMs: { '7': 2500 } });
  // Starts listening before the tap so that the reply cannot slip by, and is awaited further down.
  // It needs the 7-day request to run to its end: a cancelled request gives no response, and the
  // wait would time out.
  const slowWeek = page.waitForResponse((r) => r.url().includes('/api/me/insights?days=7'));
  await pill(page, '7D').click();
  await expect(spinner(page)).toBeVisible();
  await pill(page, '90D').click();
  await expect(kpi(page, 'Total Streams')).toHaveText('108.0K');
  await expect(spinner(page)).toHaveCount(0);
  await slowWeek;
  // Repeats the checks now that the late reply has arrived; before this point they would pass even
  // if that reply were able to overwrite the page.
  await expect(pill(page, '90D')).toHaveAttribute('aria-pressed', 'true');
  await expect(kpi(page, 'Total Streams')).toHaveText('108.0K');
  await expect(spinner(page)).toHaveCount(0);

  // Pull to refresh loads the selected period again.
  const before = (await insightRequests(svc)).length;
  await pullDown(page, insights(page));
  // The total is the same before and after a refresh, so the proof is one new log entry past the
  // earlier length.
  await expect.poll(async () => (await insightRequests(svc)).slice(before)).toEqual(['90']);
  await expect(kpi(page, 'Total Streams')).toHaveText('108.0K');

  // A new visit starts on 30 days.
  await page.goBack();
  await expect(insights(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Insights', exact: true }).click();
  await expect(pill(page, '30D')).toHaveAttribute('aria-pressed', 'true');
  await expect(kpi(page, 'Total Streams')).toHaveText('36.0K');
  expect((await insightRequests(svc)).at(-1)).toBe('30');
});

test('an empty reply reads zeros everywhere, with twelve empty months and no optional cards', async ({
  page,
  svc,
}) => {
  await serveInsights(svc, 'empty');
  await openInsights(page);
  const body = insights(page);
  await expect(kpi(page, 'Total Streams')).toHaveText('0');
  await expect(kpi(page, 'Listeners')).toHaveText('0');
  await expect(kpi(page, 'Revenue')).toHaveText('$0.000000');
  await expect(kpi(page, 'Followers')).toHaveText('0');
  for (const label of ['Total Streams', 'Listeners', 'Revenue', 'Followers']) {
    await expect(
      body.getByRole('group', { name: label, exact: true }).first().locator('svg[data-series]'),
    ).toHaveAttribute('data-series', '0,0,0,0,0,0,0');
  }
  await expect(body.getByTestId('monthly-total')).toHaveText('0');
  await expect(body.locator('rect[data-bar="stub"]')).toHaveCount(12);
  // With nothing played there is no highest month to mark, so all twelve bars are stubs and
  // neither a peak bar nor its dot is drawn.
  await expect(body.locator('rect[data-bar="peak"], circle[data-peak-dot]')).toHaveCount(0);
  await expect(body.getByTestId('month-labels').locator('span')).toHaveText(
    'J F M A M J J A S O N D'.split(' '),
  );
  // All months are equal at zero and the first one wins, hence January's letter.
  await expect(miniStat(page, 'Peak Month')).toHaveText('J');
  await expect(miniStat(page, 'Avg / Month')).toHaveText('0');
  await expect(miniStat(page, 'Best Day')).toHaveText('0');
  await expect(body.getByRole('region', { name: 'Top Tracks' })).toHaveCount(0);
  await expect(body.getByTestId('engagement-rate')).toHaveText('0.0%');
  await expect(body.getByRole('meter', { name: 'Streams per follower' })).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
  await expect(body.getByTestId('per-play')).toHaveText('$0/play');
  await expect(body.getByRole('region', { name: 'Content Breakdown' })).toHaveCount(0);
  const recent = body.getByRole('region', { name: 'Recent Activity' });
  await expect(recent).toContainText('No activity yet');
  await expect(recent).toContainText('Stream data will appear here');
});

test('figures: totals, averages, money, listeners, engagement, months and the breakdown', async ({
  page,
  svc,
}) => {
  await serveInsights(svc, {
    overview: {
      total_streams: 1000,
      total_earned: 0.005,
      listeners: 0,
      followers: 25,
      engagement_rate: 4.26,
    },
    streams_by_month: [
      { label: 'Jan', plays: 10 },
      { label: 'Feb', plays: 40 },
      { label: 'Mar', plays: 40 },
    ],
  });
  await openInsights(page);
  const body = insights(page);
  await expect(kpi(page, 'Total Streams')).toHaveText('1.0K');
  // The average divides by twelve however many months the reply lists: 1000 / 12 = 83.3, shown as
  // 83. Best Day is 1000 / 30 = 33.3, shown as 33, so it is derived from the total and not from a
  // list of days.
  await expect(miniStat(page, 'Avg / Month')).toHaveText('83');
  await expect(miniStat(page, 'Best Day')).toHaveText('33');
  await expect(kpi(page, 'Revenue')).toHaveText('$0.005000');
  await expect(body.getByTestId('revenue-total')).toHaveText('$0.005000');
  // The reply has 0 listeners and 25 followers, and the tile falls back to the followers.
  await expect(kpi(page, 'Listeners')).toHaveText('25');
  await expect(body.getByTestId('engagement-rate')).toHaveText('4.3%');
  // The bar still follows streams against followers (1000 / 25, held at full).
  await expect(body.getByRole('meter', { name: 'Streams per follower' })).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  const bars = body.locator('rect[data-bar]');
  await expect(bars).toHaveCount(3);
  // Each value is the month's plays over those of the highest month: 10 / 40 = 0.25 and 40 / 40 =
  // 1. February and March tie, and only the earlier one is marked as the peak, which is also why
  // Peak Month reads F.
  expect(
    await bars.evaluateAll((rs) => rs.map((r) => [r.getAttribute('data-bar'), r.getAttribute('data-value')])),
  ).toEqual([
    ['bar', '0.25'],
    ['peak', '1'],
    ['bar', '1'],
  ]);
  await expect(body.getByTestId('month-labels').locator('span')).toHaveText(['J', 'F', 'M']);
  await expect(miniStat(page, 'Peak Month')).toHaveText('F');

  await serveInsights(svc, { overview: { total_streams: 6, total_earned: 12.5 } });
  await reload(page);
  await expect(kpi(page, 'Total Streams')).toHaveText('6');
  await expect(miniStat(page, 'Avg / Month')).toHaveText('1');
  await expect(miniStat(page, 'Best Day')).toHaveText('0');
  await expect(kpi(page, 'Revenue')).toHaveText('$12.50');
  await expect(body.getByTestId('revenue-total')).toHaveText('$12.50');

  await serveInsights(svc, { overview: { total_streams: 50, single_plays: 0, ep_plays: 0 } });
  await reload(page);
  const breakdown = body.getByRole('region', { name: 'Content Breakdown' });
  // Counts of zero still bring up the card, and the shares read 0.0% although there is no total to
  // divide by.
  await expect(breakdown.getByTestId('break-count')).toHaveText(['0', '0']);
  await expect(breakdown.getByTestId('break-share')).toHaveText(['0.0%', '0.0%']);
  const halves = await breakdown
    .getByTestId('split-bar')
    .locator('> *')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  expect(halves).toHaveLength(2);
  expect(Math.abs(halves[0] - halves[1])).toBeLessThan(1);
});

test('lists: every top track with its colour, rank and share; at most five recent rows', async ({
  page,
  svc,
}) => {
  const plays = [3000, 1500, 900, 800, 700, 600, 500];
  // Seven rows go in and five may come out, so Row 3 and Row 4 are cut. The generated rows have no
  // date, which the list must cope with.
  const recent = [
    { type: 'stream', description: 'Streamed', date: '2025-08-01', amount: 0.0005 },
    { type: 'tip', description: 'Tipped', date: '2025-08-02', amount: 2 },
    ...Array.from({ length: 5 }, (_, i) => ({ type: 'stream', description: `Row ${i}`, amount: 0.01 })),
  ];
  await serveInsights(svc, {
    overview: { total_streams: 100 },
    top_tracks: plays.map((p, i) => ({ title: `Song ${i + 1}`, plays: p, release_type: 'ep' })),
    recent,
  });
  await openInsights(page);
  const body = insights(page);
  const top = body.getByRole('region', { name: 'Top Tracks' });
  await expect(top).toContainText('7 tracks');
  const cards = top.getByRole('listitem');
  await expect(cards).toHaveCount(7);
  const colours = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-color')));
  // Five colours go round in order: tracks 6 and 7 take those of tracks 1 and 2.
  expect(colours.slice(5)).toEqual(colours.slice(0, 2));
  expect(new Set(colours.slice(0, 5)).size).toBe(5);
  expect(
    await top.getByTestId('rank-badge').evaluateAll((els) => els.map((e) => e.hasAttribute('data-filled'))),
  ).toEqual([true, true, true, false, false, false, false]);
  // The share is measured against the top track and not the overall total: 1500 / 3000 = 50,
  // whereas total_streams is 100.
  await expect(cards.nth(1).getByRole('meter')).toHaveAttribute('aria-valuenow', '50');
  await expect(cards.nth(1).getByTestId('track-plays')).toHaveText('1.5K');
  await expect(cards.nth(0)).toContainText('EP');

  const rows = body.getByRole('list', { name: 'Recent activity' }).getByRole('listitem');
  await expect(rows).toHaveCount(5);
  expect(
    await rows.evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="row-line"]') !== null)),
  ).toEqual([true, true, true, true, false]);
  await expect(rows.getByTestId('activity-amount').first()).toHaveText('+$0.00050000');
  await expect(rows.nth(1).getByTestId('activity-amount')).toHaveText('+$2.0000');
  expect(
    await rows.getByTestId('activity-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))),
  ).toEqual(['stream', 'coin', 'stream', 'stream', 'stream']);

  await serveInsights(svc, { recent: [recent[0]] });
  await reload(page);
  // The rows locator is looked up again on each use, so it sees the rebuilt list. A single row is
  // also the last one, and the last row has no line.
  await expect(rows).toHaveCount(1);
  await expect(rows.getByTestId('row-line')).toHaveCount(0);
});

test('header: the avatar stands in for a missing cover and "Artist" for a missing name', async ({
  page,
  svc,
}) => {
  const state = await svc.state();
  await svc.setState({
    users: (state.users as Json[]).map((u) =>
      u.id === 1 ? { ...u, cover_image: '', stage_name: null, name: undefined } : u,
    ),
  });
  // The sign-in in beforeEach took place before the user was changed, so it is done again with the
  // new data in place.
  await signInViaStorage(page, CREATOR);
  await openInsights(page);
  const body = insights(page);
  await expect(body.getByRole('heading', { level: 1 })).toHaveText('Artist');
  await expect(body.getByText('Insights & Analytics')).toBeVisible();
  const backdrop = body.getByTestId('insights-backdrop').locator('img');
  const avatar = body.getByTestId('insights-avatar').locator('img');
  await expect(backdrop).toHaveAttribute('src', /avatars\/a1\.jpg$/);
  await expect(avatar).toHaveAttribute('src', /avatars\/a1\.jpg$/);
});
