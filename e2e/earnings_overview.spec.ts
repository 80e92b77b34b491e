/*
 * Drives the overview tab of the earnings page in a browser and checks its texts, colours and
 * drawn sizes against summaries seeded in the sample service. A test seeds state through
 * `openEarnings`, then reads the page through locators scoped to the tab panel and to one named
 * card. State changed later reaches the screen only after a pull or the Refresh button, so the
 * order is seed, reload, assert. Request counts from the service's log show how many loads an
 * action caused.
 */
import type { Locator, Page } from '@playwright/test';

import { openEarnings } from './earnings_support';
import { expect, pullDown, type SampleService, test } from './support';

const overview = (page: Page) => page.getByRole('tabpanel', { name: 'Overview' });
/**
 * Scoping to one card matters because labels repeat: "Paid out" stands both in the balance card
 * and in the chart's legend.
 */
const card = (page: Page, name: string) => overview(page).getByRole('region', { name });
/**
 * Reads the log once without waiting, so callers first wait for the text or alert that the load
 * produces.
 */
const overviewLoads = async (svc: SampleService) =>
  (await svc.requests('/api/me/earnings-summary', 'GET')).length;
/**
 * Measures whatever is on the page at that moment, with no retry, and leaves fractions of a pixel
 * in. Comparisons therefore use ratios or a tolerance.
 */
const widths = (items: Locator) =>
  items.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
const heights = (items: Locator) =>
  items.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
/**
 * Computed colours come back in `rgb(...)` form whatever notation the style uses, hence the form
 * of the expected values.
 */
const fills = (items: Locator) =>
  items.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
const inks = (items: Locator) => items.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
const GREY = 'rgb(158, 158, 158)';

/** Brings the overview into view below the header, then pulls it down to refresh. */
async function refreshOverview(page: Page) {
  await page.getByTestId('earnings-scroll').evaluate((el) => el.scrollTo({ top: 400 }));
  await pullDown(page, overview(page));
}

/**
 * Figures picked for their edges: sources of 90 and 10, a month with nothing earned and one with
 * nothing paid, a history entry without a method, a status of "failed", and "Paid" beside "paid".
 * In `recent`, entry i pays i dollars except the first, which pays 0.5, so "Earning 8" (i = 7) is
 * worth $7.00.
 */
const FULL = {
  available: 1234.5,
  lifetime: 2000,
  paid_out: 700.25,
  pending: 65.754,
  by_source: [
    { key: 'stream', label: 'Streams', count: 12, amount: 90 },
    { key: 'nft', label: 'Collectibles', count: 2, amount: 10 },
  ],
  recent: Array.from({ length: 12 }, (_, i) => ({
    title: `Earning ${i + 1}`,
    type: 'stream',
    ago: `${i + 1}h ago`,
    amount: i === 0 ? 0.5 : i,
  })),
  months: [
    { label: 'Oct', earned: 500, paid: 100 },
    { label: 'Nov', earned: 0, paid: 250 },
    { label: 'Dec', earned: 125, paid: 0 },
  ],
  history: [
    { amount: 25, method: 'pawapay', ago: 'today', status: 'approved' },
    { amount: 30, method: 'bank', ago: '1 week ago', status: 'paid' },
    { amount: 40, method: 'bank', ago: '2 weeks ago', status: 'pending' },
    { amount: 15, method: 'bank', ago: '1 month ago', status: 'rejected' },
    { amount: 12, ago: '2 months ago', status: 'failed' },
    { amount: 10, method: 'bank', ago: '3 months ago', status: 'Paid' },
  ],
};

test('the overview: balance, money by source, recent earnings, the chart and the payout history; its button opens the payout sheet', async ({
  page,
  svc,
  consoleErrors,
}) => {
  await openEarnings(page, svc, { earningsOverview: FULL });

  const balance = card(page, 'Available to withdraw');
  await expect(balance.getByText('AVAILABLE TO WITHDRAW')).toBeVisible();
  // Two decimals and no thousands separator here, unlike the Songs tab's total.
  await expect(balance.getByTestId('overview-available')).toHaveText('$1234.50');
  await expect(balance.getByRole('group', { name: 'Lifetime' })).toHaveText('Lifetime$2000.00');
  await expect(balance.getByRole('group', { name: 'Paid out' })).toHaveText('Paid out$700.25');
  // 65.754 is cut to two decimals, 65.75.
  await expect(balance.getByRole('group', { name: 'Pending' })).toHaveText('Pending$65.75');

  // Nine to one, the unknown source grey in its segment and its square.
  const sources = card(page, 'Where your money came from');
  const segments = sources.getByTestId('source-segment');
  const [streams, other] = await widths(segments);
  // Amounts 90 and 10 give a width ratio of 9; one digit of precision accepts a deviation below
  // 0.05, enough for subpixel layout.
  expect(streams / other).toBeCloseTo(9, 1);
  expect(await fills(segments)).toEqual(['rgb(139, 108, 255)', GREY]);
  expect(await fills(sources.getByTestId('source-swatch'))).toEqual(['rgb(139, 108, 255)', GREY]);
  await expect(sources.getByTestId('source-row')).toHaveText([
    'Streams  ·  12 entries$90.00',
    'Collectibles  ·  2 entries$10.00',
  ]);

  // The first eight of twelve.
  const recent = card(page, 'Recent earnings').getByTestId('recent-row');
  await expect(recent).toHaveCount(8);
  await expect(recent.first()).toHaveText('Earning 1stream · 1h ago+$0.50');
  await expect(recent.last()).toHaveText('Earning 8stream · 8h ago+$7.00');

  // Bars against the largest figure of either series, never below 2.
  const chart = card(page, 'Earned vs paid out');
  await chart.scrollIntoViewIfNeeded();
  // The largest figure of both series is 500 and gets 80 px. Earned 500, 0 and 125 give 80, 0
  // raised to 2, and 20; paid 100, 250 and 0 give 16, 40, and 0 raised to 2.
  expect(await heights(chart.getByTestId('chart-earned'))).toEqual([80, 2, 20]);
  expect(await heights(chart.getByTestId('chart-paid'))).toEqual([16, 40, 2]);
  const columns = await widths(chart.getByTestId('chart-column'));
  expect(Math.max(...columns) - Math.min(...columns)).toBeLessThan(0.5);
  await expect(chart.getByText('Earned', { exact: true })).toBeVisible();
  await expect(chart.getByText('Paid out', { exact: true })).toBeVisible();

  const history = card(page, 'Payout history');
  await expect(history.getByTestId('payout-row').first()).toContainText('$25.00 · pawapay');
  // The fifth entry has no method, and its row still shows the amount and the separator.
  await expect(history.getByTestId('payout-row').nth(4)).toContainText('$12.00 · ');
  const pills = history.getByTestId('status-pill');
  // "approved" and "paid" both read "Paid", "rejected" reads "Returned", and "failed" is shown
  // just as it was sent.
  await expect(pills).toHaveText(['Paid', 'Paid', 'Pending', 'Returned', 'failed', 'Paid']);
  // The last pill reads "Paid" like the second but has the same colour as "failed": the status is
  // matched by case, so "Paid" falls through to the default ink and its own text.
  expect(await inks(pills)).toEqual([
    'rgb(74, 222, 128)',
    'rgb(74, 222, 128)',
    'rgb(251, 191, 36)',
    'rgb(248, 113, 113)',
    'rgb(152, 152, 184)',
    'rgb(152, 152, 184)',
  ]);

  // The page has a "Request Payout" button too; the card scope and the exact case pick the card's
  // own.
  await balance.getByRole('button', { name: 'Request payout', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Request Payout' })).toBeVisible();
  // Checked last so that errors logged while the sheet opens count as well.
  expect(consoleErrors).toEqual([]);
});

test('pulling to refresh: new figures replace the old, an empty summary shows its empty cards, a failed refresh keeps the figures and says so', async ({
  page,
  svc,
}) => {
  await openEarnings(page, svc, { earningsOverview: FULL });
  // Proves that the card was there before the refresh; otherwise its absence below could just mean
  // that nothing had loaded yet.
  await expect(card(page, 'Recent earnings')).toBeVisible();

  await svc.setState({
    earningsOverview: {
      ...FULL,
      by_source: [
        { key: 'stream', label: 'Streams', count: 12, amount: 3.4 },
        { key: 'tip', label: 'Tips', count: 1, amount: 0.001 },
      ],
      recent: [],
      months: [
        { label: 'Nov', earned: 0, paid: 0 },
        { label: 'Dec', earned: 0, paid: 0 },
      ],
    },
  });
  await refreshOverview(page);
  // An empty list removes this card altogether, while the sources and history cards stay and show
  // a text instead.
  await expect(card(page, 'Recent earnings')).toHaveCount(0);
  const sources = card(page, 'Where your money came from');
  await expect(sources.getByTestId('source-row').first()).toHaveText('Streams  ·  12 entries$3.40');
  // 0.001 of 3.401 rounds to 0 thousandths and is raised to 1.
  const [big, small] = await widths(sources.getByTestId('source-segment'));
  // 3.4 of 3.401 rounds to 1000 thousandths against 1, a ratio near 1000; the bound of 500 leaves
  // room for pixel rounding.
  expect(big / small).toBeGreaterThan(500);
  expect(small).toBeGreaterThan(0);
  const chart = card(page, 'Earned vs paid out');
  // With every month at zero there is no largest figure to scale by, and the bars still stand at
  // the minimum height.
  expect(await heights(chart.getByTestId('chart-earned'))).toEqual([2, 2]);
  expect(await heights(chart.getByTestId('chart-paid'))).toEqual([2, 2]);
  await expect(card(page, 'Payout history')).toBeVisible();

  // Three sources without a `count` and with a total of zero, so shares can't come from dividing
  // by the total.
  await svc.setState({
    earningsOverview: {
      ...FULL,
      by_source: [0, 1, 2].map((i) => ({ key: 'stream', label: `S${i}`, amount: 0 })),
    },
  });
  await refreshOverview(page);
  await expect(sources.getByTestId('source-row').first()).toHaveText('S0  ·   entries$0.00');
  const equal = await widths(sources.getByTestId('source-segment'));
  // A zero total splits the bar evenly.
  expect(Math.max(...equal) - Math.min(...equal)).toBeLessThan(0.5);

  await svc.setState({ earningsOverview: 'empty' });
  await refreshOverview(page);
  await expect(
    sources.getByText('Earnings from streams, downloads and tips will show up here.'),
  ).toBeVisible();
  await expect(card(page, 'Payout history').getByText('No payout requests yet.')).toBeVisible();
  await expect(card(page, 'Available to withdraw').getByTestId('overview-available')).toHaveText('$0.00');
  await card(page, 'Available to withdraw')
    .getByRole('button', { name: 'Request payout', exact: true })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Request Payout' });
  await expect(sheet).toBeVisible();
  // Back closes the sheet without leaving the page; the pull that follows needs the overview
  // uncovered.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await svc.setState({
    earningsOverview: FULL,
    earningsOverviewFail: { status: 403, json: { message: 'Not a creator' } },
  });
  // Earlier loads are already in the log, so the count is compared with this starting point: one
  // more means that the failed refresh wasn't repeated.
  const before = await overviewLoads(svc);
  await refreshOverview(page);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Could not load earnings: Not a creator' }),
  ).toBeVisible();
  expect(await overviewLoads(svc)).toBe(before + 1);
  // The text of the empty summary is still there, so the figures come from the load before the
  // failure.
  await expect(card(page, 'Payout history').getByText('No payout requests yet.')).toBeVisible();
  // The bare message belongs to a failed first load; after a failed refresh only the alert, with
  // its longer text, may carry it.
  await expect(overview(page).getByText('Not a creator', { exact: true })).toHaveCount(0);
});

test('a failed first load shows the failure alone, without a retry; every reload of the page builds the tab anew', async ({
  page,
  svc,
}) => {
  await openEarnings(page, svc, {
    earningsOverviewFail: { status: 403, json: { message: 'Not a creator' } },
  });
  const message = overview(page).getByText('Not a creator', { exact: true });
  await expect(message).toBeVisible();
  await expect(overview(page).getByText(/Exception/)).toHaveCount(0);
  // Looks inside the panel only; the Refresh button used below lies outside it.
  await expect(overview(page).getByRole('button')).toHaveCount(0);
  // Centred across the page.
  const box = (await message.boundingBox())!;
  // 195 is the horizontal middle that the text's own centre must meet within 2 pixels.
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
  expect(await overviewLoads(svc)).toBe(1);

  // This failure carries no message, so the page falls back to a text built from the status code.
  await svc.setState({ earningsOverviewFail: { status: 500 } });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(overview(page).getByText('Request failed (500)', { exact: true })).toBeVisible();
  // One request per load: 1 after opening, 2 after this press, 3 after the next.
  expect(await overviewLoads(svc)).toBe(2);

  // The sample service's own summary: every source, twelve earnings, months with nothing, every status.
  await svc.setState({ earningsOverviewFail: null });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(card(page, 'Recent earnings').getByTestId('recent-row')).toHaveCount(8);
  await expect(card(page, 'Where your money came from').getByTestId('source-row')).toHaveCount(6);
  expect((await fills(card(page, 'Where your money came from').getByTestId('source-swatch'))).at(-1)).toBe(
    GREY,
  );
  await expect(card(page, 'Payout history').getByTestId('status-pill')).toHaveText([
    'Pending',
    'Paid',
    'Paid',
    'Returned',
    'failed',
    'Paid',
  ]);
  expect(await overviewLoads(svc)).toBe(3);
});
