/*
 * Checks reading direction by measuring where things are actually drawn, since the order in the
 * document stays the same when a layout is mirrored. openProfile stores the language before the
 * app loads and confirms the page direction; openDashboard and openWallet build on it to reach
 * their screens. The measuring helpers return character edges, element centres and icon scales,
 * which the tests then compare with each other or with the nearest month label.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, patchCreator, type SampleService, signInViaStorage, test } from './support';

// In Arabic the layout mirrors, while charts, figures and fixed English texts read left to
// right, and the back and onward arrows point with the reading direction.

const CREATOR = 'artist@velmora.test';
const PROFILE_AR = 'الملف الشخصي';

const dashboard = (page: Page) => page.locator('[data-page="CreatorDashboardScreen"]');
const insights = (page: Page) => page.locator('[data-page="ArtistInsightsScreen"]');
const earnings = (page: Page) => page.locator('[data-page="EarningsScreen"]');

/** Signs in as the creator with the app in `locale`, and opens the profile tab. */
async function openProfile(page: Page, locale = 'ar') {
  await signInViaStorage(page, CREATOR);
  // Written after signing in and before the page below is loaded, so the app starts in this
  // language.
  await page.evaluate((code) => localStorage.setItem('CapacitorStorage.app_locale', code), locale);
  await page.goto('./');
  // Stops here if the language didn't take effect; otherwise the layout checks would measure the
  // wrong direction.
  await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
  // The tab's own label is translated, while "Main" and "Dashboard" are looked up in English under
  // either language.
  const profile = locale === 'ar' ? PROFILE_AR : 'Profile';
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: profile }).click();
  await expect(page.getByRole('button', { name: 'Dashboard', exact: true })).toBeVisible();
}

async function openDashboard(page: Page, locale = 'ar') {
  await openProfile(page, locale);
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await expect(dashboard(page).getByRole('tablist', { name: 'Dashboard sections' })).toBeVisible();
  // Measurements need the final layout, so the loading indicators must be gone first.
  await expect(dashboard(page).getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/** The left edge of every visible character of the element's text, in the text's order. */
function glyphLefts(target: Locator): Promise<number[]> {
  return target.evaluate((el) => {
    const lefts: number[] = [];
    // An element's text may be split over nested elements, so its text nodes are walked in
    // document order instead of reading one string.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // Whitespace is skipped because collapsed spaces have no place of their own to measure.
        if (text[i].trim() === '') continue;
        const range = document.createRange();
        // A range around one character gives that character's drawn box, which differs from its
        // place in the string when the browser reorders text.
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        lefts.push(range.getBoundingClientRect().left);
      }
    }
    return lefts;
  });
}

/** The element shows `text`, and its characters stand from left to right in the text's order. */
async function expectReadsLeftToRight(target: Locator, text: string) {
  // Waits for the exact text first, because the measurement that follows is taken once and isn't
  // repeated.
  await expect(target).toHaveText(text);
  const lefts = await glyphLefts(target);
  // With fewer than two characters the loop would compare nothing and pass without proof.
  expect(lefts.length).toBeGreaterThan(1);
  // Each character must start further right than the one before. This assumes a single line: text
  // that wraps would jump back to the left and fail.
  for (let i = 1; i < lefts.length; i++)
    expect(lefts[i], `character ${i} of "${text}"`).toBeGreaterThan(lefts[i - 1]);
}

/** The horizontal centres of the elements, in document order. */
const centres = (items: Locator) =>
  items.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return r.left + r.width / 2;
    }),
  );

/** The label whose centre is nearest to `x`. */
async function labelAt(labels: Locator, x: number): Promise<string> {
  // Texts and centres are read from the same locator in the same order, so one index serves both.
  const texts = await labels.allTextContents();
  const xs = await centres(labels);
  let best = 0;
  // With centres 60, 110 and 160 and x at 100 the distances are 40, 10 and 60, so the second label
  // wins. On a tie the earlier label is kept.
  for (let i = 1; i < xs.length; i++) if (Math.abs(xs[i] - x) < Math.abs(xs[best] - x)) best = i;
  return texts[best];
}

/** The horizontal transform of the element's icon: -1 when it is drawn mirrored, 1 when not. */
const iconScaleX = (icon: Locator) =>
  icon.evaluate((el) => {
    // A horizontal flip is computed as matrix(-1, 0, 0, 1, 0, 0), whose first value is -1. Only
    // the element's own transform is read, not one set on a parent.
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 1 : new DOMMatrix(t).a;
  });

/** The chevron at the end of the settings page's "My downloads" row. */
const downloadsChevron = (page: Page) =>
  page
    .getByRole('button', { name: /^My downloads/ })
    .locator('svg')
    .last();

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'];

test('the dashboard charts run left to right, January first, under their points', async ({ page }) => {
  await openDashboard(page);
  const monthly = dashboard(page).getByTestId('monthly-chart');
  await monthly.scrollIntoViewIfNeeded();
  // Checks two separate things: the months stand in this order in the document, and they are also
  // drawn from left to right. The first alone would hold in a mirrored chart. Returns the labels
  // so the points can be matched to them.
  const check = async (chart: Locator) => {
    const labels = chart.getByTestId('month-labels').locator('span');
    await expect(labels).toHaveText(MONTHS);
    const xs = await centres(labels);
    for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeGreaterThan(xs[i - 1]);
    return labels;
  };
  // The overview's monthly chart: its first point is January's, its last June's.
  const labels = await check(monthly);
  const dots = monthly.locator('[data-dot] circle:first-child');
  // Waits for the six points, since centres reads whatever is there at once.
  await expect(dots).toHaveCount(6);
  const dotXs = await centres(dots);
  // Points and labels could each be mirrored without the other, so the first and last points are
  // tied to the label below them.
  expect(await labelAt(labels, dotXs[0])).toBe('Jan');
  expect(await labelAt(labels, dotXs[5])).toBe('Jun');

  await dashboard(page).getByRole('tab', { name: 'Performance', exact: true }).click();
  const panel = dashboard(page).locator('#dashboard-panel-2');
  const heading = panel.getByRole('heading', { name: '6-Month Stream Trend' });
  await heading.scrollIntoViewIfNeeded();
  // Climbs from the chart to its nearest ancestor that also contains the month labels, because the
  // labels lie outside the chart element. On the ancestor axis [1] means the closest.
  const trend = panel
    .getByTestId('line-chart')
    .locator('xpath=ancestor::*[.//*[@data-testid="month-labels"]][1]');
  const trendLabels = await check(trend);
  const trendDots = await centres(trend.locator('[data-dot] circle:first-child'));
  expect(await labelAt(trendLabels, trendDots[0])).toBe('Jan');
  expect(await labelAt(trendLabels, trendDots[5])).toBe('Jun');
  // The all-songs chart's labels run the same way.
  const allSongs = panel.getByTestId('all-tracks-chart').locator('xpath=..').locator('xpath=..');
  await check(allSongs);

  // A fixed English heading reads as written and keeps the mirrored layout's alignment.
  await expectReadsLeftToRight(heading, '6-Month Stream Trend');
  const headingBox = (await heading.boundingBox())!;
  // The heading's box may be wider than its words, so a range around the contents finds where the
  // text itself ends.
  const textRight = await heading.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().right;
  });
  // The text must end within 2 pixels of the box's right edge. Left-aligned text in a wider box
  // would leave a larger gap.
  expect(Math.abs(headingBox.x + headingBox.width - textRight)).toBeLessThan(2);
});

test('the insights monthly bars and their initials run left to right, the peak over its own month', async ({
  page,
  svc,
}) => {
  // October has the highest count, 500 against 100 and 300, so the peak belongs at the left end.
  // If the bars or the labels alone were mirrored, it would stand over "D".
  await svc.setState({
    insights: {
      overview: { total_streams: 900 },
      streams_by_month: [
        { label: 'Oct', plays: 500 },
        { label: 'Nov', plays: 100 },
        { label: 'Dec', plays: 300 },
      ],
    },
  });
  await openProfile(page);
  await page.getByRole('button', { name: 'Insights', exact: true }).click();
  const card = insights(page).getByRole('region', { name: 'Monthly Streams' });
  await card.scrollIntoViewIfNeeded();
  const labels = card.getByTestId('month-labels').locator('span');
  // The card shortens the labels to initials; these three months were given distinct ones, so the
  // nearest label is unambiguous.
  await expect(labels).toHaveText(['O', 'N', 'D']);
  const xs = await centres(labels);
  expect(xs[0]).toBeLessThan(xs[1]);
  expect(xs[1]).toBeLessThan(xs[2]);
  const peak = (await card.locator('[data-peak-dot]').boundingBox())!;
  expect(await labelAt(labels, peak.x + peak.width / 2)).toBe('O');

  // The sales card's figures read as in English.
  const sales = insights(page).getByRole('region', { name: 'Sales' });
  await sales.scrollIntoViewIfNeeded();
  await expectReadsLeftToRight(
    sales.getByRole('listitem').filter({ hasText: 'Dust and Gold' }).getByText('5 sold · $4.95'),
    '5 sold · $4.95',
  );
});

async function openWallet(page: Page, svc: SampleService, state: Record<string, unknown>) {
  // The payout details and the wallet's figures are set before the profile opens, so the first
  // load already contains them.
  await patchCreator(svc, {
    payout_method: 'mobile',
    country: 'kenya',
    country_code: '+254',
    mobile_number: '700111222',
  });
  await svc.setState(state);
  await openProfile(page);
  await page.getByRole('button', { name: 'Earnings', exact: true }).click();
  await expect(earnings(page).getByRole('progressbar')).toHaveCount(0);
}

test('money, rates and phone numbers of the wallet read as in English', async ({ page, svc }) => {
  await openWallet(page, svc, {
    earningsSummary: {
      balance: 12.5,
      transactions: [
        { type: 'earning', amount: 55.12, description: 'Streaming royalties', date: '2026-12-01' },
      ],
    },
  });
  // The country code and the number are joined with a space. In a right-to-left paragraph two
  // groups of digits would change places and the plus sign would move to the other end.
  await expectReadsLeftToRight(page.getByTestId('payout-number'), '+254 700111222');
  // The balance 12.5 is shown with six decimals here, while the transaction below shows 55.12 with
  // three.
  await expectReadsLeftToRight(page.getByTestId('wallet-card-balance'), '$12.500000');

  await page.getByRole('tab', { name: 'Transactions', exact: true }).click();
  const amount = earnings(page).locator('[data-credit="true"]');
  await expectReadsLeftToRight(amount, '+$55.120');

  await page.getByRole('button', { name: 'Request Payout', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Request Payout' });
  // The sheet loads its own data, so its indicators must be gone before the text is measured.
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  await expectReadsLeftToRight(sheet.getByText('Available: $12.500000 USD'), 'Available: $12.500000 USD');
  const conversion = sheet.getByRole('group', { name: 'Currency Conversion' });
  // The target currency goes with the country set in openWallet.
  await expectReadsLeftToRight(conversion.getByText('1 USD = 129.50 KES'), '1 USD = 129.50 KES');
});

test('back arrows and onward chevrons point with the reading direction; media controls do not turn', async ({
  page,
}) => {
  await openDashboard(page);
  const back = dashboard(page).getByRole('button', { name: 'Back' }).locator('svg');
  expect(await iconScaleX(back)).toBe(-1);
  // In a right-to-left layout the back button sits at the right edge, its arrow pointing right.
  const box = (await dashboard(page).getByRole('button', { name: 'Back' }).boundingBox())!;
  // 195 is the middle of a page 390 wide; the button's left edge must lie beyond it.
  expect(box.x).toBeGreaterThan(390 / 2);
  // A play control keeps its direction.
  const play = dashboard(page)
    .getByRole('button', { name: /^Play / })
    .first()
    .locator('svg');
  // Being attached is enough here, because the computed transform can be read without the icon
  // being in view.
  await expect(play).toBeAttached();
  expect(await iconScaleX(play)).toBe(1);

  await dashboard(page).getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = page.locator('[data-page="SettingsScreen"]');
  const chevron = downloadsChevron(page);
  await expect(chevron).toBeAttached();
  expect(await iconScaleX(chevron)).toBe(-1);
  // The chevron sits at the row's left end, where the row leads on.
  const row = (await page.getByRole('button', { name: /^My downloads/ }).boundingBox())!;
  const at = (await chevron.boundingBox())!;
  // Measures the chevron from the row's left edge, so the check holds wherever the row itself
  // stands.
  expect(at.x - row.x).toBeLessThan(row.width / 2);
  // Scoped to the settings page, because the dashboard has a button with the same name.
  expect(await iconScaleX(settings.getByRole('button', { name: 'Back' }).locator('svg'))).toBe(-1);
});

// The counterpart to the test above: the same icons must report 1 here, which shows that the -1
// there comes from the language and not from how the icons are drawn.
test('in English the same arrows point as drawn', async ({ page }) => {
  await openDashboard(page, 'en');
  expect(await iconScaleX(dashboard(page).getByRole('button', { name: 'Back' }).locator('svg'))).toBe(1);
  await dashboard(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(downloadsChevron(page)).toBeAttached();
  expect(await iconScaleX(downloadsChevron(page))).toBe(1);
});
