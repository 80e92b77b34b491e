/*
 * Drives the real subscription screen against a fake platform and a fake clock, and checks what
 * the user sees and which requests are sent. A typical test sets the replies, renders the page,
 * lets the first load settle, taps through the checkout and then moves the clock by exact amounts.
 * Two kinds of time are in play: polling and time limits run on the fake clock, while code loaded
 * on the first tap needs real time, which `shown` supplies. The platform, the notices, the dialogs
 * and the unconfirmed-prompt marks are shared by the helpers and set up or reset around each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, preloadOverlays, resetDialogsForTest } from '../../widgets/dialogs';
import { PageRouteTestProvider } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { PAYMENT_FAILED, PAYMENT_STATUS_TIMEOUT_MS } from '../../services/payment_status';
import { AppProviders } from '../../theme';

import type { FakeReply, RecordedRequest } from '../../platform/testing';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { DEPOSIT_POLL_MS, gatewayLook, paymentReference } from './subscription_checkout';
import {
  hasUnconfirmedPrompt,
  markUnconfirmedPrompt,
  resetUnconfirmedPromptsForTest,
  UNCONFIRMED_PROMPT_MS,
} from './subscription_prompts';
import { SubscriptionScreen } from './subscription_screen';

// Vitest lifts this call above the imports, so the screen is loaded with the stub already in
// place.
vi.mock('../../widgets/kyr_bottom_nav', () => ({ KYRBottomNav: () => null }));

let t: TestPlatform;
/**
 * The "d1" has to match the deposit_id in the checkout reply below; otherwise the poll asks
 * another path and the counts stay at 0.
 */
const STATUS_PATH = '/payment/pawapay/status/d1';

// Runs before the first `beforeEach`, so still on the real clock.
beforeAll(() => preloadOverlays());

// The default world is one plan, no subscription and one gateway. With a single gateway the flow
// skips the picker and goes straight to the phone number sheet.
beforeEach(() => {
  vi.useFakeTimers();
  // A mark left by an earlier test would make the next checkout for plan 3 stop at the "Send
  // another prompt?" question.
  resetUnconfirmedPromptsForTest();
  t = installTestPlatform();
  AuthService.token = 'fan-token';
  t.http
    .on('GET', '/subscription/plans', {
      json: { data: [{ id: 3, name: 'Plus', price_monthly: 5, price_yearly: 48 }] },
    })
    .on('GET', '/subscription/my', { json: { data: null } })
    .on('GET', '/subscription/playback-access', { json: { playback: {} } })
    .on('GET', '/payment/gateways', { json: { data: ['pawapay'] } })
    .on('POST', '/payment/pawapay/checkout', { json: { deposit_id: 'd1' } });
});

afterEach(() => {
  // The resets can change hosts that are still mounted, so React has to process them inside `act`.
  // The real clock is restored last, after everything that may touch timers.
  act(() => {
    resetDialogsForTest();
    SnackBars.resetForTest();
  });
  AuthService.token = null;
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, which the poll needs because it
 * sets its next timer after an answer. `advance(0)` settles pending replies without moving the
 * clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// Kept before the clock is faked: the checkout's code is imported on the first tap, which takes
// real time on a busy machine.
const realTimeout = globalThis.setTimeout;

/** Waits, without moving the fake clock, until `find` finds the element. */
async function shown(find: () => HTMLElement | null): Promise<HTMLElement> {
  // Gives up after 500 rounds of 10 ms, so after at least 5 seconds of real time.
  for (let i = 0; i < 500; i++) {
    const element = find();
    if (element) return element;
    await act(async () => {
      // Real time first, so that a pending import can finish; then a zero step on the fake clock,
      // so that what the import set off can run.
      await new Promise((resolve) => realTimeout(resolve, 10));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
  throw new Error('Not shown');
}

/**
 * The number sheet and the deposit dialog have names that differ in capitals alone. A text name is
 * matched exactly and with case, which keeps this query apart from `deposit`.
 */
const phoneSheet = () => screen.queryByRole('dialog', { name: 'Mobile Money Payment' });
const statusRequests = () => t.http.requests.filter((r) => r.path === STATUS_PATH).length;
const deposit = () => screen.queryByRole('dialog', { name: 'Mobile money payment' });

/**
 * The dialog and notice hosts are rendered beside the screen, because sheets, dialogs and notices
 * appear in them and not inside the page.
 */
function renderPage(strict = false) {
  const page = (
    <AppProviders>
      <PageRouteTestProvider pop={() => undefined}>
        <SubscriptionScreen />
      </PageRouteTestProvider>
      <DialogHost />
      <SnackBarHost />
    </AppProviders>
  );
  render(strict ? <StrictMode>{page}</StrictMode> : page);
}

/** Taps "Subscribe Now", types a number and taps "Send Prompt". */
async function sendPrompt() {
  // Throws at once if the button is missing, so callers let the page finish loading first.
  fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
  const sheet = await shown(phoneSheet);
  fireEvent.change(within(sheet).getByLabelText('Phone Number (MSISDN)'), {
    target: { value: '256700000000' },
  });
  // Returns without waiting for the result: depending on the test, a deposit dialog, a question or
  // a notice follows, and the caller waits for it.
  fireEvent.click(within(sheet).getByRole('button', { name: 'Send Prompt' }));
}

/** Opens the page, subscribes through mobile money and leaves the deposit dialog on screen. */
async function openDeposit(
  status: (req: RecordedRequest) => FakeReply | Promise<FakeReply> | 'transport-error',
  strict = false,
) {
  // Registered before the page opens, so the first status request already finds its answer.
  t.http.on('GET', STATUS_PATH, status);
  renderPage(strict);
  await advance(0);
  await sendPrompt();
  // Waiting here does not move the fake clock, so the first status request is still a full
  // DEPOSIT_POLL_MS away when this returns. The exact counts in the tests rely on that.
  expect(within(await shown(deposit)).getByText('Waiting for approval…')).toBeInTheDocument();
}

/**
 * Matches the checkout of whichever gateway is used, so it serves the mobile-money and the browser
 * tests alike.
 */
const checkoutRequests = () =>
  t.http.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/checkout'));
const countOf = (path: string) => t.http.requests.filter((r) => r.path === path).length;
const sendAgain = () => screen.queryByRole('dialog', { name: 'Send another prompt?' });

/**
 * Without an argument the body has no status at all, which the poll reads as "UNKNOWN".
 */
const reply = (status?: string): FakeReply => ({ json: status === undefined ? {} : { status } });

describe('the deposit poll', () => {
  it.each<[string, () => FakeReply | 'transport-error']>([
    ['answers that stay open', () => reply('PROCESSING')],
    ['failed requests', () => 'transport-error'],
  ])(
    'asks every 5 s, 24 times at most, counting %s; then says it is not confirmed yet',
    async (_what, answer) => {
      await openDeposit(answer);
      // Checks both sides of each tick: at 4999 ms no request has gone out, at 5000 ms the first
      // has. The answers take no fake time, so the 24th request falls at 24 × 5 s = 120 s.
      for (let n = 1; n <= 24; n++) {
        await advance(DEPOSIT_POLL_MS - 1);
        expect(statusRequests()).toBe(n - 1);
        await advance(1);
        expect(statusRequests()).toBe(n);
      }
      // Another 20 seconds, room for four more requests if the loop had not stopped.
      await advance(DEPOSIT_POLL_MS * 4);
      expect(statusRequests()).toBe(24);
      const dialog = deposit()!;
      expect(within(dialog).getByRole('heading')).toHaveTextContent('Payment not confirmed yet');
      expect(dialog).toHaveTextContent('Your subscription updates once the payment is confirmed.');
      expect(within(dialog).queryByRole('progressbar')).toBeNull();
      expect(SnackBars.current).toBeNull();

      // Closing now yields "unconfirmed", not "cancelled", and the flow ends without a notice. The
      // mark checked below was already set when the last check passed.
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await advance(500);
      expect(deposit()).toBeNull();
      expect(SnackBars.current).toBeNull();
      expect(hasUnconfirmedPrompt({ id: 3 })).toBe(true);
    },
  );

  it('shows the status as it comes; the spinner only while initiated or processing', async () => {
    // One answer for each step below. "ACCEPTED" and the missing status are neither initiated nor
    // processing, so they keep the processing title but drop the spinner, and the last answer
    // brings it back.
    const answers = [
      reply('INITIATED'),
      reply('PROCESSING'),
      reply('ACCEPTED'),
      reply(),
      reply('PROCESSING'),
    ];
    // Once the list is used up, further requests get an open status, so the dialog stays on
    // screen.
    await openDeposit(() => answers.shift() ?? reply('PROCESSING'));
    const steps: [string, boolean][] = [
      ['Waiting for approval…', true],
      ['Processing payment…', true],
      ['Processing payment…', false],
      ['Processing payment…', false],
      ['Processing payment…', true],
    ];
    for (const [text, spinning] of steps) {
      await advance(DEPOSIT_POLL_MS);
      const dialog = deposit()!;
      expect(within(dialog).getByRole('heading')).toHaveTextContent(text);
      expect(within(dialog).queryByRole('progressbar') !== null).toBe(spinning);
    }
  });

  // Either status ends the poll on its first answer. The flow then shows the error notice, and the
  // later wait of 15 seconds proves that no second request follows.
  it.each(['FAILED', 'REJECTED'])('"%s" closes the dialog and says nothing was charged', async (status) => {
    await openDeposit(() => reply(status));
    await advance(DEPOSIT_POLL_MS);
    await advance(500);
    expect(deposit()).toBeNull();
    expect(SnackBars.current).toMatchObject({ message: PAYMENT_FAILED, color: '#D32F2F' });
    await advance(DEPOSIT_POLL_MS * 3);
    expect(statusRequests()).toBe(1);
  });

  it('"Cancel" ends quietly and no request follows', async () => {
    await openDeposit(() => reply('PROCESSING'));
    await advance(DEPOSIT_POLL_MS);
    fireEvent.click(within(deposit()!).getByRole('button', { name: 'Cancel' }));
    // Five poll intervals after the cancel: closing the dialog aborts the loop's signal, so the
    // count stays at the one request made before.
    await advance(DEPOSIT_POLL_MS * 5);
    expect(deposit()).toBeNull();
    expect(statusRequests()).toBe(1);
    expect(SnackBars.current).toBeNull();
  });

  it('gives up a request that hangs after the status time limit and counts it', async () => {
    // The first request never answers, so the time limit alone can end it. The second completes
    // the payment; a third would find the list empty and fail.
    const answers: (() => Promise<FakeReply> | FakeReply)[] = [
      () => new Promise<FakeReply>(() => undefined),
      () => reply('COMPLETED'),
    ];
    await openDeposit(() => answers.shift()!());
    await advance(DEPOSIT_POLL_MS);
    expect(statusRequests()).toBe(1);
    // The limit counts from the request and not from the opening of the dialog: the signal is
    // still live one millisecond before it and aborted on it.
    await advance(PAYMENT_STATUS_TIMEOUT_MS - 1);
    expect(t.http.requests.find((r) => r.path === STATUS_PATH)?.signal?.aborted).toBe(false);
    await advance(1);
    expect(t.http.requests.find((r) => r.path === STATUS_PATH)?.signal?.aborted).toBe(true);
    // The pause before the next request starts when the hung one is given up, so a full interval
    // passes before the second request.
    await advance(DEPOSIT_POLL_MS);
    expect(statusRequests()).toBe(2);
    await advance(500);
    expect(deposit()).toBeNull();
    expect(SnackBars.current?.message).toBe('Subscription activated! Check your notifications.');
  });

  // In development StrictMode runs effects, cleans them up and runs them again. If the clean-up
  // did not abort the first loop, the count after 5 seconds would be 2 instead of 1.
  it('runs one loop under the development double effects', async () => {
    await openDeposit(() => reply('PROCESSING'), true);
    await advance(DEPOSIT_POLL_MS);
    expect(statusRequests()).toBe(1);
    await advance(DEPOSIT_POLL_MS);
    expect(statusRequests()).toBe(2);
  });
});

describe('the mobile-money number sheet', () => {
  it('rises with the on-screen keyboard', async () => {
    renderPage();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
    const sheet = await shown(() => screen.queryByTestId('phone-sheet'));
    // The sheet's bottom padding is 32 px plus the keyboard inset, so an inset of 300 gives 332
    // and closing the keyboard brings back 32.
    expect(getComputedStyle(sheet).paddingBottom).toBe('32px');
    act(() => t.keyboardInset.set(300));
    expect(getComputedStyle(sheet).paddingBottom).toBe('332px');
    act(() => t.keyboardInset.set(0));
    expect(getComputedStyle(sheet).paddingBottom).toBe('32px');
  });
});

describe('checkout readers', () => {
  // The last three keys have no entry and fall back to purple with a capital first letter.
  // "constructor" is a name that plain objects inherit, so a simple lookup would find a function
  // there instead of nothing. An empty key stays an empty label.
  it.each<[string, string, string]>([
    ['stripe', 'Stripe', '#635BFF'],
    ['paypal', 'PayPal', '#003087'],
    ['pawapay', 'PawaPay', '#00B67A'],
    ['mpesa', 'Mpesa', '#A855F7'],
    ['constructor', 'Constructor', '#A855F7'],
    ['', '', '#A855F7'],
  ])('the gateway %j shows as %j in %s', (key, label, color) => {
    expect(gatewayLook(key)).toMatchObject({ label, color });
  });

  // The order of preference is session_id, reference, order_id. A null counts as missing and the
  // next key is tried; with none of them the result is '', which later means there is nothing to
  // verify.
  it.each<[Record<string, unknown>, string]>([
    [{ session_id: 'cs_1', reference: 'r1', order_id: 'o1' }, 'cs_1'],
    [{ session_id: null, reference: 'r1' }, 'r1'],
    [{ order_id: 'o9' }, 'o9'],
    [{ checkout_url: 'https://pay.test' }, ''],
  ])('the reference of %j is %j', (reply, reference) => {
    expect(paymentReference(reply)).toBe(reference);
  });

  // A number is rejected and not turned into "7", so a malformed reply fails the checkout instead
  // of being verified under a made-up reference.
  it('refuses a reference that is not text', () => {
    expect(() => paymentReference({ session_id: 7 })).toThrow('"session_id" is not text');
  });
});

describe('a prompt that is not confirmed', () => {
  it('after a lost answer: told in orange, the access and the page asked again, no dialog', async () => {
    t.http.on('POST', '/payment/pawapay/checkout', 'transport-error');
    renderPage();
    await advance(0);
    // Counted after the first load, because opening the page already asks for these paths; the
    // checks below look for exactly one more of each.
    const access = countOf('/subscription/playback-access');
    const plans = countOf('/subscription/plans');
    await sendPrompt();
    await shown(() => screen.queryByText(/^We could not confirm the payment request/));
    expect(SnackBars.current).toMatchObject({
      message:
        'We could not confirm the payment request. If a prompt reached your phone, your subscription updates once it is paid.',
      color: '#FF9800',
    });
    await advance(0);
    expect(countOf('/subscription/playback-access')).toBe(access + 1);
    expect(countOf('/subscription/plans')).toBe(plans + 1);
    // The last request on each path is the one sent after the lost answer. The access must be
    // asked for before the plans, since the flow waits for that refresh before it reloads the
    // page.
    const [accessAt, plansAt] = ['/subscription/playback-access', '/subscription/plans'].map((path) =>
      t.http.requests.findLastIndex((r) => r.path === path),
    );
    expect(accessAt).toBeLessThan(plansAt);
    expect(deposit()).toBeNull();
    expect(hasUnconfirmedPrompt({ id: 3 })).toBe(true);
  });

  it('asks before another prompt for that plan within ten minutes; only "Send again" sends', async () => {
    renderPage();
    await advance(0);
    // Set directly, as if an earlier prompt had gone unanswered, so the test needs no first
    // checkout.
    markUnconfirmedPrompt({ id: 3 });
    await sendPrompt();
    // The question comes after the number sheet and before any checkout request, so cancelling it
    // leaves the count at 0.
    const question = await shown(sendAgain);
    expect(question).toHaveTextContent(
      'A payment prompt for this plan was sent a few minutes ago and is not confirmed yet.',
    );
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await advance(500);
    expect(checkoutRequests()).toHaveLength(0);

    // The cancel did not remove the mark, so the second try asks again; "Send again" then leads to
    // the single checkout request.
    await sendPrompt();
    fireEvent.click(within(await shown(sendAgain)).getByRole('button', { name: 'Send again' }));
    await shown(deposit);
    expect(checkoutRequests()).toHaveLength(1);
  });

  it('asks no question after a refusal, nor once ten minutes have passed', async () => {
    const sent = Date.now();
    // Passing the times in tests the limit without moving the clock: one millisecond before it the
    // mark still counts, exactly on it the mark has lapsed. The ids 7 and "7" share one mark.
    markUnconfirmedPrompt({ id: 7 }, sent);
    expect(hasUnconfirmedPrompt({ id: 7 }, sent + UNCONFIRMED_PROMPT_MS - 1)).toBe(true);
    expect(hasUnconfirmedPrompt({ id: 7 }, sent + UNCONFIRMED_PROMPT_MS)).toBe(false);
    expect(hasUnconfirmedPrompt({ id: '7' }, sent)).toBe(true);

    // A 422 is a definite answer, so no prompt can be pending: the flow shows the failure and
    // leaves plan 3 unmarked.
    t.http.on('POST', '/payment/pawapay/checkout', { status: 422, json: { message: 'Network closed' } });
    renderPage();
    await advance(0);
    await sendPrompt();
    await shown(() => screen.queryByText('Payment failed: Network closed'));
    expect(hasUnconfirmedPrompt({ id: 3 })).toBe(false);
  });

  it('after the last check, a return to the app asks for the subscription until it shows one', async () => {
    await openDeposit(() => reply('PROCESSING'));
    // Uses up all 24 checks, after which the flow asks the page to refresh whenever the app
    // returns.
    await advance(DEPOSIT_POLL_MS * 24);
    fireEvent.click(within(deposit()!).getByRole('button', { name: 'Cancel' }));
    await advance(500);
    const access = countOf('/subscription/playback-access');
    await act(async () => t.appLifecycle.resume());
    await advance(0);
    expect(countOf('/subscription/playback-access')).toBe(access + 1);
    // From here the access reply shows a subscription. The second return still asks and learns of
    // it; the third sends nothing, so the total is two more and not three.
    t.http.on('GET', '/subscription/playback-access', { json: { playback: { is_subscriber: true } } });
    await act(async () => t.appLifecycle.resume());
    await advance(0);
    await act(async () => t.appLifecycle.resume());
    await advance(0);
    expect(countOf('/subscription/playback-access')).toBe(access + 2);
  });
});

describe('a browser checkout', () => {
  // Runs after the outer `beforeEach` and replaces its gateway list, so these tests go straight to
  // a browser checkout, with no number sheet.
  beforeEach(() => {
    t.http
      .on('GET', '/payment/gateways', { json: { data: ['stripe'] } })
      .on('POST', '/payment/stripe/checkout', {
        json: { checkout_url: 'https://pay.test/s', session_id: 'cs_1' },
      });
  });

  // Both addresses are turned down before the launcher is called, which is why its list of
  // requests stays empty.
  it.each([
    ['plain http elsewhere than this machine', 'http://pay.test/s'],
    ['another scheme', 'javascript:alert(1)'],
  ])('opens nothing for %s and says the browser could not open', async (_case, url) => {
    t.http.on('POST', '/payment/stripe/checkout', { json: { checkout_url: url, session_id: 'cs_1' } });
    renderPage();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
    await shown(() => screen.queryByText('Payment failed: Exception: Could not open browser'));
    expect(t.urlLauncher.requested).toEqual([]);
  });

  // Unlike a mobile-money prompt, a browser checkout without an answer has opened no page, so
  // nothing can have been paid: it is a plain failure and leaves no mark.
  it('whose answer is lost still reads "Payment failed"', async () => {
    t.http.on('POST', '/payment/stripe/checkout', 'transport-error');
    renderPage();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
    await shown(() => screen.queryByText(/^Payment failed: /));
    expect(hasUnconfirmedPrompt({ id: 3 })).toBe(false);
  });

  it('opens no page once the plans page has gone', async () => {
    // Filled in by the handler below, so the test decides when the checkout reply arrives.
    let answer: () => void = () => undefined;
    t.http.on(
      'POST',
      '/payment/stripe/checkout',
      () =>
        new Promise<FakeReply>(
          (done) => (answer = () => done({ json: { checkout_url: 'https://pay.test/s' } })),
        ),
    );
    renderPage();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
    // `shown` waits for an element, so the body stands for "the request has been sent". The page
    // has to go after the request and before its answer.
    await shown(() => (checkoutRequests().length > 0 ? document.body : null));
    cleanup();
    // The reply arrives with a valid address, but the flow finds the page unmounted and returns
    // before it opens anything.
    await act(async () => answer());
    await advance(0);
    expect(t.urlLauncher.requested).toEqual([]);
  });

  it.each([
    [
      'still without a subscription',
      {},
      'Payment not verified yet. Your subscription updates once it is confirmed.',
    ],
    [
      'now subscribed',
      { is_subscriber: true },
      'Subscription activated! A confirmation email has been sent.',
    ],
  ])('without a reference, "Retry" only asks for the access again: %s', async (_case, playback, message) => {
    // This reply has no session_id, reference or order_id, so the reference is '' and the
    // verification request is skipped.
    t.http.on('POST', '/payment/stripe/checkout', { json: { checkout_url: 'https://pay.test/s' } });
    renderPage();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
    const wait = await shown(() => screen.queryByRole('dialog', { name: 'Waiting for Payment' }));
    fireEvent.click(within(wait).getByRole('button', { name: "I've Paid — Verify Now" }));
    await shown(() => screen.queryByText('Payment not confirmed yet. Complete checkout then try again.'));
    // Lets the first flow finish before "Retry" is tapped, since the page runs one flow at a time.
    await advance(500);
    // A flow started from the beginning would ask for the gateways again. The unchanged count,
    // together with the single checkout request, shows that "Retry" cannot lead to a second
    // payment.
    const gateways = countOf('/payment/gateways');
    // Changed after the first check, so the outcome depends on what "Retry" itself reads from the
    // access record.
    t.http.on('GET', '/subscription/playback-access', { json: { playback } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(500);
    await shown(() => screen.queryByText(message));
    expect(countOf('/payment/gateways')).toBe(gateways);
    expect(checkoutRequests()).toHaveLength(1);
    expect(t.http.requests.some((r) => r.path === '/payment/verify')).toBe(false);
  });
});
