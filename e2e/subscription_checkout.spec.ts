/*
 * Drives the plans page in a browser against a sample service and checks both what the page shows
 * and what it sent. A test sets the service's state or failure rules through `svc`, taps
 * "Subscribe Now", follows the gateway sheet, browser page or phone number sheet, then compares
 * snacks and dialogs with the service's request log. State can change mid-test, but baseline
 * counts must be read before the action they measure. Tests that step through timers install the
 * page's clock before opening the plans, and pause it only once the number sheet is visible.
 */
import type { Locator, Page } from '@playwright/test';

import {
  ACCESS_PATH,
  background,
  countOf,
  MY_PATH,
  openPlans,
  planRow,
  PLANS_PATH,
  plansPage,
  snack,
} from './plans_support';
import { expect, type SampleService, shortenReplyWaits, test } from './support';

const GATEWAYS_PATH = '/api/payment/gateways';
const VERIFY_PATH = '/api/payment/verify';
/**
 * A prefix rather than a full path: `svc.requests` matches with `startsWith`, so status checks are
 * counted without knowing the deposit's id.
 */
const STATUS_PREFIX = '/api/payment/pawapay/status/';

/**
 * A locator is looked up afresh at each use, so the same call still works after the page redraws
 * its plans.
 */
const subscribeTo = (page: Page, name = 'Plus') =>
  planRow(page, name).getByRole('button', { name: 'Subscribe Now' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Choose Payment Method' });
const waitDialog = (page: Page) => page.getByRole('dialog', { name: 'Waiting for Payment' });
const phoneSheet = (page: Page) => page.getByRole('dialog', { name: 'Mobile Money Payment' });
const depositDialog = (page: Page) => page.getByRole('dialog', { name: 'Mobile money payment' });
/**
 * Matches a checkout for whichever gateway, since the middle segment is left open. An empty result
 * therefore proves that no payment was started at all, not just none for one gateway.
 */
const checkouts = async (svc: SampleService) =>
  (await svc.log()).filter((r) => r.method === 'POST' && /^\/api\/payment\/[^/]+\/checkout$/.test(r.path));
/**
 * Bodies are compared as JSON text, so key order and value types count: `3` and `"3"` differ. An
 * unexpected extra key also fails the comparison.
 */
const bodies = async (svc: SampleService, path: string) =>
  (await svc.requests(path, 'POST')).map((r) => JSON.stringify(r.body));

/** Taps a plan's button and closes the checkout page that opens; resolves with its address. */
async function payInBrowser(page: Page, button: Locator): Promise<string> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a popup
  // that opened at once and then run into its timeout.
  const popup = page.waitForEvent('popup');
  await button.click();
  const opened = await popup;
  // The address has to be read while the popup is still open. Closing it afterwards leaves the
  // wait dialog on the original page, which is where callers carry on.
  const url = opened.url();
  await opened.close();
  await expect(waitDialog(page)).toBeVisible();
  return url;
}

/**
 * Lets the deposit's status checks run until the service has seen `n` of them. Each check is
 * timed from the answer before it, which reaches the page a moment after the service counted
 * the request, so the clock goes on in steps shorter than the 5 s between checks rather than
 * in one jump that could pass before the next wait has started.
 */
async function runChecksUntil(page: Page, svc: SampleService, n: number) {
  // Together with the first step inside the poll this makes 5 s, the earliest moment at which the
  // next check is due.
  await page.clock.runFor(4_000);
  await expect
    .poll(
      async () => {
        // The poll moves the clock as well as reading the count. The 100 ms between tries is real
        // time, in which an answer can reach the page. Small steps also avoid overshooting: once
        // the count passes `n` it can't come back, and `toBe(n)` would fail.
        await page.clock.runFor(1_000);
        return (await svc.requests(STATUS_PREFIX)).length;
      },
      { intervals: [100] },
    )
    .toBe(n);
}

/** A finger dragging the open sheet down by `distance` px. */
async function swipeDown(page: Page, sheet: Locator, distance = 400) {
  // `boundingBox` gives null for an element that isn't visible, so callers wait for the sheet
  // before they swipe.
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The drag is split into eight moves so the page sees a finger travelling rather than jumping.
  // With the default 400 px, the moves land 50, 100 and so on up to 400 px below the start.
  for (let step = 1; step <= 8; step++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 8 }],
    });
  }
  // The protocol requires an empty list of points here: the finger has left the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('choosing a gateway', () => {
  test('none, a failed list, and several keys in a sheet that closes without sending', async ({
    page,
    svc,
  }) => {
    await openPlans(page, svc, { gateways: [] });
    await subscribeTo(page).click();
    const none = snack(page, 'No payment gateways configured. Contact support.');
    await expect(none).toBeVisible();
    // Orange marks a state the user can wait out or have sorted out; the failed request below is
    // shown in red instead.
    expect(await background(none)).toBe('rgb(255, 152, 0)');
    await page.keyboard.press('Escape');

    // `times: 1` limits the failure to the next request for the list, so the later taps in this
    // test get a normal answer.
    await svc.fail({ path: GATEWAYS_PATH, mode: 'status', status: 500, message: 'Down', times: 1 });
    await subscribeTo(page).click();
    const down = snack(page, 'Could not load payment options: Down');
    await expect(down).toBeVisible();
    expect(await background(down)).toBe('rgb(211, 47, 47)');
    await page.keyboard.press('Escape');

    // The page isn't reopened after this change, so the sheet can show the two new gateways only
    // if a tap asks for the list again.
    await svc.setState({ gateways: ['stripe', 'mpesa'] });
    const sheet = picker(page);
    await subscribeTo(page).click();
    await expect(sheet.getByText('Select how you want to pay')).toBeVisible();
    // An array makes `toHaveText` check the number and order of the items too. The labels are the
    // service's keys with a capital first letter.
    await expect(sheet.getByRole('listitem')).toHaveText(['Stripe', 'Mpesa']);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    await subscribeTo(page).click();
    await expect(sheet).toBeVisible();
    // The second way out: a press near the top of the page instead of on a button. The swipe
    // further down is the third.
    await page.mouse.click(195, 40);
    await expect(sheet).toHaveCount(0);

    await subscribeTo(page).click();
    await expect(sheet).toBeVisible();
    await swipeDown(page, sheet);
    await expect(sheet).toHaveCount(0);
    // Checked once at the end because the log covers the whole test: neither the failed attempts
    // nor the three ways of closing the sheet may have sent a checkout.
    expect(await checkouts(svc)).toHaveLength(0);
  });

  test('a double tap on "Subscribe Now" asks for the gateways once', async ({ page, svc }) => {
    await openPlans(page, svc, { gateways: ['stripe', 'paystack'] });
    // The delay keeps the first request pending while the second tap lands. With a quick reply,
    // the two taps might not overlap and the test would prove little.
    await svc.fail({ path: GATEWAYS_PATH, mode: 'delay', delayMs: 1500, times: 1 });
    await subscribeTo(page).dblclick();
    await expect(picker(page)).toBeVisible();
    expect(await countOf(svc, GATEWAYS_PATH)).toBe(1);
  });
});

test.describe('browser checkout', () => {
  test('"Yearly" and the one gateway "stripe": checkout, the browser page and the wait dialog', async ({
    page,
    svc,
  }) => {
    // With a single gateway there is nothing to choose, so the tap leads straight to checkout and
    // `payInBrowser` can be given the plan's own button.
    await openPlans(page, svc, { gateways: ['stripe'] });
    await plansPage(page)
      .getByRole('button', { name: /^Yearly/ })
      .click();
    const url = await payInBrowser(page, subscribeTo(page));
    expect(await bodies(svc, '/api/payment/stripe/checkout')).toEqual([
      '{"plan_id":3,"billing_cycle":"yearly"}',
    ]);
    expect(url).toMatch(/\/pay\/stripe\?ref=stripe_/);

    const dialog = waitDialog(page);
    await expect(dialog.getByTestId('payment-steps')).toContainText(
      'Step 1: Complete your payment on Stripe in the browser that opened.',
    );
    await expect(dialog.getByTestId('payment-steps')).toContainText(
      'Step 2: Come back here and tap "I\'ve Paid" — we\'ll verify with Stripe automatically.',
    );
    await expect(
      dialog.getByText('Do NOT tap "I\'ve Paid" until you have actually completed the payment.'),
    ).toBeVisible();
    await expect(dialog.getByRole('button', { name: "I've Paid — Verify Now" })).toBeVisible();
    // A press in the corner, outside the dialog, must not dismiss it: the user may be halfway
    // through paying. The gateway sheet, by contrast, does close on an outside press.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await svc.requests(VERIFY_PATH)).toHaveLength(0);

    // Repeats the flow with another key to show that the step text takes its name from the gateway
    // rather than from a fixed word.
    await svc.setState({ gateways: ['paypal'] });
    await payInBrowser(page, subscribeTo(page));
    await expect(waitDialog(page).getByTestId('payment-steps')).toContainText(
      'Step 1: Complete your payment on Paypal in the browser that opened.',
    );
  });

  test('"I\'ve Paid" verifies the session; "Retry" verifies the same payment until the script says paid', async ({
    page,
    svc,
  }) => {
    // Installed before the page loads so that its timers run on the controlled clock; the 60 s
    // wait below then passes without a real minute going by.
    await page.clock.install();
    // The three verify replies are used up in order, one per tap. The first carries the string
    // `'true'`, which must not count as paid; only the boolean in the third one does. The checkout
    // reply holds two possible references, and `cs_1` in the bodies below shows that `session_id`
    // is preferred to `reference`.
    await openPlans(page, svc, {
      gateways: ['stripe'],
      paymentCheckoutReply: { session_id: 'cs_1', reference: 'r1' },
      verifyReplies: [
        { activated: 'true', message: '' },
        { activated: false, message: 'Payment pending' },
        { activated: true, message: 'Active' },
      ],
    });
    await payInBrowser(page, subscribeTo(page));
    await waitDialog(page).getByRole('button', { name: "I've Paid — Verify Now" }).click();
    const notYet = snack(page, 'Payment not confirmed yet. Complete checkout then try again.');
    await expect(notYet).toBeVisible();
    expect(await background(notYet)).toBe('rgb(255, 152, 0)');

    await notYet.getByRole('button', { name: 'Retry' }).click();
    const pending = snack(page, 'Payment pending');
    await expect(pending).toBeVisible();
    // It stays until it is tapped.
    await page.clock.runFor(60_000);
    await expect(pending).toBeVisible();

    // Read just before the last "Retry", so the `+ 1` checks below measure the reload caused by
    // the activation and not the requests made earlier.
    const [plans, mine, access] = [
      await countOf(svc, PLANS_PATH),
      await countOf(svc, MY_PATH),
      await countOf(svc, ACCESS_PATH),
    ];
    await pending.getByRole('button', { name: 'Retry' }).click();
    const done = snack(page, 'Subscription activated! A confirmation email has been sent.');
    await expect(done).toBeVisible();
    expect(await background(done)).toBe('rgb(168, 85, 247)');
    // One body for the first tap and one for each "Retry", all alike. Together with the single
    // checkout below, this shows that retrying never starts a new payment.
    expect(await bodies(svc, VERIFY_PATH)).toEqual(Array(3).fill('{"gateway":"stripe","reference":"cs_1"}'));
    expect(await checkouts(svc)).toHaveLength(1);
    // Polled because the plans may be requested slightly after the snack appears.
    await expect.poll(() => countOf(svc, PLANS_PATH)).toBe(plans + 1);
    expect(await countOf(svc, MY_PATH)).toBe(mine + 1);
    expect(await countOf(svc, ACCESS_PATH)).toBe(access + 1);
    // The activation reaches the page: the plan is now the current one.
    await expect(planRow(page, 'Plus').getByRole('button', { name: 'Current Plan' })).toBeVisible();
  });

  test('a failed verification, an "order_id" reference, and no reference at all', async ({ page, svc }) => {
    // With `reference` null, the value sent for verification falls back to `order_id`, seen as
    // `o9` in the body below.
    await openPlans(page, svc, {
      gateways: ['paystack'],
      paymentCheckoutReply: { reference: null, order_id: 'o9' },
    });
    // Fails the first verification only. The "Retry" after it reaches the service's normal answer,
    // which is "Payment not completed yet."
    await svc.fail({ path: VERIFY_PATH, mode: 'status', status: 500, message: 'Down', times: 1 });
    await payInBrowser(page, subscribeTo(page));
    await waitDialog(page).getByRole('button', { name: "I've Paid — Verify Now" }).click();
    const down = snack(page, 'Down');
    await expect(down).toBeVisible();
    await expect(down.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(await bodies(svc, VERIFY_PATH)).toEqual(['{"gateway":"paystack","reference":"o9"}']);
    await down.getByRole('button', { name: 'Retry' }).click();
    await expect(snack(page, 'Payment not completed yet.')).toBeVisible();
    expect(await bodies(svc, VERIFY_PATH)).toHaveLength(2);

    // Without a reference nothing is verified, and "Retry" only asks for the access again: a
    // payment made in the browser is never started a second time from here.
    await svc.setState({ paymentCheckoutReply: { reference: null } });
    await page.keyboard.press('Escape');
    await payInBrowser(page, subscribeTo(page));
    await waitDialog(page).getByRole('button', { name: "I've Paid — Verify Now" }).click();
    const notYet = snack(page, 'Payment not confirmed yet. Complete checkout then try again.');
    await expect(notYet).toBeVisible();
    expect(await bodies(svc, VERIFY_PATH)).toHaveLength(2);
    const gateways = await countOf(svc, GATEWAYS_PATH);
    const access = await countOf(svc, ACCESS_PATH);
    let popups = 0;
    // Attached after `payInBrowser` has opened and closed its page, so that popup isn't counted
    // and 0 stays the right expectation.
    page.on('popup', () => popups++);
    await notYet.getByRole('button', { name: 'Retry' }).click();
    const unverified = snack(
      page,
      'Payment not verified yet. Your subscription updates once it is confirmed.',
    );
    // Waiting for this snack first matters: it shows that "Retry" has run its course, so the
    // unchanged counts below mean something.
    await expect(unverified).toBeVisible();
    expect(await background(unverified)).toBe('rgb(255, 152, 0)');
    expect(await countOf(svc, ACCESS_PATH)).toBe(access + 1);
    expect(await countOf(svc, GATEWAYS_PATH)).toBe(gateways);
    // The two belong to the two `payInBrowser` calls above; "Retry" added none.
    expect(await checkouts(svc)).toHaveLength(2);
    expect(await bodies(svc, VERIFY_PATH)).toHaveLength(2);
    expect(popups).toBe(0);
  });

  test.describe('failures', () => {
    // Each entry holds the wording for the test's title, the state laid over the `stripe` default,
    // and the snack expected. The first fails because there is no address; the other two have one
    // that the page refuses to open.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'no "checkout_url"',
        { paymentCheckoutReply: { checkout_url: null } },
        'Payment failed: Exception: No checkout URL returned',
      ],
      [
        'a "javascript:" address',
        { paymentCheckoutReply: { checkout_url: 'javascript:alert(1)' } },
        'Payment failed: Exception: Could not open browser',
      ],
      [
        'a plain http address off this machine',
        { paymentCheckoutReply: { checkout_url: 'http://pay.example/checkout' } },
        'Payment failed: Exception: Could not open browser',
      ],
    ];
    for (const [what, state, message] of cases) {
      test(`${what} shows "${message}"`, async ({ page, svc }) => {
        await openPlans(page, svc, { gateways: ['stripe'], ...state });
        let popups = 0;
        // Listening starts before the tap, so a popup that opened and closed again quickly would
        // still be counted.
        page.on('popup', () => popups++);
        await subscribeTo(page).click();
        const failed = snack(page, message);
        await expect(failed).toBeVisible();
        expect(await background(failed)).toBe('rgb(211, 47, 47)');
        expect(popups).toBe(0);
        await expect(waitDialog(page)).toHaveCount(0);
      });
    }

    test("a refused checkout shows the service's message", async ({ page, svc }) => {
      await openPlans(page, svc, { gateways: ['stripe'] });
      // No `Exception:` appears in the expected text here, unlike the cases above: a message sent
      // by the service follows "Payment failed:" directly.
      await svc.fail({
        path: '/api/payment/stripe/checkout',
        mode: 'status',
        status: 422,
        message: 'Plan closed',
      });
      await subscribeTo(page).click();
      await expect(snack(page, 'Payment failed: Plan closed')).toBeVisible();
    });
  });
});

test.describe('mobile money', () => {
  test('the number sheet sends the trimmed number and network; the deposit completes', async ({
    page,
    svc,
  }) => {
    await page.clock.install();
    // One status is consumed per check: after the first the dialog still waits for approval, after
    // the second it shows processing, and the third closes it.
    await openPlans(page, svc, {
      gateways: ['pawapay'],
      depositStatuses: ['INITIATED', 'PROCESSING', 'COMPLETED'],
    });
    await subscribeTo(page).click();
    const sheet = phoneSheet(page);
    await expect(sheet).toBeVisible();
    // From here the page's timers run only when the test moves its clock.
    await page.clock.pauseAt(Date.now() + 60_000);
    const network = sheet.getByLabel('Network');
    const phone = sheet.getByLabel('Phone Number (MSISDN)');
    await expect(network).toHaveValue('MTN_MOMO_UGA');
    await expect(network.locator('option:checked')).toHaveText('MTN Mobile Money (Uganda)');
    await expect(phone).toHaveAttribute('placeholder', 'e.g. 256700000000');
    await expect(phone).toHaveAttribute('type', 'tel');

    // Blanks alone count as no number: the sheet stays open and nothing is sent.
    await phone.fill('   ');
    await sheet.getByRole('button', { name: 'Send Prompt' }).click();
    await expect(sheet).toBeVisible();
    expect(await checkouts(svc)).toHaveLength(0);

    // The outer spaces must be gone in the body below, and the label chosen next must arrive there
    // as its code, `AIRTEL_OAPI_UG`.
    await phone.fill(' 256700000000 ');
    await network.selectOption({ label: 'Airtel Money (Uganda)' });
    await sheet.getByRole('button', { name: 'Send Prompt' }).click();
    const dialog = depositDialog(page);
    await expect(dialog.getByText('Waiting for approval…')).toBeVisible();
    expect(await bodies(svc, '/api/payment/pawapay/checkout')).toEqual([
      '{"plan_id":3,"billing_cycle":"monthly","phone":"256700000000","correspondent":"AIRTEL_OAPI_UG"}',
    ]);
    await expect(
      dialog.getByText('Approve the mobile money prompt on your phone to complete payment.'),
    ).toBeVisible();

    await runChecksUntil(page, svc, 1);
    await expect(dialog.getByText('Waiting for approval…')).toBeVisible();
    await runChecksUntil(page, svc, 2);
    await expect(dialog.getByText('Processing payment…')).toBeVisible();
    await expect(dialog.getByRole('progressbar')).toBeVisible();
    // Taken before the check that completes the deposit, since that check triggers the reload
    // measured at the end.
    const plans = await countOf(svc, PLANS_PATH);
    await runChecksUntil(page, svc, 3);
    // Time has to flow again so that whatever the page does on timers after completion, such as
    // closing the dialog, can finish.
    await page.clock.resume();
    await expect(dialog).toHaveCount(0);
    const done = snack(page, 'Subscription activated! Check your notifications.');
    await expect(done).toBeVisible();
    expect(await background(done)).toBe('rgb(168, 85, 247)');
    await expect.poll(() => countOf(svc, PLANS_PATH)).toBe(plans + 1);
  });

  test('a checkout without "deposit_id" fails; a cancelled number sheet sends nothing', async ({
    page,
    svc,
  }) => {
    // The null only matters in the second half, as the cancelled sheet never gets as far as a
    // checkout.
    await openPlans(page, svc, { gateways: ['pawapay'], paymentCheckoutReply: { deposit_id: null } });
    await subscribeTo(page).click();
    await phoneSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(phoneSheet(page)).toHaveCount(0);
    expect(await checkouts(svc)).toHaveLength(0);

    await subscribeTo(page).click();
    await phoneSheet(page).getByLabel('Phone Number (MSISDN)').fill('256700000000');
    await phoneSheet(page).getByRole('button', { name: 'Send Prompt' }).click();
    await expect(snack(page, 'Payment failed: Exception: No deposit ID returned')).toBeVisible();
    await expect(depositDialog(page)).toHaveCount(0);
  });
});

test.describe('a payment whose outcome is not known', () => {
  const NOT_CONFIRMED =
    'We could not confirm the payment request. If a prompt reached your phone, your subscription updates once it is paid.';
  const sendAgain = (page: Page) => page.getByRole('dialog', { name: 'Send another prompt?' });

  // Leaves the network at its default and doesn't wait for a result, because what follows differs:
  // a snack, the question about another prompt, or the deposit dialog.
  async function sendPrompt(page: Page) {
    await subscribeTo(page).click();
    await phoneSheet(page).getByLabel('Phone Number (MSISDN)').fill('256700000000');
    await phoneSheet(page).getByRole('button', { name: 'Send Prompt' }).click();
  }

  test('a prompt sent without an answer is told in orange, and another for the plan is asked about first', async ({
    page,
    svc,
  }) => {
    // Must come before `openPlans`: the limit is stored by an init script, which takes effect from
    // the next page load. The page then gives up after 1.5 s instead of 30 s.
    await shortenReplyWaits(page, 1500);
    await openPlans(page, svc, { gateways: ['pawapay'] });
    // The service records the checkout but holds back its answer, so the page can't tell whether a
    // prompt went out. With `times: 1`, the prompt sent at the end is answered.
    await svc.fail({ method: 'POST', path: '/api/payment/pawapay/checkout', mode: 'withhold', times: 1 });
    const [plans, access] = [await countOf(svc, PLANS_PATH), await countOf(svc, ACCESS_PATH)];
    await sendPrompt(page);
    const told = snack(page, NOT_CONFIRMED);
    await expect(told).toBeVisible();
    expect(await background(told)).toBe('rgb(255, 152, 0)');
    await expect.poll(() => countOf(svc, ACCESS_PATH)).toBe(access + 1);
    await expect.poll(() => countOf(svc, PLANS_PATH)).toBe(plans + 1);
    await expect(depositDialog(page)).toHaveCount(0);
    // The service did take it.
    expect(Object.keys((await svc.state()).checkouts ?? {})).toHaveLength(1);

    // The same plan in the other billing cycle, within ten minutes: asked first.
    await plansPage(page).getByRole('button', { name: 'Yearly' }).click();
    // Only the billing cycle differs from the first prompt, so the question shows that the guard
    // goes by plan and not by plan and cycle.
    await sendPrompt(page);
    const question = sendAgain(page);
    await expect(question).toContainText(
      'A payment prompt for this plan was sent a few minutes ago and is not confirmed yet.',
    );
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    expect(await checkouts(svc)).toHaveLength(1);

    await sendPrompt(page);
    await sendAgain(page).getByRole('button', { name: 'Send again' }).click();
    await expect(depositDialog(page)).toBeVisible();
    // Three attempts but two bodies: the monthly one left unanswered and the yearly one confirmed
    // with "Send again". The cancelled one left no trace.
    expect(await bodies(svc, '/api/payment/pawapay/checkout')).toEqual([
      '{"plan_id":3,"billing_cycle":"monthly","phone":"256700000000","correspondent":"MTN_MOMO_UGA"}',
      '{"plan_id":3,"billing_cycle":"yearly","phone":"256700000000","correspondent":"MTN_MOMO_UGA"}',
    ]);
  });

  test('a deposit never confirmed stops waiting after the last check; a return refreshes the subscription', async ({
    page,
    svc,
  }) => {
    await page.clock.install();
    // A single status that never completes, so the dialog can end only by running out of checks.
    await openPlans(page, svc, { gateways: ['pawapay'], depositStatuses: ['PROCESSING'] });
    await subscribeTo(page).click();
    await expect(phoneSheet(page)).toBeVisible();
    await page.clock.pauseAt(Date.now() + 60_000);
    await phoneSheet(page).getByLabel('Phone Number (MSISDN)').fill('256700000000');
    await phoneSheet(page).getByRole('button', { name: 'Send Prompt' }).click();
    const dialog = depositDialog(page);
    await expect(dialog).toBeVisible();
    const polls = () => svc.requests(STATUS_PREFIX).then((r) => r.length);
    // 24 checks at 5 s apart cover about two minutes of page time. Going through them one at a
    // time lets each answer arrive before the next wait is due.
    for (let n = 1; n <= 24; n++) await runChecksUntil(page, svc, n);
    await expect(dialog.getByRole('heading')).toHaveText('Payment not confirmed yet');
    await expect(dialog).toContainText('Your subscription updates once the payment is confirmed.');
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
    await page.clock.resume();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Read after the clock runs freely again and the dialog is gone, to show that no further check
    // followed the 24th.
    expect(await polls()).toBe(24);

    const access = await countOf(svc, ACCESS_PATH);
    // The page treats this event as the user's return to it, so the test needn't really hide and
    // show the window.
    await page.evaluate(() => window.dispatchEvent(new Event('velmora.test.resume')));
    // Compared with "greater than" because the rule is that a return refreshes the access, not how
    // many requests that takes.
    await expect.poll(() => countOf(svc, ACCESS_PATH)).toBeGreaterThan(access);

    // Giving up on the wait doesn't clear the earlier prompt. Only about three minutes have passed
    // on the page's clock, well within the ten during which it asks first.
    await sendPrompt(page);
    await expect(sendAgain(page)).toBeVisible();
  });
});
