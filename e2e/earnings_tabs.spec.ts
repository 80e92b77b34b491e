/*
 * Checks the Songs & EPs, Transactions and Rate Info tabs of the earnings page against an earnings
 * summary seeded in the sample service. A test opens the page with that state, switches tab
 * through `openTab` and works within the panel it returns. The shared summary mixes numbers,
 * numeric strings and absent fields, so the expected texts also fix how such values are formatted
 * or replaced. Reloading builds a tab again, which the tests use to check that opened releases
 * fold and that a failed load can be asked for again.
 */
import type { Page } from '@playwright/test';

import { openEarnings } from './earnings_support';
import { expect, test } from './support';

/**
 * Waits until the tab is marked selected before handing back the panel of the same name. The
 * result is a locator, looked up afresh at each use, so it also finds a panel rebuilt later.
 */
const openTab = async (page: Page, name: string) => {
  const tab = page
    .getByRole('tablist', { name: 'Earnings sections' })
    .getByRole('tab', { name, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  return page.getByRole('tabpanel', { name });
};

/**
 * Expected figures below are worked out from these values. `multiplier` and `streams_per_unit`
 * come as numbers or strings, the second release has no type or total, and the transactions
 * alternate: even entries are earnings with a description, odd ones payouts without.
 */
const SUMMARY = {
  breakdown_total_earned: 1234.56789,
  total_plays: 1000,
  releases: [
    {
      release_title: 'Night Album',
      release_type: 'album',
      total_earned: 20,
      total_plays: 2000000,
      tracks: [
        { title: 'Opening', earned: 15, plays: 900, featured_artists: 'Ama K', multiplier: 2 },
        { title: 'Closing', earned: 5, plays: 100, multiplier: '1.50' },
      ],
    },
    { release_title: 'Side EP', tracks: [{ title: 'Lone', earned: 0 }] },
  ],
  singles: [
    { title: 'First Single', earned: 5, plays: 1000, is_featured: true, multiplier: '1.5' },
    { title: 'Second Single', earned: 10, multiplier: 2 },
    { title: 'Third Single', earned: 0.000004 },
    { title: 'Fourth Single', earned: 12.5 },
  ],
  transactions: Array.from({ length: 1000 }, (_, i) =>
    i % 2 === 0
      ? {
          type: 'earning',
          amount: 0.0042,
          description: `Streams ${i}`,
          date: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`,
        }
      : { type: 'payout', amount: -50, date: 'pending' },
  ),
  royalty: {
    is_verified: true,
    verified_multiplier: 1.2,
    gross_per_stream: 0.000004,
    platform_cut: 12.5,
    streams_per_unit: '1000.9',
  },
};

test('songs: the total card, releases that open and fold, ranked singles; a reload folds them again', async ({
  page,
  svc,
}) => {
  await openEarnings(page, svc, { earningsSummary: SUMMARY });
  const songs = await openTab(page, 'Songs & EPs');
  // 1234.56789 is rounded to four decimals and gets a thousands separator.
  await expect(songs.getByText('$1,234.5679')).toBeVisible();
  await expect(songs.getByText('1,000 total plays')).toBeVisible();
  // Tracks inside releases count too: 2 in the album, 1 in the EP, and 4 singles.
  await expect(songs.getByText('7 songs')).toBeVisible();
  await expect(songs.getByRole('heading', { name: 'EPs & Albums' })).toBeVisible();
  await expect(songs.getByRole('heading', { name: 'Singles & Beats' })).toBeVisible();
  // Two million stays in thousands: 2000000 / 1000 with one decimal.
  await expect(songs.getByText('2000.0K plays')).toBeVisible();
  // Exact matching keeps "Night Album", "Side EP" and the section heading from matching the type
  // labels. The second release sends no type and is labelled EP.
  await expect(songs.getByText('ALBUM', { exact: true })).toBeVisible();
  await expect(songs.getByText('EP', { exact: true })).toBeVisible();
  await expect(songs.getByText('1 tracks')).toBeVisible();

  // Rows keep the order in which they were sent: the first single earned 5 and still stands above
  // the second with 10.
  const rows = songs.getByTestId('single-earnings-row');
  await expect(rows.nth(0)).toContainText('FEAT');
  // Singles show the multiplier with one decimal whether it came as '1.5' or as 2; the lines of a
  // release, further down, show it as sent, "×2" and "×1.50".
  await expect(rows.nth(0)).toContainText('×1.5');
  await expect(rows.nth(0)).toContainText('1.0K plays');
  await expect(rows.nth(1)).toContainText('×2.0');
  // Four decimals would turn 0.000004 into zero, so tiny amounts get eight; 12.5 in the next row
  // keeps four.
  await expect(rows.nth(2)).toContainText('$0.00000400');
  await expect(rows.nth(3)).toContainText('$12.5000');
  const badges = songs.getByTestId('rank-badge');
  await expect(badges.nth(0)).toHaveAttribute('data-colors', '#FFD700 #FBBF24');
  await expect(badges.nth(3)).toHaveAttribute('data-colors', '#7C3AED #A855F7');
  // The share is taken against 20, the amount that Night Album earned: 5 gives 25 and 10 gives 50.
  // Against the largest single, 12.5, they would be 40 and 80.
  await expect(songs.getByRole('progressbar', { name: 'First Single share' })).toHaveAttribute(
    'aria-valuenow',
    '25',
  );
  await expect(songs.getByRole('progressbar', { name: 'Second Single share' })).toHaveAttribute(
    'aria-valuenow',
    '50',
  );

  const head = songs.getByRole('button', { name: 'Night Album' });
  await head.click();
  const lines = songs.getByTestId('release-track-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('ft. Ama K');
  await expect(lines.nth(0)).toContainText('×2');
  await expect(lines.nth(1)).toContainText('×1.50');
  await expect(songs.getByTestId('chevron-up')).toBeVisible();

  // The reload builds the tab anew, so the opened state is lost and the track lines leave the
  // page.
  await page.getByRole('button', { name: 'Refresh' }).click();
  const again = page.getByRole('tabpanel', { name: 'Songs & EPs' });
  await expect(again.getByRole('button', { name: 'Night Album' })).toHaveAttribute('aria-expanded', 'false');
  await expect(again.getByTestId('release-track-line')).toHaveCount(0);
});

test('songs: a first load that failed offers only Retry, which asks again', async ({ page, svc }) => {
  await openEarnings(page, svc, { earningsSummaryFail: { status: 500, json: {} } });
  const songs = await openTab(page, 'Songs & EPs');
  await expect(songs.getByRole('button', { name: 'Retry' })).toBeVisible();
  // A failed load must not pass for a total of zero.
  await expect(songs.getByText('Total Earnings')).toHaveCount(0);
  // The failure is lifted before the press, and the new summary has no lists at all: absent
  // releases and singles count as none.
  await svc.setState({ earningsSummaryFail: null, earningsSummary: { breakdown_total_earned: 0 } });
  await songs.getByRole('button', { name: 'Retry' }).click();
  // The click returns before the request is logged, hence the poll. Two means the failed load and
  // one retry.
  await expect.poll(async () => (await svc.requests('/api/earnings/summary', 'GET')).length).toBe(2);
  const loaded = page.getByRole('tabpanel', { name: 'Songs & EPs' });
  await expect(loaded.getByText('No tracks yet')).toBeVisible();
  await expect(loaded.getByText('0 songs')).toBeVisible();
});

test('transactions: credits and debits of a thousand rows, only those in view mounted', async ({
  page,
  svc,
}) => {
  await openEarnings(page, svc, { earningsSummary: SUMMARY });
  const list = (await openTab(page, 'Transactions')).getByRole('list', { name: 'Transactions' });
  const items = list.getByRole('listitem');
  await expect(items.first()).toContainText('Streams 0');
  // An earning of 0.0042 shows three decimals, a payout two; the sign stands before the currency
  // symbol.
  await expect(items.first()).toContainText('+$0.004');
  // Without a description the row shows its type.
  await expect(items.nth(1)).toContainText('payout');
  await expect(items.nth(1)).toContainText('-$50.00');
  const mounted = await items.count();
  // The list holds a thousand entries, so a count between these bounds shows that only a window of
  // rows is mounted, yet not an empty one.
  expect(mounted).toBeGreaterThan(3);
  expect(mounted).toBeLessThan(60);

  // Scrolling the page far down brings later rows in.
  await page.getByTestId('earnings-scroll').evaluate((el) => el.scrollBy({ top: 40_000 }));
  // Only even entries have this text, and the anchors admit three-digit numbers alone, 500 to 598.
  // The scroll distance has to land among them, so a change in row height calls for a new
  // distance.
  await expect.poll(() => list.getByText(/^Streams 5\d\d$/).count()).toBeGreaterThan(3);
  await expect(list.getByText('Streams 0', { exact: true })).toHaveCount(0);
});

test('rate info for a verified creator: the terms, the verified examples and the formulas', async ({
  page,
  svc,
}) => {
  await openEarnings(page, svc, { earningsSummary: SUMMARY });
  const rate = await openTab(page, 'Rate Info');
  // '1000.9' loses its fraction rather than rounding up to 1001.
  await expect(rate.getByText('1000 streams')).toBeVisible();
  // 12.5 is shown as 12, and the deduction note and the formula use the same whole number.
  await expect(rate.getByText('12%', { exact: true })).toBeVisible();
  await expect(rate.getByText('×1.2')).toBeVisible();
  await expect(rate.getByRole('heading', { name: 'Earnings Examples (Verified)' })).toBeVisible();
  const examples = rate.getByTestId('earnings-example');
  await expect(examples).toHaveCount(5);
  await expect(examples.first()).toContainText('2 ▶');
  // 2 plays × 0.000004 × 1.2 = 0.0000096, shown as 0.000010. Less 12 percent that is about
  // 0.0000084, shown as 0.000008.
  await expect(examples.first()).toContainText('$0.000010');
  await expect(examples.first()).toContainText('net: $0.000008');
  await expect(examples.nth(2)).toContainText('1K ▶');
  await expect(rate.getByText('Platform deducts 12% at payout')).toBeVisible();
  await expect(rate.getByText(/net_payout = gross × \(1 − 12\/100\)/)).toBeVisible();
});

// The track in the release has no cover of its own, so its line is expected to show the release's,
// r1.jpg.
test('songs: covers sent as storage paths load from the service, on release cards, their lines and singles', async ({
  page,
  svc,
}) => {
  await openEarnings(page, svc, {
    earningsSummary: {
      releases: [
        {
          release_title: 'Night Album',
          release_type: 'album',
          cover_url: 'covers/r1.jpg',
          tracks: [{ title: 'Opening', earned: 1 }],
        },
      ],
      singles: [{ title: 'First Single', earned: 2, cover_url: 'covers/t01.jpg' }],
    },
  });
  const songs = await openTab(page, 'Songs & EPs');
  // Track lines are on the page only while the release is open.
  await songs.getByRole('button', { name: 'Night Album' }).click();
  const covers = [
    songs.getByRole('button', { name: 'Night Album' }).locator('img'),
    songs.getByTestId('release-track-line').locator('img'),
    songs.getByTestId('single-earnings-row').locator('img'),
  ];
  // Taken from the open page, so the check holds at whatever address the app is served.
  const origin = new URL(page.url()).origin;
  for (const [cover, path] of [
    [covers[0], '/storage/covers/r1.jpg'],
    [covers[1], '/storage/covers/r1.jpg'],
    [covers[2], '/storage/covers/t01.jpg'],
  ] as const) {
    await expect(cover).toHaveAttribute('src', `${origin}${path}`);
    // A right `src` doesn't prove that the file arrived: a broken image also ends up complete, but
    // with a natural width of 0.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
});
