/*
 * Drives the payment page against a fake platform and checks what the user sees, which requests
 * leave and how the page closes. The page tests share `t`, which is installed afresh before each
 * test, so a test registers its replies first, then renders, then moves the clock by hand. Replies
 * and renders settle inside `advance`, which is why most steps are followed by `advance(0)`. The
 * confirmation tests mostly begin with `startWaiting`, which leaves the page on its waiting view
 * with the poll running and no status request sent yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageRouteTestProvider } from '../../widgets/navigator';
import type { PayScreenProps } from '../../widgets/page_names';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { PAYMENT_STATUS_TIMEOUT_MS } from '../../services/payment_status';
import { AppProviders } from '../../theme';

import { payMoney } from '../../lib/format';
import { PayKind } from '../../models/pay_kind';
import type { FakeReply, RecordedRequest } from '../../platform/testing';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { PAY_POLL_MS, PayScreen } from './pay_screen';

/**
 * Assigned in `beforeEach`; the helpers below read it when called, so none of them may run while
 * the module loads.
 */
let t: TestPlatform;

/**
 * Mode "either" allows both the upload fee and the plans to show. No currency is given, so the
 * page falls back to USD and prices read "$4.99".
 */
const CONFIG = {
  mode: 'either',
  fees: { single: 2, album: 8 },
  gateways: [
    { key: 'stripe', label: 'Card' },
    { key: 'paystack', label: 'Paystack' },
  ],
  plans: [{ id: 3, name: 'Creator Monthly', upload_quota: 10, period_days: 30, price: 9.99 }],
  bundles_enabled: true,
};

/**
 * Must carry the reference that the checkout reply in `serve` returns ("r1"); otherwise
 * `statusRequests` would count nothing.
 */
const STATUS_PATH = '/billing/payments/r1';

/**
 * A promise settled from outside, so a test decides when a reply arrives. The executor runs
 * synchronously, so `resolve` is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Registers the replies of an ordinary purchase. A test that needs another answer registers the
 * same route again after this call, and the later registration is the one served.
 */
function serve(config: unknown = CONFIG) {
  t.http
    .on('GET', '/billing/config', { json: { data: config } })
    .on('GET', '/tracks/7/download-info', { json: { data: { needs_purchase: true, price: 4.99 } } })
    .on('GET', '/billing/bundle/70', {
      json: { data: { price: 9, songs: 5, discount_pct: 25.7, full_price: 12 } },
    })
    .on('POST', '/billing/checkout', {
      json: { data: { paid: false, ref: 'r1', url: 'https://pay.test/checkout/r1' } },
    });
}

/**
 * Renders a download of track 7 from release 70 unless told otherwise; `props` is spread last so
 * that it wins. `pop` records how the page closes, and its arguments are the page's result.
 */
function renderPay(props: Partial<PayScreenProps> = {}) {
  const pop = vi.fn();
  const view = render(
    <AppProviders>
      <PageRouteTestProvider pop={pop}>
        <PayScreen kind={PayKind.download} id={7} releaseId={70} title="Bus Stop Sermons" {...props} />
      </PageRouteTestProvider>
      <SnackBarHost />
    </AppProviders>,
  );
  return { pop, ...view };
}

/** Lets the fake clock run, with every reply and render that falls due on the way. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const statusRequests = () => t.http.requests.filter((r) => r.path === STATUS_PATH);

/** Opens the offer, buys the download and lands on the waiting view. */
async function startWaiting(status: (req: RecordedRequest) => FakeReply | Promise<FakeReply>) {
  serve();
  t.http.on('GET', STATUS_PATH, status);
  const view = renderPay();
  // Lets the configuration, price and bundle replies arrive; the buy button does not exist before
  // that.
  await advance(0);
  fireEvent.click(screen.getByRole('button', { name: 'Buy for $4.99' }));
  // Lets the checkout reply and the opening of the payment page finish. The clock has not moved,
  // so the first poll falls exactly `PAY_POLL_MS` later.
  await advance(0);
  expect(screen.getByRole('heading', { name: 'Waiting for your payment…' })).toBeInTheDocument();
  return view;
}

/**
 * Neither "paid" nor "failed", so the page leaves everything as it is and keeps asking.
 */
const pending: FakeReply = { json: { data: { status: 'pending' } } };
const paid: FakeReply = { json: { data: { status: 'paid' } } };

beforeEach(() => {
  // Only the timers are faked: promises still settle by themselves. This must come before
  // rendering, or the page would start its poll on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  t = installTestPlatform();
  AuthService.token = 'tok';
});

afterEach(() => {
  // The snack bar is shared by the whole module, so a message left over would break later tests
  // that expect `SnackBars.current` to be null.
  SnackBars.resetForTest();
  vi.useRealTimers();
});

describe('payMoney', () => {
  // Dollars get a sign, another currency its code and a space. There are always two decimals in
  // these cases and no thousands separator: 1500 reads "EUR 1500.00".
  it.each([
    [12.5, 'USD', '$12.50'],
    [4.99, 'USD', '$4.99'],
    [0, 'USD', '$0.00'],
    [12.5, 'EUR', 'EUR 12.50'],
    [1500, 'EUR', 'EUR 1500.00'],
  ])('%d in %s reads %s', (value, currency, text) => {
    expect(payMoney(value, currency)).toBe(text);
  });
});

describe('loading', () => {
  it.each([
    ['500 with a message', { status: 500, json: { message: 'Down' } }, 'Down'],
    [
      '502 with an HTML page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Unexpected server response (502).',
    ],
  ])(
    'a configuration answered %s shows its message; back leaves without a result',
    async (_w, reply, text) => {
      // Only this route is needed: the configuration is the first request of the load, and its
      // failure ends the load.
      t.http.on('GET', '/billing/config', reply);
      const { pop } = renderPay();
      await advance(0);
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByRole('button', { name: /^Buy for/ })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      // Called with no argument at all, which tells a plain back from the `false` of "Pay later"
      // and the `true` of a payment.
      expect(pop).toHaveBeenCalledExactlyOnceWith();
      // No retry.
      await advance(10_000);
      expect(t.http.paths().filter((p) => p === '/billing/config')).toHaveLength(1);
    },
  );

  it.each([
    [
      'a configuration without "gateways"',
      { ...CONFIG, gateways: undefined },
      {},
      '"gateways" is not a list',
    ],
    [
      'a billing state without awaiting items',
      CONFIG,
      { kind: PayKind.uploadRelease, id: 9, releaseId: null },
      '"awaiting_payment"."releases" is not a list',
    ],
  ])('%s is a load failure', async (_w, config, props, text) => {
    serve(config);
    // Only the second row reaches this route, because the page asks for the billing state for
    // uploads alone.
    t.http.on('GET', '/billing/me', { json: { data: { waived: false } } });
    renderPay(props);
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  // Only the boolean true switches bundles on; the string "true" does not. The number serves
  // twice, as the count of requests and as the count of bundle buttons.
  it.each([
    [true, 1],
    ['true', 0],
    [undefined, 0],
  ])('"bundles_enabled" %j asks for the bundle offer %i time(s)', async (enabled, asked) => {
    serve({ ...CONFIG, bundles_enabled: enabled });
    renderPay();
    await advance(0);
    expect(t.http.paths().filter((p) => p === '/billing/bundle/70')).toHaveLength(asked);
    expect(screen.queryAllByRole('button', { name: /^Get the full release/ })).toHaveLength(asked);
  });

  it('a failed bundle offer leaves the download on offer without a message', async () => {
    serve();
    t.http.on('GET', '/billing/bundle/70', { status: 500, json: { message: 'Bundles down' } });
    renderPay();
    await advance(0);
    expect(screen.getByRole('button', { name: 'Buy for $4.99' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: /^Get the full release/ })).toBeNull();
    expect(screen.queryByText('Bundles down')).toBeNull();
  });

  // The list holds release 8 while the page sells release 9, so the type falls back to "single"
  // and the fee is 2. A match would have used "album" and asked for $8.00.
  it('an upload that is not among the awaiting items pays the single fee', async () => {
    serve();
    t.http.on('GET', '/billing/me', {
      json: { data: { awaiting_payment: { tracks: [], releases: [{ id: 8, type: 'album' }] } } },
    });
    renderPay({ kind: PayKind.uploadRelease, id: 9, releaseId: null, title: 'Glass Rooms' });
    await advance(0);
    expect(screen.getByRole('button', { name: 'Pay $2.00 & publish' })).toBeEnabled();
  });
});

describe('promo code', () => {
  it('the reply that arrives last decides what is shown', async () => {
    serve();
    const replies = [deferred<FakeReply>(), deferred<FakeReply>()];
    let asked = 0;
    // Each request takes the next promise in order, so `replies[0]` belongs to the button and
    // `replies[1]` to the Enter key.
    t.http.on('POST', '/billing/promo-check', () => replies[asked++].promise);
    renderPay();
    await advance(0);
    const input = screen.getByRole('textbox', { name: 'Promo code' });
    // The attribute is only a hint to on-screen keyboards; the typed text itself stays in lower
    // case.
    expect(input).toHaveAttribute('autocapitalize', 'characters');
    fireEvent.change(input, { target: { value: 'save10' } });
    expect(input).toHaveValue('save10');
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(asked).toBe(2);
    // The second request is answered first and its discount is shown; the refusal of the first
    // request then comes later and replaces it.
    replies[1].resolve({ json: { data: { code: 'SAVE10', discount: 1, total: 3.99 } } });
    await advance(0);
    expect(screen.getByText('Code SAVE10: −$1.00 → pay $3.99')).toBeInTheDocument();
    replies[0].resolve({ status: 422, json: { message: 'Invalid code' } });
    await advance(0);
    expect(screen.getByText('Invalid code')).toBeInTheDocument();
    expect(screen.queryByText(/^Code SAVE10/)).toBeNull();
  });
});

describe('checkout and confirmation', () => {
  it('a checkout already paid opens nothing and closes with true after one medium impact', async () => {
    serve();
    // Replaces the reply from `serve`. With `paid` true the page closes without a payment page, so
    // the null `url` does not matter.
    t.http.on('POST', '/billing/checkout', { json: { data: { paid: true, ref: 'r0', url: null } } });
    const { pop } = renderPay();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Buy for $4.99' }));
    await advance(0);
    expect(t.urlLauncher.requested).toEqual([]);
    expect(t.haptics.mediumImpacts).toBe(1);
    expect(pop).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.queryByRole('heading', { name: 'Waiting for your payment…' })).toBeNull();
  });

  it('a tick, the button and a return during one slow check make one request and one close', async () => {
    const reply = deferred<FakeReply>();
    const { pop } = await startWaiting(() => reply.promise);
    expect(t.urlLauncher.opened).toEqual(['https://pay.test/checkout/r1']);
    await advance(PAY_POLL_MS);
    expect(statusRequests()).toHaveLength(1);
    // Both the press and the return fall while the tick's request is still open, so they can only
    // queue a further check.
    fireEvent.click(screen.getByRole('button', { name: "I've paid — check now" }));
    act(() => t.appLifecycle.resume());
    expect(statusRequests()).toHaveLength(1);
    reply.resolve(paid);
    await advance(0);
    // The queued check finds the page closed and sends nothing, and three more periods without a
    // request show that the interval was cleared.
    await advance(PAY_POLL_MS * 3);
    expect(statusRequests()).toHaveLength(1);
    expect(pop).toHaveBeenCalledExactlyOnceWith(true);
    expect(t.haptics.mediumImpacts).toBe(1);
  });

  it('a return during a running check that stays pending runs exactly one more check', async () => {
    const first = deferred<FakeReply>();
    let asked = 0;
    await startWaiting(() => (asked++ === 0 ? first.promise : pending));
    await advance(PAY_POLL_MS);
    // Two returns during one running check are merged into a single queued one.
    act(() => t.appLifecycle.resume());
    act(() => t.appLifecycle.resume());
    first.resolve(pending);
    // The queued check starts as soon as the first ends, without waiting for a tick. The clock
    // still stands at the first tick, so the third request is due one full period later.
    await advance(0);
    expect(statusRequests()).toHaveLength(2);
    await advance(PAY_POLL_MS - 1);
    expect(statusRequests()).toHaveLength(2);
    await advance(1);
    expect(statusRequests()).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Waiting for your payment…' })).toBeInTheDocument();
  });

  it('a status request that hangs is abandoned after the time-out, and asking goes on', async () => {
    let asked = 0;
    // The first reply never settles, so only the time-out can end that check; later ones are
    // answered at once.
    await startWaiting(() => (asked++ === 0 ? new Promise<FakeReply>(() => undefined) : pending));
    await advance(PAY_POLL_MS);
    // Five ticks fall while it hangs; none of them starts a request of its own.
    await advance(PAYMENT_STATUS_TIMEOUT_MS - 1);
    expect(statusRequests()).toHaveLength(1);
    expect(statusRequests()[0].signal?.aborted).toBe(false);
    // The last millisecond aborts the hanging request, and the check queued by the ticks in
    // between goes out immediately as the second.
    await advance(1);
    expect(statusRequests()[0].signal?.aborted).toBe(true);
    expect(statusRequests()).toHaveLength(2);
    await advance(PAY_POLL_MS);
    expect(statusRequests()).toHaveLength(3);
  });

  it('once the page is gone no timer runs and no request goes out', async () => {
    const { unmount } = await startWaiting(() => new Promise<FakeReply>(() => undefined));
    await advance(PAY_POLL_MS);
    const running = statusRequests()[0];
    unmount();
    // Unmounting aborts the request through the page's own signal, well before the time-out would.
    expect(running.signal?.aborted).toBe(true);
    expect(t.appLifecycle.listenerCount).toBe(0);
    t.appLifecycle.resume();
    // Thirty seconds is ten poll periods, enough to expose an interval or a queued check that
    // survived the page.
    await advance(30_000);
    expect(statusRequests()).toHaveLength(1);
    expect(t.haptics.mediumImpacts).toBe(0);
    expect(SnackBars.current).toBeNull();
  });

  it('opens no payment page when the answer comes after the page has gone', async () => {
    serve();
    const checkout = deferred<FakeReply>();
    t.http.on('POST', '/billing/checkout', () => checkout.promise);
    const { unmount } = renderPay();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Buy for $4.99' }));
    await advance(0);
    // The page goes while the checkout is in flight. The answer is still processed, but the page
    // sees that it is closed and neither opens the address nor starts polling.
    unmount();
    checkout.resolve({ json: { data: { paid: false, ref: 'r1', url: 'https://pay.test/checkout/r1' } } });
    await advance(PAY_POLL_MS * 3);
    expect(t.urlLauncher.requested).toEqual([]);
    expect(statusRequests()).toHaveLength(0);
    expect(SnackBars.current).toBeNull();
  });

  // The last column is the list of addresses expected to reach the launcher; an empty one means
  // the address is refused before the launcher is asked.
  it.each([
    ['plain http elsewhere than this machine', 'http://pay.test/checkout/r1', []],
    ['another scheme', 'javascript:alert(1)', []],
    [
      'plain http on this machine',
      'http://127.0.0.1:8787/pay/stripe?ref=r1',
      ['http://127.0.0.1:8787/pay/stripe?ref=r1'],
    ],
  ])('a payment page at %s', async (_case, url, opened) => {
    serve();
    t.http.on('POST', '/billing/checkout', { json: { data: { paid: false, ref: 'r1', url } } });
    renderPay();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Buy for $4.99' }));
    await advance(0);
    expect(t.urlLauncher.requested).toEqual(opened);
    // The outcomes exclude each other: a refused address ends in an error message, and the waiting
    // view appears only after the payment page has opened.
    if (opened.length === 0) expect(SnackBars.current?.message).toBe('Could not open the payment page.');
    else expect(screen.getByRole('heading', { name: 'Waiting for your payment…' })).toBeInTheDocument();
  });
});
