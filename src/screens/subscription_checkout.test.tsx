/*
 * Drives the subscription page through a mobile-money checkout against a fake platform and a fake
 * clock, then checks the deposit dialog's polling by counting the status requests recorded. Each
 * test starts from the same canned replies; `openDeposit` adds the status reply, walks the page to
 * the waiting dialog and leaves the clock short of the first poll. From there the tests move time
 * by exact amounts. Code that is imported on demand needs real time instead, which `shown`
 * provides. The last groups check the number sheet's keyboard padding and two small reader
 * functions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, preloadOverlays, resetDialogsForTest } from '../widgets/dialogs';
import { PageRouteTestProvider } from '../widgets/navigator';
import { SnackBarHost, SnackBars } from '../widgets/snackbar';

import { AuthService } from '../services/auth_service';
import { PAYMENT_FAILED, PAYMENT_STATUS_TIMEOUT_MS } from '../services/payment_status';
import { AppProviders } from '../theme';

import type { FakeReply, RecordedRequest } from '../platform/testing';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { DEPOSIT_POLL_MS, gatewayLook, paymentReference } from './subscription_checkout';
import { SubscriptionScreen } from './subscription_screen';

vi.mock('../widgets/kyr_bottom_nav', () => ({ KYRBottomNav: () => null }));

/**
 * Replaced before each test, so replies and recorded requests do not carry over.
 */
let t: TestPlatform;
/**
 * Ends in the `deposit_id` that the checkout reply below hands out; the two must change together,
 * or the polls would miss this route.
 */
const STATUS_PATH = '/payment/pawapay/status/d1';

beforeAll(() => preloadOverlays());

beforeEach(() => {
  // Faked before anything renders, so that the timers the page starts obey `advance`.
  vi.useFakeTimers();
  t = installTestPlatform();
  AuthService.token = 'fan-token';
  // With `pawapay` as the sole gateway, subscribing leads to the phone number sheet. The status
  // route is absent here because each test answers it differently.
  t.http
    .on('GET', '/subscription/plans', {
      json: { data: [{ id: 3, name: 'Plus', price_monthly: 5, price_yearly: 48 }] },
    })
    .on('GET', '/subscription/my', { json: { data: null } })
    .on('GET', '/subscription/playback-access', { json: { playback: {} } })
    .on('GET', '/payment/gateways', { json: { data: ['pawapay'] } })
    .on('POST', '/payment/pawapay/checkout', { json: { deposit_id: 'd1' } });
});

// Dialogs, snack bars and the token are module-level state that would outlive a test. The real
// clock returns last, after the resets have run under the fake one.
afterEach(() => {
  act(() => {
    resetDialogsForTest();
    SnackBars.resetForTest();
  });
  AuthService.token = null;
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle between timers, which a poll needs: its next wait
 * depends on a reply. `act` applies the resulting state updates before the test looks.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// Kept before the clock is faked: the checkout's code is imported on the first tap, which takes
// real time on a busy machine.
const realTimeout = globalThis.setTimeout;

/** Waits, without moving the fake clock, until `find` finds the element. */
async function shown(find: () => HTMLElement | null): Promise<HTMLElement> {
  // Up to 500 rounds of 10 ms, so about 5 s of real time before it gives up.
  for (let i = 0; i < 500; i++) {
    const element = find();
    if (element) return element;
    await act(async () => {
      await new Promise((resolve) => realTimeout(resolve, 10));
      // Moves the clock by nothing, yet runs what is already due, so an import that has just
      // finished can reach the screen without bringing a poll nearer.
      await vi.advanceTimersByTimeAsync(0);
    });
  }
  throw new Error('Not shown');
}

/**
 * Differs from the deposit dialog's name by capitals alone. A string name is matched exactly, case
 * included, so the two queries do not find each other's dialog.
 */
const phoneSheet = () => screen.queryByRole('dialog', { name: 'Mobile Money Payment' });
/**
 * Counts requests as sent, whatever came of them, so failed and hanging ones are included.
 */
const statusRequests = () => t.http.requests.filter((r) => r.path === STATUS_PATH).length;
const deposit = () => screen.queryByRole('dialog', { name: 'Mobile money payment' });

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

/** Opens the page, subscribes through mobile money and leaves the deposit dialog on screen. */
async function openDeposit(
  status: (req: RecordedRequest) => FakeReply | Promise<FakeReply> | 'transport-error',
  strict = false,
) {
  // Registered before the page renders, so the route is in place by the first poll.
  t.http.on('GET', STATUS_PATH, status);
  renderPage(strict);
  // Lets the first replies arrive; `getByRole` on the next line does not wait and throws if the
  // button is missing.
  await advance(0);
  fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
  const sheet = await shown(phoneSheet);
  fireEvent.change(within(sheet).getByLabelText('Phone Number (MSISDN)'), {
    target: { value: '256700000000' },
  });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Send Prompt' }));
  expect(within(await shown(deposit)).getByText('Waiting for approval…')).toBeInTheDocument();
}

/**
 * Without an argument the reply is an empty object, which stands for an answer that carries no
 * status.
 */
const reply = (status?: string): FakeReply => ({ json: status === undefined ? {} : { status } });

describe('the deposit poll', () => {
  it.each<[string, () => FakeReply | 'transport-error']>([
    ['answers that stay open', () => reply('PROCESSING')],
    ['failed requests', () => 'transport-error'],
  ])('asks every 5 s, 24 times at most, counting %s; the dialog then stays', async (_what, answer) => {
    await openDeposit(answer);
    // Each round stops 1 ms short of the period, where the count must still be n - 1, then takes
    // the last millisecond. This pins both the interval and the wait before the first request; 24
    // rounds of 5 s make two minutes.
    for (let n = 1; n <= 24; n++) {
      await advance(DEPOSIT_POLL_MS - 1);
      expect(statusRequests()).toBe(n - 1);
      await advance(1);
      expect(statusRequests()).toBe(n);
    }
    // Four further periods would bring the count to 28 if the limit did not hold.
    await advance(DEPOSIT_POLL_MS * 4);
    expect(statusRequests()).toBe(24);
    expect(deposit()).not.toBeNull();
    expect(SnackBars.current).toBeNull();
  });

  it('shows the status as it comes; the spinner only while initiated or processing', async () => {
    const answers = [
      reply('INITIATED'),
      reply('PROCESSING'),
      reply('ACCEPTED'),
      reply(),
      reply('PROCESSING'),
    ];
    await openDeposit(() => answers.shift() ?? reply('PROCESSING'));
    // One row per answer above, in order. `ACCEPTED` and the reply without a status keep the
    // processing text but drop the spinner, and the last `PROCESSING` brings it back.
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

  it.each(['FAILED', 'REJECTED'])('"%s" closes the dialog and says nothing was charged', async (status) => {
    await openDeposit(() => reply(status));
    await advance(DEPOSIT_POLL_MS);
    // Gives the dialog time to leave the page before its absence is checked.
    await advance(500);
    expect(deposit()).toBeNull();
    expect(SnackBars.current).toMatchObject({ message: PAYMENT_FAILED, color: '#D32F2F' });
    // The count stays at the one request that brought the final status, so closing the dialog also
    // ended the loop.
    await advance(DEPOSIT_POLL_MS * 3);
    expect(statusRequests()).toBe(1);
  });

  it('"Cancel" ends quietly and no request follows', async () => {
    await openDeposit(() => reply('PROCESSING'));
    await advance(DEPOSIT_POLL_MS);
    fireEvent.click(within(deposit()!).getByRole('button', { name: 'Cancel' }));
    await advance(DEPOSIT_POLL_MS * 5);
    expect(deposit()).toBeNull();
    expect(statusRequests()).toBe(1);
    expect(SnackBars.current).toBeNull();
  });

  it('gives up a request that hangs after the status time limit and counts it', async () => {
    // The first request never settles, so nothing but the time limit can end it. The second answer
    // completes the payment, which shows that the loop survived.
    const answers: (() => Promise<FakeReply> | FakeReply)[] = [
      () => new Promise<FakeReply>(() => undefined),
      () => reply('COMPLETED'),
    ];
    await openDeposit(() => answers.shift()!());
    await advance(DEPOSIT_POLL_MS);
    expect(statusRequests()).toBe(1);
    await advance(PAYMENT_STATUS_TIMEOUT_MS - 1);
    // One millisecond before the limit the request is still alive; the next step aborts it.
    expect(t.http.requests.find((r) => r.path === STATUS_PATH)?.signal?.aborted).toBe(false);
    await advance(1);
    expect(t.http.requests.find((r) => r.path === STATUS_PATH)?.signal?.aborted).toBe(true);
    // The next request comes a full period after the abort, not after the hung request was sent,
    // so a slow request never overlaps the one that follows.
    await advance(DEPOSIT_POLL_MS);
    expect(statusRequests()).toBe(2);
    await advance(500);
    expect(deposit()).toBeNull();
    expect(SnackBars.current?.message).toBe('Subscription activated! Check your notifications.');
  });

  it('runs one loop under the development double effects', async () => {
    // Strict mode runs effects, cleans them up and runs them again on mount. A first loop that
    // survived its cleanup would make the counts 2 and 4 instead of 1 and 2.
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
    expect(getComputedStyle(sheet).paddingBottom).toBe('32px');
    // The inset is added to the sheet's own padding: 32 + 300 = 332 px. Setting it back to 0 must
    // restore 32 px.
    act(() => t.keyboardInset.set(300));
    expect(getComputedStyle(sheet).paddingBottom).toBe('332px');
    act(() => t.keyboardInset.set(0));
    expect(getComputedStyle(sheet).paddingBottom).toBe('32px');
  });
});

describe('checkout readers', () => {
  // Unknown gateways get their key with a capital first letter and a shared fallback colour.
  // `constructor` is listed because plain objects inherit a property of that name, which a
  // careless table lookup would return in place of the fallback.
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

  // The rows fix the order of preference: `session_id`, then `reference`, then `order_id`. A null
  // value is passed over like a missing one, and a reply with none of the three gives an empty
  // string, not an error.
  it.each<[Record<string, unknown>, string]>([
    [{ session_id: 'cs_1', reference: 'r1', order_id: 'o1' }, 'cs_1'],
    [{ session_id: null, reference: 'r1' }, 'r1'],
    [{ order_id: 'o9' }, 'o9'],
    [{ checkout_url: 'https://pay.test' }, ''],
  ])('the reference of %j is %j', (reply, reference) => {
    expect(paymentReference(reply)).toBe(reference);
  });

  it('refuses a reference that is not text', () => {
    // The number 7 is neither turned into "7" nor skipped in favour of the next field; the error
    // names the field at fault.
    expect(() => paymentReference({ session_id: 7 })).toThrow('"session_id" is not text');
  });
});
