/*
 * Drives the creator's earnings page: its header and figures, the tab bar over four pages, the
 * payout sheet, the turning wallet card and the fit of money text on a narrow screen. Tests shape
 * the summary reply through `svc.setState`, then read the screen, the request log and the app's
 * page stack. State meant for the first load has to be set before the app opens the page. That
 * load counts as the first summary request, so a Refresh is awaited as the second.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, patchCreator, type SampleService, signInViaStorage, test } from './support';

const CREATOR = 'artist@velmora.test';

/** Signs in as the creator, opens the profile and taps its "Earnings" quick action. */
async function openEarnings(page: Page, svc: SampleService, state?: Record<string, unknown>) {
  await signInViaStorage(page, CREATOR);
  // Set before the app starts, so the first summary request already meets the delay, failure or
  // figures.
  if (state) await svc.setState(state);
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Earnings', exact: true }).click();
  // The payout button is there while the summary is still loading, so this function can return
  // before the figures have arrived. Tests of slow loads depend on that.
  await expect(page.getByRole('button', { name: 'Request Payout', exact: true })).toBeVisible();
}

/**
 * Reads the page stack from the app's own navigator, lowest page first. It tells a closed sheet
 * from a closed page, which the screen alone may not show clearly.
 */
const pageNames = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velmoraApp: { AppNavigator: { pageNames: string[] } } }).__velmoraApp
        .AppNavigator.pageNames,
  );
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Earnings sections' }).getByRole('tab', { name, exact: true });
/**
 * Limited to the earnings page, so a progress ring elsewhere in the app is not counted.
 */
const ring = (page: Page) => page.locator('[data-page="EarningsScreen"]').getByRole('progressbar');
/**
 * Pages scrolled out of view may be hidden from the accessibility tree; `includeHidden` counts
 * them too, so 4 means built and 0 means not built.
 */
const panels = (page: Page) =>
  page.locator('[data-page="EarningsScreen"]').getByRole('tabpanel', { includeHidden: true });
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const summaryRequests = async (svc: SampleService) =>
  (await svc.requests('/api/earnings/summary', 'GET')).length;

test('the wallet page: header part, a bar that pins, tabs that tap and swipe, the payout sheet, back', async ({
  page,
  svc,
  consoleErrors,
}) => {
  await openEarnings(page, svc);
  const tabs = page.getByRole('tablist', { name: 'Earnings sections' }).getByRole('tab');
  await expect(tabs).toHaveText(['Overview', 'Songs & EPs', 'Transactions', 'Rate Info']);
  await expect(tab(page, 'Overview')).toHaveAttribute('aria-selected', 'true');
  await expect(ring(page)).toHaveCount(0);
  await expect(panels(page)).toHaveCount(4);
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav).toBeVisible();
  // The main navigation stays in view, but none of its entries is marked as current while this
  // page is open.
  await expect(nav.locator('[aria-current]')).toHaveCount(0);

  // The header part scrolls away first; the bar then stays at the top.
  const bar = page.getByTestId('earnings-tab-header');
  const scroller = page.getByTestId('earnings-scroll');
  const start = (await bar.boundingBox())!.y;
  // Proves the bar starts lower down, so the 0 measured later is the result of scrolling and
  // pinning.
  expect(start).toBeGreaterThan(50);
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the scroller
  // first.
  await scroller.hover();
  await page.mouse.wheel(0, 2000);
  await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(0);
  await expect(page.getByRole('button', { name: 'Request Payout', exact: true })).not.toBeInViewport();

  // A tap glides the pages to the third tab.
  const pager = page.getByTestId('earnings-pager');
  // Gives the page index from the scroll offset: 800 over a width of 400 is page 2. `Math.abs`
  // covers right-to-left layouts, where `scrollLeft` is negative, and -1 for a pager without width
  // can never equal an expected page.
  const shownPage = () =>
    pager.evaluate((el) => (el.clientWidth ? Math.round(Math.abs(el.scrollLeft) / el.clientWidth) : -1));
  await tab(page, 'Transactions').click();
  await expect(tab(page, 'Transactions')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Overview')).toHaveAttribute('aria-selected', 'false');
  await expect.poll(shownPage).toBe(2);
  await expect(bar).toBeInViewport();

  // A sideways scroll of the pages moves the highlight with them.
  const box = (await pager.boundingBox())!;
  // The pager's top may lie above the window after the scroll. `Math.max` then counts the 150
  // pixels from the window's edge, so the pointer still lands on the pages.
  await page.mouse.move(box.x + box.width / 2, Math.max(box.y, 0) + 150);
  // One pager width is exactly one page, here from index 2 to 3; the negative wheel below goes
  // back by the same amount.
  await page.mouse.wheel(box.width, 0);
  await expect(tab(page, 'Rate Info')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(shownPage).toBe(3);
  await page.mouse.wheel(-box.width, 0);
  await expect(tab(page, 'Transactions')).toHaveAttribute('aria-selected', 'true');

  // The payout sheet gets the balance as the summary gave it; back closes the sheet, then the page.
  const balance = (await (
    await page.request.get('/api/earnings/summary', {
      headers: { authorization: 'Bearer artist-token', cookie: `vt=${svc.testId}` },
    })
  ).json()) as { data: { balance: number } };
  await page.mouse.wheel(0, -2000);
  await page.getByRole('button', { name: 'Request Payout', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Request Payout' });
  // The expected amount comes from the service's own reply, fetched above with this test's id, and
  // is written with six decimals: 12.5 would read `$12.500000`.
  await expect(sheet).toContainText(`Available: $${balance.data.balance.toFixed(6)} USD`);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Both pages are still on the stack, so the first back was used up by the sheet. The second one
  // removes the page.
  await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'EarningsScreen']);
  await page.goBack();
  await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
  expect(consoleErrors).toEqual([]);
});

test('a slow load shows a ring in place of the pages; the payout button works meanwhile; a summary without a balance hands the sheet 0', async ({
  page,
  svc,
}) => {
  // The delay has to outlast opening and closing the sheet below, because the first half of the
  // test takes place during the load.
  await openEarnings(page, svc, { earningsSummaryDelayMs: 2500, earningsSummary: 'no-balance' });
  await expect(ring(page)).toBeVisible();
  // The pages are not merely hidden while loading: this count includes hidden panels and still
  // finds none.
  await expect(panels(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Request Payout', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Request Payout' });
  await expect(sheet).toContainText('Available: $0.000000 USD');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // From here on the summary has arrived, so the second look at the sheet tests a missing field,
  // not a missing reply.
  await expect(ring(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(panels(page)).toHaveCount(4);
  // The summary came without "balance": still 0 for the sheet.
  await page.getByRole('button', { name: 'Request Payout', exact: true }).click();
  await expect(sheet).toContainText('Available: $0.000000 USD');
});

test('a failed load is told and keeps the figures; the pages still show', async ({ page, svc }) => {
  await openEarnings(page, svc, { earningsSummaryFail: { status: 500, json: {} } });
  // An empty body offers no message, so the text falls back to the status code. The 503 further
  // down carries a `message`, and that is shown instead.
  await expect(snack(page, 'Could not load earnings: Request failed (500)')).toBeVisible();
  await expect(ring(page)).toHaveCount(0);
  await expect(panels(page)).toHaveCount(4);

  // A good load, then a failing reload: the sheet still gets the last good balance.
  await svc.setState({ earningsSummaryFail: null, earningsSummary: { balance: 42.5 } });
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The failed load was request one. Waiting for the second matters because the ring check below
  // could otherwise pass before the reload has begun.
  await expect.poll(() => summaryRequests(svc)).toBe(2);
  await expect(ring(page)).toHaveCount(0);
  await svc.setState({ earningsSummaryFail: { status: 503, json: { message: 'Wallet resting' } } });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(snack(page, 'Could not load earnings: Wallet resting')).toBeVisible();
  await expect(ring(page)).toHaveCount(0);
  // The last reload failed, so 42.5 can only come from the load before it; a reset on failure
  // would show `$0.000000`.
  await page.getByRole('button', { name: 'Request Payout', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Request Payout', exact: true })).toContainText(
    'Available: $42.500000 USD',
  );
});

test('leaving while a load runs changes nothing afterwards and logs no error', async ({
  page,
  svc,
  consoleErrors,
}) => {
  await openEarnings(page, svc, {
    earningsSummaryDelayMs: 1500,
    earningsSummaryFail: { status: 500, json: {} },
  });
  // The wait is set up before leaving and awaited afterwards. Started later, it could miss the
  // reply and run into its timeout.
  const answered = page.waitForResponse((r) => r.url().includes('/api/earnings/summary'), {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
  await answered;
  // Two frames after the answer: whatever it would have changed has been drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // The same failure shows a message when the page is open, so no alert here means the late reply
  // was ignored.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The browser's own line for the refused request is all there is.
  expect(consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);

  // The system back closes it the same way.
  await page.getByRole('button', { name: 'Earnings', exact: true }).click();
  // The delay is still set, so the ring appears again and this back also happens in the middle of
  // a load.
  await expect(ring(page)).toBeVisible();
  await page.goBack();
  await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
});

const hero = (page: Page) => page.getByTestId('earnings-hero');

test('the header: a creator without names is "Artist", the avatar stands in for an empty cover, back and refresh', async ({
  page,
  svc,
  baseURL,
}) => {
  const avatar = `${baseURL}/storage/avatars/a2.jpg`;
  await signInViaStorage(page, CREATOR);
  // Patched before the app opens, so its first `/api/me` can already return these values. The
  // avatar is a full address because it is compared with the `src` attribute as written.
  await patchCreator(svc, { name: null, stage_name: null, avatar, cover_image: '' });
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  // Waits until the app has asked for `/api/me`, so the earnings page is not opened before the
  // patched creator was requested.
  await expect.poll(async () => (await svc.requests('/api/me', 'GET')).length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Earnings', exact: true }).click();

  await expect(page.getByTestId('earnings-creator-name')).toHaveText('Artist');
  for (const text of ['Creator Wallet', 'Available Balance'])
    await expect(hero(page).getByText(text)).toBeVisible();
  for (const label of ['This Month', 'Total Earned', 'Pending'])
    await expect(hero(page).getByRole('group', { name: label })).toBeVisible();
  // One image is the cover and one the avatar. As the cover is an empty string, both must end up
  // with the avatar's address.
  await expect(hero(page).locator('img')).toHaveCount(2);
  await expect
    .poll(() =>
      hero(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    )
    .toEqual([avatar, avatar]);

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => summaryRequests(svc)).toBe(2);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
});

test('the wallet card turns over and back, ignores a tap mid-turn, keeps its side on a reload; a long name stays on one line', async ({
  page,
  svc,
}) => {
  await signInViaStorage(page, CREATOR);
  await patchCreator(svc, {
    stage_name: 'An extraordinarily long stage name for one header line',
    payout_method: null,
  });
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await expect.poll(async () => (await svc.requests('/api/me', 'GET')).length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Earnings', exact: true }).click();

  const name = page.getByTestId('earnings-creator-name');
  await expect(name).toHaveText('An extraordinarily long stage name for one header line');
  // `cut` is true when the text is wider than its box. `lines` divides the height by the line
  // height, so 48 over 24 would be 2; this needs a line height in pixels, as `normal` would give
  // NaN.
  const fit = await name.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
    lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
  }));
  expect(fit).toEqual({ cut: true, ellipsis: 'ellipsis', lines: 1 });

  const card = page.getByTestId('wallet-card');
  const turn = page.getByTestId('wallet-card-turn');
  // For a turn about the vertical axis, `m11` is the cosine of the angle: 1 for the front, 0
  // halfway, -1 for the back. Rounding gives -1 from just past 120°, so the turn may still be
  // running when the poll below succeeds.
  const facing = () => turn.evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m11));
  await expect(card).toHaveAttribute('data-side', 'front');
  await expect(card.getByText('Mobile not set')).toBeVisible();
  // Two taps in the same moment: the first turns the card, the second falls in the turn.
  await card.evaluate((el) => {
    // Both clicks run in one browser call, with no frame between them. If the second one counted
    // too, the card would end on its front.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect(card).toHaveAttribute('data-side', 'back');
  await expect.poll(facing).toBe(-1);
  for (const label of ['This Month', 'Total Earned', 'Pending'])
    await expect(card.getByRole('group', { name: label })).toBeVisible();
  // The front, turned away, is out of the accessibility tree.
  await expect(
    card.getByText('Mobile not set').locator('xpath=ancestor::*[@aria-hidden="true"]'),
  ).toHaveCount(1);

  // A reload of the figures leaves it where it was.
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Makes sure the reload was really sent before the card's side is checked again.
  await expect.poll(() => summaryRequests(svc)).toBe(2);
  await expect(ring(page)).toHaveCount(0);
  await expect(card).toHaveAttribute('data-side', 'back');

  // Once the turn is over, a tap turns it to the front again.
  await expect(async () => {
    // A tap that falls in the rest of the turn is dropped, so the tap is repeated; the short
    // timeout lets a dropped one be noticed quickly.
    await card.click();
    await expect(card).toHaveAttribute('data-side', 'front', { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect.poll(facing).toBe(1);
});

test('the figures handed on: the net total for a missing balance, the breakdown for a missing total, "$0.00" for an empty summary', async ({
  page,
  svc,
}) => {
  await openEarnings(page, svc, {
    earningsSummary: { breakdown_total_net: 12.5, breakdown_total_earned: '40' },
  });
  // The summary has no `balance`, so `breakdown_total_net` fills in, and the header and the card
  // must agree on it.
  await expect(page.getByTestId('earnings-hero-balance')).toHaveText('$12.500000');
  await expect(page.getByTestId('wallet-card-balance')).toHaveText('$12.500000');
  // The breakdown figure is sent as the string '40' and must still be formatted as a number.
  await expect(hero(page).getByRole('group', { name: 'Total Earned' })).toContainText('$40.000000');
  await expect(page.getByTestId('royalty-card').getByRole('group', { name: 'Net to You' })).toContainText(
    '$12.500000',
  );

  await svc.setState({ earningsSummary: 'empty' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The previous balance was `$12.500000`, so this text cannot match before the reload has been
  // drawn. An empty summary gives two decimals here, while the royalty rate below keeps six.
  await expect(page.getByTestId('earnings-hero-balance')).toHaveText('$0.00');
  // The name belongs to the creator, not to the summary, so an empty summary must leave it alone.
  await expect(page.getByTestId('earnings-creator-name')).toHaveText('Nova Akin');
  for (const label of ['This Month', 'Total Earned', 'Pending'])
    await expect(hero(page).getByRole('group', { name: label })).toContainText('$0.00');
  await expect(page.getByTestId('royalty-rate')).toHaveText('$0.000000');
  await expect(
    page.getByTestId('royalty-card').getByText('20% platform cut deducted at payout'),
  ).toBeVisible();
});

test.describe('at 360 wide', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  /** The figure's text, its size against `base`, and whether its box cuts it. */
  const fit = (figure: Locator) =>
    figure.evaluate((el) => ({
      text: el.textContent,
      size: parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth + 0.5,
      ellipsis: getComputedStyle(el).textOverflow,
    }));
  // Relies on the figure being the first paragraph in its group; a label placed before it as a `p`
  // would be measured instead.
  const figureIn = (group: Locator) => group.locator('p').first();

  test('money figures shrink to fit their boxes and keep every digit; only at 60 % a figure ends in an ellipsis', async ({
    page,
    svc,
  }) => {
    // The amounts cover three cases: ordinary ones, one in the millions that has to shrink, and
    // 1e20, which is too wide even at the smallest size.
    await openEarnings(page, svc, {
      earningsSummary: {
        balance: 220.48,
        this_month: 275.6,
        total_earned: 1234567.891,
        pending_payout: 55.12,
        breakdown_total_earned: 275.6,
        platform_fee: 55.12,
        breakdown_total_net: 1e20,
      },
    });
    const hero = page.getByTestId('earnings-hero');
    const card = page.getByTestId('wallet-card');
    const tiles = page.getByTestId('royalty-card');
    // Each row holds the figure, its expected text and its full font size in pixels. The figure in
    // the millions has two decimals and the smaller ones six; the fee is shown with a minus sign.
    const shown: [Locator, string, number][] = [
      [figureIn(hero.getByRole('group', { name: 'This Month' })), '$275.600000', 13],
      [figureIn(hero.getByRole('group', { name: 'Total Earned' })), '$1,234,567.89', 13],
      [figureIn(hero.getByRole('group', { name: 'Pending' })), '$55.120000', 13],
      [page.getByTestId('wallet-card-balance'), '$220.480000', 24],
      [figureIn(tiles.getByRole('group', { name: 'Gross Earned' })), '$275.600000', 12],
      [figureIn(tiles.getByRole('group', { name: 'Platform Fee' })), '-$55.120000', 12],
    ];
    const sizes: number[] = [];
    for (const [figure, text, base] of shown) {
      const f = await fit(figure);
      expect(f.text).toBe(text);
      expect(f.cut, text).toBe(false);
      expect(f.size, text).toBeLessThanOrEqual(base);
      // The smallest size allowed is 60 % of the full one, so 13 may go down to 7.8. The 0.01
      // absorbs rounding in the computed font size.
      expect(f.size, text).toBeGreaterThanOrEqual(base * 0.6 - 0.01);
      sizes.push(f.size / base);
    }
    // The lifetime figure is too wide for its third of the strip at full size.
    expect(sizes[1]).toBeLessThan(1);

    // A figure that does not fit even at 60 % keeps its digits in the text and ends in an ellipsis.
    const net = await fit(figureIn(tiles.getByRole('group', { name: 'Net to You' })));
    // `textContent` holds the full string even when CSS draws an ellipsis, so the digits can be
    // checked although they are not all visible.
    expect(net.text).toBe('$100,000,000,000,000,000,000.00');
    // 12 × 0.6 is 7.2; a precision of 1 accepts a difference of less than 0.05.
    expect(net.size).toBeCloseTo(12 * 0.6, 1);
    expect(net.cut).toBe(true);
    expect(net.ellipsis).toBe('ellipsis');

    // The card's back fits its figures too.
    await card.click();
    await expect(card).toHaveAttribute('data-side', 'back');
    for (const [name, text] of [
      ['This Month', '$275.600000'],
      ['Total Earned', '$1,234,567.89'],
      ['Pending', '$55.120000'],
    ]) {
      // `includeHidden` finds the group whether or not the card's side is in the accessibility
      // tree at that moment.
      const f = await fit(figureIn(card.getByRole('group', { name, includeHidden: true })));
      expect(f.text).toBe(text);
      expect(f.cut, text).toBe(false);
      // Figures on the back start from 14 pixels, so the floor is 8.4.
      expect(f.size, text).toBeGreaterThanOrEqual(14 * 0.6 - 0.01);
    }
  });
});
