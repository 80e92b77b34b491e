/*
 * Renders the billing banner against canned billing replies and checks which notice, rows and
 * buttons come out. A test registers its replies first, then renders and lets the load settle, and
 * only then reads the screen; the tests that tap a button also replace the navigator's push, so
 * the pay screen opens and closes on their terms. The platform variable is shared by the helpers
 * and set anew before each test, which is why the exact request lists can start from nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { PayKind } from '../../models/pay_kind';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { BillingBanner } from './billing_banner';

let t: TestPlatform;

const FEES = { single: 1, ep: 3, album: 5 };
/**
 * The user state that changes nothing: no items waiting, no waiver, no subscription. Cases spread
 * it and override the one field they are about.
 */
const NONE = { awaiting_payment: { tracks: [], releases: [] }, waived: false, subscription: null };

/**
 * Can be called again within a test to change what the next load receives; the pay test relies on
 * the later registration taking over from the earlier one.
 */
function serve(config: JsonMap, me: JsonMap = NONE) {
  t.http
    .on('GET', '/billing/config', { json: { data: config } })
    .on('GET', '/billing/me', { json: { data: me } });
}

async function renderBanner() {
  const view = render(
    <AppProviders>
      <BillingBanner />
    </AppProviders>,
  );
  // The banner renders nothing until both replies are in. Awaiting inside act lets the load begun
  // by the mount effect finish and its state update render before the caller looks.
  await act(() => Promise.resolve());
  return view;
}

/**
 * The query form gives null rather than throwing, so a test can also assert that a button is
 * absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Paths stay in the order they were requested, so one load reads as config followed by me, and
 * each reload appends another such pair.
 */
const billingRequests = () =>
  t.http.requests.filter((r) => r.path === '/billing/config' || r.path === '/billing/me').map((r) => r.path);

beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'tok';
});

afterEach(() => {
  // Puts the real AppNavigator.push back, so a spy set in one test does not reach the next.
  vi.restoreAllMocks();
});

describe('BillingBanner', () => {
  // Columns: case name, configuration, user state, expected notice, and whether "Plans" is
  // offered. The button needs a mode other than per_upload and no subscription object, so a
  // missing mode still offers it. Fees are read leniently: 'x' and an absent album both come out
  // as 0.00, while the string '2.5' becomes 2.50. A subscription takes precedence over the mode,
  // so 'plan' with an unlimited plan shows the plan and not the need for one.
  it.each<[string, JsonMap, JsonMap, string, boolean]>([
    [
      'per_upload',
      { mode: 'per_upload', fees: FEES },
      NONE,
      'Upload fee: single $1.00 · EP $3.00 · album $5.00',
      false,
    ],
    [
      'per_upload in USD',
      { mode: 'per_upload', fees: FEES, currency: 'USD' },
      NONE,
      'Upload fee: single $1.00 · EP $3.00 · album $5.00',
      false,
    ],
    [
      'per_upload in EUR',
      { mode: 'per_upload', fees: FEES, currency: 'EUR' },
      NONE,
      'Upload fee: single EUR 1.00 · EP EUR 3.00 · album EUR 5.00',
      false,
    ],
    [
      'either',
      { mode: 'either', fees: FEES },
      NONE,
      'Upload fee: single $1.00 · EP $3.00 · album $5.00',
      true,
    ],
    ['a missing mode', { fees: FEES }, NONE, 'Upload fee: single $1.00 · EP $3.00 · album $5.00', true],
    [
      'no fees, and a fee that is no number',
      { mode: 'either', fees: { single: 'x', ep: '2.5' } },
      NONE,
      'Upload fee: single $0.00 · EP $2.50 · album $0.00',
      true,
    ],
    [
      'no fees object',
      { mode: 'per_upload' },
      NONE,
      'Upload fee: single $0.00 · EP $0.00 · album $0.00',
      false,
    ],
    ['plan', { mode: 'plan', fees: FEES }, NONE, 'A monthly plan is needed to upload', true],
    [
      'an unlimited plan',
      { mode: 'plan', fees: FEES },
      { ...NONE, subscription: { plan: 'Pro', unlimited: true } },
      'Pro plan · unlimited uploads',
      false,
    ],
    [
      'a plan with uploads left',
      { mode: 'either', fees: FEES },
      { ...NONE, subscription: { plan: 'Pro', remaining: 3 } },
      'Pro plan · 3 uploads left',
      false,
    ],
  ])('%s: shows its notice', async (_, config, me, notice, plans) => {
    serve(config, me);
    await renderBanner();
    expect(screen.getByText(notice)).toBeInTheDocument();
    expect(button('Plans') !== null).toBe(plans);
  });

  // Both conditions return before the rows are built, so even a waiting item stays hidden in free
  // mode.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'mode "free", even with awaiting items',
      { mode: 'free', fees: FEES },
      { awaiting_payment: { tracks: [{ id: 1, title: 'My Song' }] } },
    ],
    ['waived fees', { mode: 'either', fees: FEES }, { ...NONE, waived: true }],
  ])('shows nothing for %s', async (_, config, me) => {
    serve(config, me);
    const { container } = await renderBanner();
    expect(container).toBeEmptyDOMElement();
  });

  it('shows nothing and no message when the first load fails', async () => {
    // Only the configuration needs a reply here: the load awaits it first, and its failure skips
    // the request for the user's state.
    t.http.on('GET', '/billing/config', { status: 500, json: { message: 'Server error' } });
    const { container } = await renderBanner();
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByText(/Server error/)).toBeNull();
  });

  it('lists the awaiting tracks, then the releases; an item without a whole-number id has no "Pay"', async () => {
    // Releases are deliberately listed before tracks in the reply, so the expected order comes
    // from the banner and not from the key order.
    serve(
      { mode: 'per_upload', fees: FEES },
      {
        awaiting_payment: {
          releases: [{ id: 9, title: 'Glass Rooms', type: 'album', kind: 'release' }],
          tracks: [
            { id: 37, title: 'My Song', type: 'single', kind: 'track' },
            { id: 'x1', title: 'Odd Id', type: 'single' },
          ],
        },
      },
    );
    await renderBanner();
    const rows = screen.getAllByText(/is waiting for payment$/).map((n) => n.textContent);
    expect(rows).toEqual([
      '"My Song" is waiting for payment',
      '"Odd Id" is waiting for payment',
      '"Glass Rooms" is waiting for payment',
    ]);
    // Three rows but two buttons: ids 37 and 9 are whole numbers, while 'x1' is not and leaves its
    // row without an action.
    expect(screen.getAllByRole('button', { name: 'Pay' })).toHaveLength(2);
  });

  it('lists nothing when the awaiting arrays are missing', async () => {
    serve({ mode: 'either', fees: FEES }, { waived: false });
    await renderBanner();
    expect(screen.getByText(/^Upload fee/)).toBeInTheDocument();
    expect(screen.queryByText(/is waiting for payment/)).toBeNull();
  });

  it.each([
    [
      'Pay on a track',
      { id: 37, title: 'My Song', type: 'single', kind: 'track' },
      { kind: PayKind.uploadTrack, id: 37, title: 'My Song', subtitle: 'single' },
    ],
    [
      'Pay on a release',
      { id: 9, title: 'Glass Rooms', type: 'album', kind: 'release' },
      { kind: PayKind.uploadRelease, id: 9, title: 'Glass Rooms', subtitle: 'album' },
    ],
  ])('%s opens the pay screen for it; once it closes the banner loads again', async (_, item, props) => {
    // Both items go into the tracks list, the release too, so the expected PayKind can only follow
    // from the item's own kind field.
    serve({ mode: 'either', fees: FEES }, { ...NONE, awaiting_payment: { tracks: [item], releases: [] } });
    // Assigned when push is called, hence the definite assignment mark; calling it before the
    // click on "Pay" would fail.
    let close!: (result: boolean | undefined) => void;
    const push = vi
      .spyOn(AppNavigator, 'push')
      .mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await renderBanner();
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(push).toHaveBeenCalledWith('PayScreen', props);
    // Still a single load: the reload waits for the push promise, which stays pending until close
    // is called.
    expect(billingRequests()).toEqual(['/billing/config', '/billing/me']);

    // The service no longer lists the item once it is paid.
    serve({ mode: 'either', fees: FEES });
    // Closing without a result must reload as well, since the banner ignores what push resolves
    // to.
    await act(async () => close(undefined));
    expect(billingRequests()).toEqual(['/billing/config', '/billing/me', '/billing/config', '/billing/me']);
    expect(screen.queryByText(/is waiting for payment/)).toBeNull();
  });

  it('"Plans" opens the monthly plans; a failing reload afterwards keeps the banner as it was', async () => {
    serve({ mode: 'plan' }, { ...NONE, awaiting_payment: { tracks: [{ id: 37, title: 'My Song' }] } });
    const push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(false);
    await renderBanner();
    // Registered after the first load, so only the reload fails. Its configuration request still
    // succeeds, but state is set only once both replies are there, so the old pair is kept whole.
    t.http.on('GET', '/billing/me', 'transport-error');
    fireEvent.click(screen.getByRole('button', { name: 'Plans' }));
    expect(push).toHaveBeenCalledWith('PayScreen', {
      kind: PayKind.plans,
      title: 'Monthly upload plans',
    });
    await act(() => Promise.resolve());
    // Two loads of two requests; the failed one counts too, which proves the reload was really
    // attempted.
    expect(billingRequests()).toHaveLength(4);
    expect(screen.getByText('A monthly plan is needed to upload')).toBeInTheDocument();
    expect(screen.getByText('"My Song" is waiting for payment')).toBeInTheDocument();
  });

  it('shows what the last load to finish brought when two overlap', async () => {
    const replies: ((reply: { json: unknown }) => void)[] = [];
    // The user state is answered by hand: each request parks its resolver in replies, in request
    // order, so the test decides which load finishes first.
    t.http
      .on('GET', '/billing/config', { json: { data: { mode: 'either', fees: FEES } } })
      .on('GET', '/billing/me', () => new Promise((resolve) => replies.push(resolve)));
    vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    await renderBanner();
    // Answers the mount's load and removes its resolver, leaving the list empty so that indexes 0
    // and 1 belong to the two clicks below.
    replies.shift()?.({ json: { data: NONE } });
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByRole('button', { name: 'Plans' }));
    fireEvent.click(screen.getByRole('button', { name: 'Plans' }));
    await act(() => Promise.resolve());
    expect(replies).toHaveLength(2);
    const sub = (plan: string) => ({ json: { data: { ...NONE, subscription: { plan, unlimited: true } } } });
    // The second click's load is answered first and the first click's load last. The later arrival
    // overwrites the state, so "First" is expected although it was requested earlier.
    await act(async () => replies[1](sub('Second')));
    await act(async () => replies[0](sub('First')));
    expect(screen.getByText('First plan · unlimited uploads')).toBeInTheDocument();
  });
});
