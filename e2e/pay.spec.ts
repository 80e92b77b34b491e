/*
 * Checks the pay screen in a browser against a sample service, for listeners who buy a download or
 * a release and for artists who pay to publish an upload. Tests seed prices, billing settings and
 * payment statuses, then enter either through the player's menu, which saves the track once it is
 * paid, or through a harness page that prints the result as "Pay result: true" or "false". The
 * payment itself happens in a popup, and the app learns the outcome by asking for the status of a
 * reference. Tests about that polling freeze the page's clock and move it by hand, and the
 * service's request log shows how often the app asked.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

const TRACK = 7;
const TITLE = 'Bus Stop Sermons';
const ARTIST = 'MC Baobab';
const RELEASE = 70;
/**
 * The labels below read "save 25%" for 25.7, where rounding to the nearest whole number would give
 * 26.
 */
const OFFER = { price: 9, songs: 5, discount_pct: 25.7, full_price: 12 };
const STATUS_PREFIX = '/api/billing/payments/';

const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Exact names make the price part of the check: "Buy for $4.99" must match in full.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The pay screen's body, under its app bar (the pages below it stay mounted). */
const payMain = (page: Page) => page.locator('[data-page="PayScreen"]').getByRole('main');
/**
 * While a payment is awaited there are two "Back" buttons, this one in the app bar and one in the
 * waiting view. They do different things: this one leaves the pay screen, the other returns to the
 * offer.
 */
const appBarBack = (page: Page) =>
  page.locator('[data-page="PayScreen"]').getByRole('banner').getByRole('button', { name: 'Back' });
const waitingView = (page: Page) => page.getByRole('region', { name: 'Waiting for your payment…' });

/** Track 7 priced 4.99 in release 70, whose bundle offer is OFFER. */
async function sellTrack(svc: SampleService, extra: Record<string, unknown> = {}) {
  // The list is read first so that the other tracks go back unchanged next to the one that joins
  // the release.
  const { tracks } = await svc.state();
  for (const track of tracks) if (track.id === TRACK) track.release_id = RELEASE;
  // Track 8 gets null, a track without a price. extra comes last, so a test can replace any of
  // these keys.
  await svc.setState({
    tracks,
    downloadPrices: { [TRACK]: 4.99, 8: null },
    bundleOffers: { [RELEASE]: OFFER },
    ...extra,
  });
}

/** Opens the player on the track, its menu, and taps "Download". */
async function downloadFromMenu(page: Page, id = TRACK) {
  await page.goto(`harness/menu.html?player=${id}`);
  // Loading the document does not mean the app has started, so the ready mark is awaited.
  // "attached" asks only that the marked body exists; the default would also want it visible,
  // which an empty body is not.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.getByRole('button', { name: 'Track options' }).click();
  await page.getByRole('dialog', { name: 'Track options' }).getByRole('button', { name: 'Download' }).click();
}

/** Opens the pay screen from the test-only page with the given fields. */
async function openPay(page: Page, fields: Record<string, string | number>) {
  // URLSearchParams wants pairs of strings, so numbers are converted here; it also escapes the
  // spaces in titles.
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  await page.goto(`harness/pay.html?${query.toString()}`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

/**
 * Skips the player and its menu, so a paid result ends as text on the harness page and not as a
 * saved track.
 */
const openDownload = (page: Page) =>
  openPay(page, { kind: 'download', id: TRACK, releaseId: RELEASE, title: TITLE, subtitle: ARTIST });

/**
 * Counts by prefix, so looks at any payment reference are included.
 */
const statusLooks = async (svc: SampleService) => (await svc.requests(STATUS_PREFIX, 'GET')).length;

/** The bodies of the checkouts so far, as the service received them (keys in order). */
const checkoutBodies = async (svc: SampleService) =>
  (await svc.requests('/api/billing/checkout', 'POST')).map((r) => JSON.stringify(r.body));

/** Once the offer is up, stops the page's clock; the test moves it on with runFor. */
async function stopClockOnOffer(page: Page) {
  // The offer has to load while time still runs. pauseAt can only move forward, and the page's
  // clock has been running since it was installed, so the target is set a minute ahead. Callers
  // must install the clock before they open the page.
  await expect(button(page, 'Buy for $4.99')).toBeEnabled();
  await page.clock.pauseAt(Date.now() + 60_000);
}

/** Presses a pay button and closes the payment page it opens; the waiting view follows. */
async function payInBrowser(page: Page, name: string) {
  // The wait for the popup starts before the click; started afterwards, it could miss a popup that
  // opens at once.
  const popup = page.waitForEvent('popup');
  await button(page, name).click();
  await (await popup).close();
  await expect(waitingView(page)).toBeVisible();
}

/**
 * Stands in for the user coming back to the app. The tests below rely on it to set off a status
 * check without any time passing.
 */
const resume = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('velmora.test.resume')));

test.describe('pay screen for a listener', () => {
  test.beforeEach(async ({ page, svc }) => {
    // Naming svc makes Playwright set up that fixture for this hook; void marks it as unused on
    // purpose.
    void svc;
    await signInViaStorage(page);
  });

  test.describe('from the track menu', () => {
    test('offers the download with its price, the gateways, a promo code and the full release', async ({
      page,
      svc,
    }) => {
      await sellTrack(svc);
      await downloadFromMenu(page);
      await expect(page.getByRole('heading', { level: 1, name: 'Download song' })).toBeVisible();
      const main = payMain(page);
      await expect(main.getByRole('heading', { name: TITLE })).toBeVisible();
      await expect(main.getByText(ARTIST, { exact: true })).toBeVisible();
      await expect(main.getByText('$4.99', { exact: true })).toBeVisible();
      await expect(main.getByText('One-time purchase. Yours to download any time.')).toBeVisible();
      await expect(main.getByRole('heading', { name: 'Pay with' })).toBeVisible();
      // The first gateway is chosen without a tap, which is why the checkout bodies further down
      // say "stripe".
      await expect(main.getByRole('radio', { name: 'Card (Stripe)' })).toBeChecked();
      await expect(main.getByRole('radio', { name: 'Paystack' })).not.toBeChecked();
      await expect(main.getByRole('textbox', { name: 'Promo code' })).toBeVisible();
      await expect(button(page, 'Buy for $4.99')).toBeEnabled();
      await expect(button(page, 'Get the full release — $9.00 (save 25%)')).toBeEnabled();

      // Without "bundles_enabled" there is no full release on offer.
      const { bundles_enabled: _on, ...noBundles } = (
        await (await page.request.get('/api/billing/config')).json()
      ).data as Record<string, unknown>;
      // The key is removed, not set to false, so a missing flag has to count as off. The screen is
      // then closed and opened again without a page reload, so the new settings show only if it
      // asks for them afresh.
      await svc.setState({ billingConfig: noBundles });
      await appBarBack(page).click();
      await page.getByRole('button', { name: 'Track options' }).click();
      await page
        .getByRole('dialog', { name: 'Track options' })
        .getByRole('button', { name: 'Download' })
        .click();
      // The buy button is awaited first, because a count of zero would also hold before the offer
      // has loaded.
      await expect(button(page, 'Buy for $4.99')).toBeVisible();
      await expect(page.getByRole('button', { name: /^Get the full release/ })).toHaveCount(0);

      // A track without a price.
      await downloadFromMenu(page, 8);
      // A null price is shown as $0.00, and with nothing to pay the promo code field goes away
      // too.
      await expect(button(page, 'Buy for $0.00')).toBeVisible();
      await expect(payMain(page).getByText('$0.00', { exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Promo code' })).toHaveCount(0);

      // The whole release as its own purchase.
      await svc.setState({ billingConfig: 'either' });
      // Only the release id and a title are passed; the 5 songs, $9.00 and $12.00 on the screen
      // come from OFFER.
      await openPay(page, { kind: 'bundle', id: RELEASE, title: 'Concrete Psalms' });
      await expect(page.getByRole('heading', { level: 1, name: 'Full release' })).toBeVisible();
      await expect(page.getByText('5 songs · save 25% (was $12.00)')).toBeVisible();
      await expect(button(page, 'Buy all for $9.00')).toBeEnabled();
    });

    test('a browser checkout polls every 3 s until paid, then the track is saved', async ({ page, svc }) => {
      // The statuses are handed out one per look, so the third look is the one that finds the
      // payment made.
      await sellTrack(svc, { paymentStatuses: ['pending', 'pending', 'paid'] });
      // Installed before the page loads, so that the app's timers run on the clock the test
      // controls.
      await page.clock.install();
      await downloadFromMenu(page);
      await stopClockOnOffer(page);

      const popup = page.waitForEvent('popup');
      await button(page, 'Buy for $4.99').click();
      const checkout = await popup;
      await expect(checkout.getByRole('heading', { name: 'Checkout (stripe)' })).toBeVisible();
      // The reference is read from the payment page's address and compared below with the one the
      // app asks about.
      const ref = new URL(checkout.url()).searchParams.get('ref');
      expect(checkout.url()).toBe(`${new URL(page.url()).origin}/pay/stripe?ref=${ref}`);
      await checkout.close();

      const waiting = waitingView(page);
      await expect(
        waiting.getByText('Finish paying in the browser, then come back here.', { exact: false }),
      ).toBeVisible();
      await expect(waiting.getByRole('button', { name: "I've paid — check now" })).toBeVisible();
      await expect(waiting.getByRole('button', { name: 'Back' })).toBeVisible();

      // Each round stops 1 ms short of 3 s to prove that no look comes early, then adds the last
      // millisecond. The looks fall at 3,000, 6,000 and 9,000 ms of page time. The count is polled
      // because the request still needs real time to reach the service.
      for (const looks of [1, 2, 3]) {
        await page.clock.runFor(2_999);
        expect(await statusLooks(svc)).toBe(looks - 1);
        await page.clock.runFor(1);
        await expect.poll(() => statusLooks(svc)).toBe(looks);
      }
      expect((await svc.requests(STATUS_PREFIX)).map((r) => r.path)).toEqual(
        Array(3).fill(`${STATUS_PREFIX}${ref}`),
      );
      await expect(page.getByRole('heading', { name: 'Download song' })).toHaveCount(0);
      // Time has to flow again here, or anything the page does on a timer while saving would stand
      // still.
      await page.clock.resume();
      await expect(snack(page, 'Saving…')).toBeVisible();
      await expect(snack(page, 'Saved — you can play it offline in My downloads')).toBeVisible();
      // The menu asks, the pay screen asks for the price, and the menu asks again once paid.
      expect(await svc.requests(`/api/tracks/${TRACK}/download-info`)).toHaveLength(3);
    });

    test('the back arrow while waiting stops asking and downloads nothing', async ({ page, svc }) => {
      // "paid" would be the very first answer, so a look that slipped through after leaving could
      // start the download and be noticed.
      await sellTrack(svc, { paymentStatuses: ['paid'] });
      await page.clock.install();
      await downloadFromMenu(page);
      await stopClockOnOffer(page);
      await payInBrowser(page, 'Buy for $4.99');
      await appBarBack(page).click();
      await expect(page.getByRole('button', { name: 'Track options' })).toBeVisible();
      // 30 s of page time would hold ten looks at 3 s each. The 300 ms that follow are real time,
      // in which a stray request could still arrive.
      await page.clock.runFor(30_000);
      await page.waitForTimeout(300);
      expect(await statusLooks(svc)).toBe(0);
      // The menu's and the pay screen's own; the menu does not ask again.
      expect(await svc.requests(`/api/tracks/${TRACK}/download-info`)).toHaveLength(2);
      expect((await svc.log()).filter((r) => r.path === `/api/tracks/${TRACK}/download`)).toEqual([]);
    });
  });

  test.describe('checkout', () => {
    test('a failed payment brings the offer back; after "Back" a return to the app confirms', async ({
      page,
      svc,
    }) => {
      await sellTrack(svc, { paymentStatuses: ['failed'] });
      await page.clock.install();
      await openDownload(page);
      await stopClockOnOffer(page);
      await payInBrowser(page, 'Buy for $4.99');
      // Exactly one interval, enough for the first look, which finds "failed".
      await page.clock.runFor(3_000);
      await expect(snack(page, 'Payment failed. You have not been charged.')).toBeVisible();
      await expect(button(page, 'Buy for $4.99')).toBeEnabled();
      await expect(waitingView(page)).toHaveCount(0);

      // Set before the second payment starts, so that its first look finds "paid".
      await svc.setState({ paymentStatuses: ['paid'] });
      await payInBrowser(page, 'Buy for $4.99');
      await waitingView(page).getByRole('button', { name: 'Back' }).click();
      await expect(button(page, 'Buy for $4.99')).toBeVisible();
      // The clock is still paused and is not moved, so the 3 s polling cannot be what confirms the
      // payment; only the return to the app can.
      await resume(page);
      await expect(page.getByRole('status')).toHaveText('Pay result: true');
    });

    // A page that takes money opens only over https (plain http only on this machine).
    for (const [what, url] of [
      ['cannot be opened', 'javascript:alert(1)'],
      ['is off https', 'http://pay.example/checkout'],
    ]) {
      test(`a payment page that ${what} is reported and its reference still checked`, async ({
        page,
        svc,
        context,
      }) => {
        // The first address uses a scheme that is not a web page, the second is plain http on
        // another host. Both must be refused before a window opens.
        await sellTrack(svc, { checkoutReply: { url } });
        let popups = 0;
        // The listener is added when the test's own page already exists, so it counts only pages
        // opened later.
        context.on('page', () => popups++);
        await openDownload(page);
        await button(page, 'Buy for $4.99').click();
        await expect(snack(page, 'Could not open the payment page.')).toBeVisible();
        await expect(button(page, 'Buy for $4.99')).toBeEnabled();
        expect(popups).toBe(0);
        // The payment may have been started on the service even though its page did not open, so
        // coming back must still look up the reference, once.
        await resume(page);
        await expect.poll(() => statusLooks(svc)).toBe(1);
      });
    }

    test('a checkout answered after the pay screen was left opens no payment page', async ({
      page,
      svc,
      context,
    }) => {
      await sellTrack(svc);
      // Holds the first checkout answer for 2.5 s, long enough to leave the screen in between.
      await svc.fail({
        method: 'POST',
        path: '/api/billing/checkout',
        mode: 'delay',
        delayMs: 2500,
        times: 1,
      });
      let popups = 0;
      context.on('page', () => popups++);
      await downloadFromMenu(page);
      await button(page, 'Buy for $4.99').click();
      // Leaving before the request has reached the service would test a checkout that was not
      // sent, not one answered late.
      await expect.poll(async () => (await svc.requests('/api/billing/checkout', 'POST')).length).toBe(1);
      await appBarBack(page).click();
      await expect(page.getByRole('button', { name: 'Track options' })).toBeVisible();
      // The held answer comes while the user is elsewhere.
      await page.waitForTimeout(3500);
      // The 3.5 s of waiting outlast the 2.5 s delay by a second, so the late answer has arrived
      // by now and has led to no window, no status look and no message.
      expect(popups).toBe(0);
      expect(await statusLooks(svc)).toBe(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });

    test('checkout bodies carry the keys the purchase needs, in order', async ({ page, svc }) => {
      await sellTrack(svc);
      await openDownload(page);
      const input = page.getByRole('textbox', { name: 'Promo code' });

      await payInBrowser(page, 'Get the full release — $9.00 (save 25%)');
      await waitingView(page).getByRole('button', { name: 'Back' }).click();

      // The spaces are to be trimmed and the case kept: the body below carries "save". The code
      // goes straight to the checkout without "Apply", so the refusal comes from there, and the
      // promo-check log stays empty.
      await input.fill(' save ');
      await button(page, 'Buy for $4.99').click();
      await expect(snack(page, 'Invalid code')).toBeVisible();
      // Compared as JSON text, because an object comparison would ignore the order of keys. The
      // bundle names both track and release, while the single download leaves out release 70
      // although the screen was opened with it. An empty promo field adds no key.
      expect(await checkoutBodies(svc)).toEqual([
        '{"purpose":"bundle","gateway":"stripe","track_id":7,"release_id":70}',
        '{"purpose":"download","gateway":"stripe","track_id":7,"promo":"save"}',
      ]);
      expect(await svc.requests('/api/billing/promo-check')).toEqual([]);

      await signInViaStorage(page, 'artist@velmora.test');
      await openPay(page, { kind: 'uploadRelease', id: 9, title: 'Glass Rooms', subtitle: 'Album' });
      // The code is filled in to show that it stays out of a plan purchase: the third body has no
      // "promo".
      await page.getByRole('textbox', { name: 'Promo code' }).fill('SAVE10');
      await page
        .getByRole('group', { name: 'Creator Monthly' })
        .getByRole('button', { name: 'Choose' })
        .click();
      // Nothing on the page is awaited after "Choose", so the log is polled until the third
      // checkout is in.
      await expect.poll(async () => (await checkoutBodies(svc)).length).toBe(3);
      expect((await checkoutBodies(svc))[2]).toBe(
        '{"purpose":"upload_plan","gateway":"stripe","release_id":9,"plan_id":3}',
      );
    });

    test('a promo code check shows the discount or the refusal; a blank code clears both', async ({
      page,
      svc,
    }) => {
      await sellTrack(svc);
      await openDownload(page);
      const input = page.getByRole('textbox', { name: 'Promo code' });
      await input.fill('SAVE10');
      await button(page, 'Apply').click();
      // 4.99 less 1.00 is 3.99. The buy button keeps the full $4.99 all the same, as the next
      // check shows.
      const accepted = page.getByText('Code SAVE10: −$1.00 → pay $3.99');
      await expect(accepted).toBeVisible();
      await expect(button(page, 'Buy for $4.99')).toBeVisible();
      const checks = await svc.requests('/api/billing/promo-check', 'POST');
      expect(checks.map((r) => JSON.stringify(r.body))).toEqual([
        '{"code":"SAVE10","purpose":"download","amount":4.99}',
      ]);

      await input.fill('NOPE');
      // Enter must do the same as "Apply". The refusal also takes the earlier discount off the
      // screen, so the two messages do not stand side by side.
      await input.press('Enter');
      await expect(page.getByText('Invalid code', { exact: true })).toBeVisible();
      await expect(accepted).toHaveCount(0);

      // Spaces alone count as no code: the refusal disappears, and the log stays at two checks
      // because nothing is sent.
      await input.fill('   ');
      await button(page, 'Apply').click();
      await expect(page.getByText('Invalid code', { exact: true })).toHaveCount(0);
      expect(await svc.requests('/api/billing/promo-check', 'POST')).toHaveLength(2);
    });
  });
});

test.describe('pay screen for uploads and plans', () => {
  test.beforeEach(async ({ page, svc }) => {
    void svc;
    await signInViaStorage(page, 'artist@velmora.test');
  });

  // A null quota is shown as "Unlimited uploads".
  const plan = { id: 3, name: 'Open Plan', upload_quota: null, period_days: 30, price: 12 };
  const gateways = [{ key: 'stripe', label: 'Card (Stripe)' }];
  const single = { kind: 'uploadTrack', id: 37, title: 'Night Bus Demo', subtitle: 'Single' };

  test('a fee or a plan publishes the upload; "Pay later" closes with false', async ({ page, svc }) => {
    // The mode decides what is on sale. "either" offers the fee and the plan together; the two
    // configs below keep the same fee and plan and change only the mode.
    await svc.setState({ billingConfig: { mode: 'either', fees: { single: 2 }, gateways, plans: [plan] } });
    await openPay(page, single);
    const main = payMain(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Publish your upload' })).toBeVisible();
    await expect(main.getByRole('heading', { name: 'Night Bus Demo' })).toBeVisible();
    await expect(main.getByText('Saved, but not live yet. Pay to publish it.')).toBeVisible();
    await expect(main.getByText('$2.00', { exact: true })).toBeVisible();
    await expect(main.getByText('One-time upload fee')).toBeVisible();
    await expect(button(page, 'Pay $2.00 & publish')).toBeEnabled();
    await expect(main.getByRole('heading', { name: 'Or use a monthly plan' })).toBeVisible();
    await expect(
      main.getByText(
        'Covers your uploads for the period. Your upload goes live as soon as the plan is active.',
      ),
    ).toBeVisible();
    const row = main.getByRole('group', { name: 'Open Plan' });
    await expect(row.getByText('Unlimited uploads · 30 days')).toBeVisible();
    await expect(row.getByText('$12.00')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Choose' })).toBeEnabled();
    await button(page, 'Pay later').click();
    // Closing unpaid hands false back to the page that opened the screen, where a paid purchase
    // hands back true.
    await expect(page.getByRole('status')).toHaveText('Pay result: false');

    // In "plan" mode the fee of 2 is still in the settings but must not be offered, and the promo
    // code field goes with it.
    await svc.setState({ billingConfig: { mode: 'plan', fees: { single: 2 }, gateways, plans: [plan] } });
    await openPay(page, single);
    await expect(page.getByRole('heading', { name: 'Choose a monthly plan' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Promo code' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Pay \$/ })).toHaveCount(0);

    await svc.setState({ billingConfig: { mode: 'free', fees: { single: 2 }, gateways, plans: [plan] } });
    await openPay(page, single);
    await expect(button(page, 'Pay later')).toBeVisible();
    // Given an array, toHaveText also checks the number of matches, so this rules out a fee button
    // and the plan's "Choose" in "free" mode.
    await expect(payMain(page).getByRole('button')).toHaveText(['Pay later']);
    await expect(page.getByRole('radio', { name: 'Card (Stripe)' })).toBeChecked();
    await expect(page.getByText('Saved, but not live yet. Pay to publish it.')).toBeVisible();
  });

  test('fees by item type, plans on their own, no gateways and another currency', async ({ page, svc }) => {
    await svc.setState({
      billingConfig: { mode: 'either', fees: { single: 2, album: 8 }, gateways, plans: [] },
    });
    // Both fees are set, and the album must be charged 8, not the single's 2.
    await openPay(page, { kind: 'uploadRelease', id: 9, title: 'Glass Rooms', subtitle: 'Album' });
    await expect(button(page, 'Pay $8.00 & publish')).toBeEnabled();

    await svc.setState({
      billingConfig: { mode: 'per_upload', fees: { single: 2 }, gateways, plans: [plan] },
    });
    await openPay(page, { kind: 'plans', title: 'Monthly upload plans' });
    await expect(page.getByRole('heading', { level: 1, name: 'Upload plans' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Monthly upload plans' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Card (Stripe)' })).toBeChecked();
    // The settings contain a plan, but "per_upload" does not sell plans, so even the screen meant
    // for plans has no button in its body.
    await expect(payMain(page).getByRole('button')).toHaveCount(0);

    // With no way to pay, the fee and the plan stay on display with their buttons disabled, next
    // to a message that says why.
    await svc.setState({
      billingConfig: { mode: 'either', fees: { single: 2 }, gateways: [], plans: [plan] },
    });
    await openPay(page, single);
    await expect(page.getByText('Payments are not available yet. Please try again later.')).toBeVisible();
    await expect(button(page, 'Pay $2.00 & publish')).toBeDisabled();
    await expect(
      page.getByRole('group', { name: 'Open Plan' }).getByRole('button', { name: 'Choose' }),
    ).toBeDisabled();

    // The other configs name no currency and show a dollar sign. With "EUR" the code and a space
    // come before the amount, and 12.5 is filled up to two decimals as 12.50.
    await svc.setState({
      billingConfig: { mode: 'per_upload', currency: 'EUR', fees: { single: 12.5 }, gateways, plans: [] },
    });
    await openPay(page, single);
    await expect(payMain(page).getByText('EUR 12.50', { exact: true })).toBeVisible();
    await expect(button(page, 'Pay EUR 12.50 & publish')).toBeEnabled();
  });
});
