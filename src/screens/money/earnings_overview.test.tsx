/*
 * Tests the earnings tab on two levels: tables of inputs and results for the pure helpers, then
 * the mounted component against a fake platform that answers the summary request. The component
 * tests steer it through the shared `reply`, which the handler reads at each request, so a test
 * sets it before the mount or pull it should affect. A plain value answers directly, while a
 * function lets the test hold the answer back and look at the screen in between.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import { type FakeReply, installTestPlatform, type TestPlatform } from '../../platform/testing';

import {
  chartBarHeights,
  EarningsOverview,
  m,
  overviewFigures,
  sourceColor,
  sourceWeights,
  statusPillLook,
} from './earnings_overview';

describe('m', () => {
  // The sign comes from the number's own text and the dollar sign is put before it, hence
  // "$-12.00".
  it.each([
    [1234.5, '$1234.50'],
    [1234567.891, '$1234567.89'],
    [0, '$0.00'],
    [0.5, '$0.50'],
    [-12, '$-12.00'],
  ])('%d reads %s', (amount, text) => expect(m(amount)).toBe(text));
});

describe('source weights', () => {
  // The weights need not add up to 1000, since they serve as flex factors and only their ratio
  // counts. For 99.99 and 0.01 the small share is 0.1 thousandths, which rounds to 0 and is raised
  // to 1, giving 1001 in all; the thirds give 999. When the total is 0 the divisor is 1, so 0.25
  // becomes 250 and -0.25 is lifted from -250 to 1.
  it.each([
    ['90 and 10', [90, 10], [900, 100]],
    ['a tiny share keeps a sliver', [99.99, 0.01], [1000, 1]],
    ['all zero: equal slivers', [0, 0, 0], [1, 1, 1]],
    ['one source', [5], [1000]],
    ['a half rounds up', [0.5, 999.5], [1, 1000]],
    ['thirds', [1, 1, 1], [333, 333, 333]],
    ['amounts that cancel out count against 1', [0.25, -0.25], [250, 1]],
  ])('%s', (_name, amounts, weights) => expect(sourceWeights(amounts)).toEqual(weights));
});

describe('chart bar heights', () => {
  const month = (earned: number, paid: number) => ({ earned, paid });
  // Both series share one scale. With a peak of 500, earned 100 gives 100 / 500 * 80 = 16, and a
  // zero is raised to the floor of 2. The peak is at least 1, so 0.5 stands at 40 instead of
  // filling the chart.
  it.each([
    [
      'against the largest of either series',
      [month(500, 250), month(100, 0), month(0, 500)],
      [
        { earned: 80, paid: 40 },
        { earned: 16, paid: 2 },
        { earned: 2, paid: 80 },
      ],
    ],
    [
      'all zero',
      [month(0, 0), month(0, 0)],
      [
        { earned: 2, paid: 2 },
        { earned: 2, paid: 2 },
      ],
    ],
    ['below 1 the scale is 1', [month(0.5, 0.25)], [{ earned: 40, paid: 20 }]],
    ['a negative figure stays at the floor', [month(-5, 10)], [{ earned: 2, paid: 80 }]],
    ['no months', [], []],
  ])('%s', (_name, months, bars) => expect(chartBarHeights(months)).toEqual(bars));
});

describe('colours and pills', () => {
  // Keys match by exact case. "constructor" is a name every plain object inherits, so a lookup
  // without the own-key check would return a function instead of the grey.
  it.each([
    ['stream', '#8B6CFF'],
    ['download', '#4ADE80'],
    ['tip', '#F472B6'],
    ['license', '#60A5FA'],
    ['collab', '#FBBF24'],
    ['nft', '#9E9E9E'],
    ['Stream', '#9E9E9E'],
    ['', '#9E9E9E'],
    ['constructor', '#9E9E9E'],
  ])('the source "%s" is %s', (key, color) => expect(sourceColor(key)).toBe(color));

  // "Paid" with a capital reads like the known status but falls to the default case, so only its
  // colour tells the two apart.
  it.each([
    ['paid', 'Paid', '#4ADE80'],
    ['approved', 'Paid', '#4ADE80'],
    ['pending', 'Pending', '#FBBF24'],
    ['rejected', 'Returned', '#F87171'],
    ['failed', 'failed', '#9898B8'],
    ['Paid', 'Paid', '#9898B8'],
    ['', '', '#9898B8'],
  ])('the status "%s" reads "%s" in %s', (status, text, color) =>
    expect(statusPillLook(status)).toEqual({ text, color }),
  );
});

describe('reading the summary', () => {
  it('reads missing figures as 0, missing or odd lists as empty and missing texts as empty', () => {
    // A list entry that is no object, such as the 7 in months, is read as an empty object: it
    // keeps its place as a blank row rather than being dropped.
    expect(
      overviewFigures({
        available: '12.5',
        lifetime: 'lots',
        paid_out: null,
        by_source: { key: 'stream' },
        recent: 'none',
        months: [{ label: 'Jan', earned: '3', paid: {} }, 7],
        history: [{ amount: 25, status: 'paid' }],
      }),
    ).toEqual({
      available: 12.5,
      lifetime: 0,
      paidOut: 0,
      pending: 0,
      sources: [],
      recent: [],
      months: [
        { label: 'Jan', earned: 3, paid: 0 },
        { label: '', earned: 0, paid: 0 },
      ],
      history: [{ amount: 25, method: '', ago: '', status: 'paid' }],
    });
    // The count is only displayed, so it becomes text; the amount stays a number because the bar's
    // shares are worked out from it.
    expect(
      overviewFigures({ by_source: [{ key: 'tip', label: 'Tips', count: 3, amount: 1 }] }).sources,
    ).toEqual([{ key: 'tip', label: 'Tips', count: '3', amount: 1 }]);
  });
});

/**
 * The four balance figures all differ, so a value shown under the wrong label fails a test. The
 * zero balance is deliberate input for the payout button.
 */
const SUMMARY = {
  available: 0,
  lifetime: 80.25,
  paid_out: 40,
  pending: 5,
  by_source: [{ key: 'stream', label: 'Streams', count: 12, amount: 3.4 }],
  recent: [{ title: 'First light', type: 'stream', ago: '2h ago', amount: 0.5 }],
  months: [{ label: 'Nov', earned: 10, paid: 5 }],
  history: [{ amount: 25, method: 'pawapay', ago: 'yesterday', status: 'approved' }],
};

describe('EarningsOverview', () => {
  let t: TestPlatform;
  let reply: FakeReply | (() => Promise<FakeReply>);

  beforeEach(() => {
    t = installTestPlatform();
    AuthService.token = 'tok';
    // Tests reassign this, so it is set anew to keep one test's answer out of the next.
    reply = { json: { data: SUMMARY } };
    t.http.on('GET', '/me/earnings-summary', () => (typeof reply === 'function' ? reply() : reply));
  });

  afterEach(() => {
    // The snack bar's state lives outside the rendered tree; a message left over would break the
    // next test that expects none.
    SnackBars.resetForTest();
    AuthService.token = null;
  });

  const show = (onRequestPayout = vi.fn()) =>
    render(
      <AppProviders>
        <EarningsOverview onRequestPayout={onRequestPayout} />
      </AppProviders>,
    );

  /** A drag down from the top far enough to refresh. */
  const pull = () => {
    // The figures must be on screen first: this region is absent during the first load and after
    // it fails, and getByRole would throw.
    const list = screen.getByRole('region', { name: 'Available to withdraw' });
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
  };
  const requests = () => t.http.paths().filter((p) => p === '/me/earnings-summary').length;

  it.each([
    ['a refusal with a message', { status: 403, json: { message: 'Not a creator' } }, 'Not a creator'],
    ['a refusal without one', { status: 500, json: {} }, 'Request failed (500)'],
    [
      'a message that itself starts like a failure',
      { status: 422, json: { message: 'Exception: x' } },
      'Exception: x',
    ],
    ['a reply that is no JSON object', { status: 200, text: '[1]' }, 'reply is not an object'],
    ['"data" that is no object', { json: { data: [] } }, '"data" is not an object'],
  ] as const)(
    'a first load that fails on %s shows "%s" alone, with nothing to tap',
    async (_name, answer, text) => {
      reply = answer;
      show();
      // Loading is true in the initial state, so the ring is there on the first render, before any
      // answer.
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(await screen.findByText(text, { exact: true })).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.queryByText(/Exception: $/)).toBeNull();
      // The failure text already fills the page, and the snack bar is kept for failures that leave
      // older figures showing.
      expect(SnackBars.current).toBeNull();
    },
  );

  it('shows the figures; "Request payout" asks for the sheet also with nothing available', async () => {
    const onRequestPayout = vi.fn();
    show(onRequestPayout);
    const balance = await screen.findByRole('region', { name: 'Available to withdraw' });
    expect(within(balance).getByText('$0.00')).toBeInTheDocument();
    expect(within(balance).getByRole('group', { name: 'Lifetime' })).toHaveTextContent('$80.25');
    expect(within(balance).getByRole('group', { name: 'Paid out' })).toHaveTextContent('$40.00');
    expect(within(balance).getByRole('group', { name: 'Pending' })).toHaveTextContent('$5.00');
    // The default normalizer collapses runs of spaces, so the identity function is needed to match
    // the double spaces around the dot.
    expect(screen.getByText('Streams  ·  12 entries', { normalizer: (text) => text })).toBeInTheDocument();
    expect(screen.getByText('+$0.50')).toBeInTheDocument();
    expect(screen.getByText('$25.00 · pawapay')).toBeInTheDocument();
    const button = within(balance).getByRole('button', { name: 'Request payout' });
    // The button does not depend on the balance; the amount is checked by the payout form's own
    // rules.
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(onRequestPayout).toHaveBeenCalledTimes(1);
  });

  it('a refresh that fails keeps the figures and says so in red; one that works shows the new figures', async () => {
    show();
    await screen.findByText('$25.00 · pawapay');

    reply = { status: 503, json: { message: 'Wallet resting' } };
    pull();
    await waitFor(() => expect(SnackBars.current?.message).toBe('Could not load earnings: Wallet resting'));
    expect(SnackBars.current?.color).toBe('#D32F2F');
    expect(screen.getByText('$25.00 · pawapay')).toBeInTheDocument();
    // The error is kept in the state but rendered only while there is no data. The match is on the
    // whole text, so the longer snack bar message does not count.
    expect(screen.queryByText('Wallet resting')).toBeNull();

    // Cleared so that the null check below speaks for the second pull alone.
    SnackBars.resetForTest();
    reply = { json: { data: { ...SUMMARY, history: [] } } };
    pull();
    expect(await screen.findByText('No payout requests yet.')).toBeInTheDocument();
    expect(SnackBars.current).toBeNull();
    // The first load, the failed pull and the successful pull.
    expect(requests()).toBe(3);
  });

  it('a refresh shows only the pull spinner, never the loading ring in place of the figures', async () => {
    show();
    await screen.findByText('$25.00 · pawapay');
    // Assigned only when the handler runs and creates the promise, so the test must wait for a
    // sign of the request before calling it.
    let answer!: (r: FakeReply) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    pull();
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // Setting loading again on a refresh would replace the whole list, figures and pull spinner
    // included, with this ring.
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByText('$25.00 · pawapay')).toBeInTheDocument();
    await act(async () => answer({ json: { data: { ...SUMMARY, recent: [] } } }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Without recent earnings that card is left out altogether, while the payout history card
    // stays and shows a text when empty.
    expect(screen.queryByRole('region', { name: 'Recent earnings' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Payout history' })).toBeInTheDocument();
  });

  it('an answer that comes after the tab has gone changes nothing and says nothing', async () => {
    let answer!: (r: FakeReply) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const view = show();
    await waitFor(() => expect(requests()).toBe(1));
    view.unmount();
    // The refusal ends in the catch branch of the load, where the mounted check returns before any
    // state is set.
    await act(async () => answer({ status: 500, json: {} }));
    expect(SnackBars.current).toBeNull();
  });
});
