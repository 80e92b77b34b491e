import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, resetDialogsForTest } from '../../widgets/dialogs';
import { PageRouteTestProvider } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import type { FakeReply } from '../../platform/testing';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { EarningsScreen } from './earnings_screen';

const seen = vi.hoisted(() => ({
  headerRenders: 0,
  cardBalances: [] as string[],
  mounts: {} as Record<string, number>,
  navIndex: [] as number[],
}));

// Draws nothing and records the index it is given, so a test can check what the screen passes.
vi.mock('../../widgets/kyr_bottom_nav', () => ({
  KYRBottomNav: ({ currentIndex }: { currentIndex: number }) => {
    seen.navIndex.push(currentIndex);
    return null;
  },
}));

vi.mock('./earnings_hero_header', () => ({
  EarningsHeroHeader: ({ onBack, onRefresh }: { onBack: () => void; onRefresh: () => void }) => {
    // Counted during render, not in an effect, so it also rises on a repeat render. That lets the
    // tests tell whether a tab switch redraws the header part.
    seen.headerRenders++;
    return (
      <div>
        <button onClick={onBack}>Back</button>
        <button onClick={onRefresh}>Refresh</button>
      </div>
    );
  },
}));

// Shows the balance text exactly as the screen formatted it, under a test id.
vi.mock('./earnings_flip_card', () => ({
  FlipCard: ({ balance }: { balance: string }) => {
    seen.cardBalances.push(balance);
    return <div data-testid="card-balance">{balance}</div>;
  },
}));

// Each page counts how often it is mounted.
function countingPage(name: string) {
  return function Page() {
    // The empty dependency list makes this run once per mount. A page that is merely drawn again
    // is not counted, and that difference is what the reload test relies on.
    useEffect(() => {
      seen.mounts[name] = (seen.mounts[name] ?? 0) + 1;
    }, []);
    return <div>{`${name} page`}</div>;
  };
}

// These factories run while the screen is being imported, before the rest of this module's body.
// countingPage can be called that early because it is a function declaration; a const arrow
// function would not be initialised yet.
vi.mock('./earnings_overview', () => ({ EarningsOverview: countingPage('overview') }));
vi.mock('./earnings_songs_tab', () => ({ SongsEarningsTab: countingPage('songs') }));
vi.mock('./earnings_transactions_tab', () => ({ TransactionsTab: countingPage('transactions') }));
vi.mock('./earnings_rate_tab', () => ({ RateInfoTab: countingPage('rate') }));

let t: TestPlatform;
const pop = vi.fn();

beforeAll(() => {
  // jsdom scrolls nothing; the pager glides to a tapped tab and moves the page up to the bar.
  HTMLElement.prototype.scrollTo ??= () => undefined;
  // `??=` leaves an existing method alone. The methods must exist on the prototype because the
  // pager calls them and vi.spyOn cannot wrap a missing one.
  HTMLElement.prototype.scrollBy ??= () => undefined;
});

/** Replies in order, one per request; a held one waits for its `release`. */
function serveSummary(...replies: FakeReply[]) {
  // The copy is used up while `replies` stays whole, so its last entry answers all further
  // requests: with replies A and B, three requests get A, B and B.
  const queue = [...replies];
  t.http.on('GET', '/earnings/summary', () => queue.shift() ?? replies[replies.length - 1]);
}

/**
 * The handler waits on a promise that `release` resolves. The gate stays open once released, so
 * later requests to the same handler are answered without waiting.
 */
function held(reply: FakeReply) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { handler: async () => (await gate, reply), release: () => release() };
}

/**
 * The dialog and snack bar hosts are rendered beside the screen because payout sheets and error
 * messages appear in them, not inside the page. Back navigation ends in the `pop` mock.
 */
function renderPage() {
  return render(
    <AppProviders>
      <PageRouteTestProvider pop={pop}>
        <EarningsScreen />
      </PageRouteTestProvider>
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Uses queryByRole, which gives null when there is no ring, so its absence can be asserted;
 * getByRole would throw.
 */
const ring = () => screen.queryByRole('progressbar', { name: 'Loading' });
/**
 * Waits for the ring to go, which happens after a failed load as well as a good one.
 */
const loaded = () => waitFor(() => expect(ring()).toBeNull());
const summaryRequests = () => t.http.requests.filter((r) => r.path === '/earnings/summary').length;
const snack = () => SnackBars.current?.message;

beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'artist-token';
  AuthService.user = { id: 1, role: 'artist', stage_name: 'Kemi' };
  seen.headerRenders = 0;
  seen.cardBalances = [];
  seen.mounts = {};
  seen.navIndex = [];
  pop.mockReset();
  // jsdom does no layout and reports a width of 0, at which the pager ignores scroll ends. At 390
  // wide, page n rests at n × 390.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  // Wrapped in act because the resets can update hosts that are still mounted.
  act(() => {
    resetDialogsForTest();
    SnackBars.resetForTest();
  });
  AuthService.token = null;
  AuthService.user = null;
});

describe('EarningsScreen tabs', () => {
  it('starts on "Overview"; a tap on "Transactions" moves the highlight and glides the pages there, the header part stays as it was', async () => {
    serveSummary({ json: { data: { balance: 5 } } });
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo');
    renderPage();
    await loaded();
    expect(screen.getAllByRole('tab').map((el) => el.textContent)).toEqual([
      'Overview',
      'Songs & EPs',
      'Transactions',
      'Rate Info',
    ]);
    expect(tab('Overview')).toHaveAttribute('aria-selected', 'true');
    expect(seen.navIndex.every((i) => i === -1)).toBe(true);

    // Read after loading has finished, since arriving figures redraw the header part for good
    // reason; from here on the count must not move.
    const before = seen.headerRenders;
    fireEvent.click(tab('Transactions'));
    expect(tab('Transactions')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Overview')).toHaveAttribute('aria-selected', 'false');
    // Transactions has index 2, so its left edge is 2 × 390 = 780.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 780, behavior: 'smooth' });
    expect(screen.getByRole('tabpanel', { name: 'Transactions' })).toHaveTextContent('transactions page');
    expect(seen.headerRenders).toBe(before);
  });

  it('a swipe that comes to rest on another page moves the highlight; one between pages does not', async () => {
    serveSummary({ json: { data: {} } });
    renderPage();
    await loaded();
    const pager = screen.getByTestId('earnings-pager');
    const before = seen.headerRenders;
    // Simulates the end of a swipe: scrollLeft is overridden on this one element, then the event
    // is fired by hand. The property must be configurable because it is defined again on each
    // call.
    const restAt = (left: number) => {
      Object.defineProperty(pager, 'scrollLeft', { configurable: true, value: left });
      fireEvent(pager, new Event('scrollend'));
    };
    // 200 / 390 rounds to page 1, whose place is 390. The row is 190 pixels short of it, far
    // beyond the one pixel allowed, so the stop is ignored.
    act(() => restAt(200));
    expect(tab('Overview')).toHaveAttribute('aria-selected', 'true');
    act(() => restAt(390));
    expect(tab('Songs & EPs')).toHaveAttribute('aria-selected', 'true');
    act(() => restAt(3 * 390));
    expect(tab('Rate Info')).toHaveAttribute('aria-selected', 'true');
    expect(seen.headerRenders).toBe(before);
  });
});

describe('EarningsScreen loading', () => {
  it('shows a ring in place of the pages while loading; every load mounts each page anew', async () => {
    const first = held({ json: { data: { balance: 5 } } });
    t.http.on('GET', '/earnings/summary', first.handler);
    renderPage();
    expect(ring()).not.toBeNull();
    // `hidden: true` also counts panels outside the accessibility tree, so zero means no page is
    // mounted at all.
    expect(screen.queryAllByRole('tabpanel', { hidden: true })).toHaveLength(0);
    // The header part and its payout button are there from the start.
    expect(screen.getByRole('button', { name: 'Request Payout' })).toBeInTheDocument();
    first.release();
    await loaded();
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(4);
    // All four pages mount together, though just one is shown.
    expect(seen.mounts).toEqual({ overview: 1, songs: 1, transactions: 1, rate: 1 });

    const second = held({ json: { data: { balance: 6 } } });
    t.http.on('GET', '/earnings/summary', second.handler);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(ring()).not.toBeNull();
    second.release();
    await loaded();
    // The ring takes the pager's place during a reload, so the pages are unmounted and each one
    // mounts a second time.
    expect(seen.mounts).toEqual({ overview: 2, songs: 2, transactions: 2, rate: 2 });
    expect(screen.getByTestId('card-balance')).toHaveTextContent('$6.000000');
  });

  it('a first load that fails ends the ring, shows the pages and says why; "$0.00" stays', async () => {
    serveSummary({ status: 500, json: {} });
    renderPage();
    await loaded();
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(4);
    // The reply body has no message, so the text falls back to the status code; the reload test
    // below covers a reply that brings its own message.
    await waitFor(() => expect(snack()).toBe('Could not load earnings: Request failed (500)'));
    expect(SnackBars.current?.color).toBe('#D32F2F');
    expect(screen.getByTestId('card-balance')).toHaveTextContent('$0.00');
  });

  it('a reload that fails keeps the figures of the last good load and says so', async () => {
    serveSummary(
      { json: { data: { balance: '1234.5' } } },
      { status: 503, json: { message: 'Wallet resting' } },
    );
    renderPage();
    await loaded();
    expect(screen.getByTestId('card-balance')).toHaveTextContent('$1,234.5000');
    expect(snack()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(snack()).toBe('Could not load earnings: Wallet resting'));
    await loaded();
    expect(screen.getByTestId('card-balance')).toHaveTextContent('$1,234.5000');
    // One request on mount and one from Refresh, so the failure did not trigger a retry.
    expect(summaryRequests()).toBe(2);
  });

  it('a reply that is not an object is a failure, not an empty wallet', async () => {
    serveSummary({ json: { data: [] } });
    renderPage();
    await waitFor(() => expect(snack()).toMatch(/^Could not load earnings: /));
    expect(screen.getByTestId('card-balance')).toHaveTextContent('$0.00');
  });

  it('a load that ends after the page has gone changes nothing and logs nothing', async () => {
    const reply = held({ status: 500, json: {} });
    t.http.on('GET', '/earnings/summary', reply.handler);
    const errors = vi.spyOn(console, 'error');
    const view = renderPage();
    // `pop` is a mock, so Back leaves the screen mounted; the explicit unmount below is what
    // removes it.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
    view.unmount();
    reply.release();
    // Real time passes so that the failed request can reach the screen's catch block, where the
    // mounted check must stop it before it shows a message.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(snack()).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('EarningsScreen payout sheet', () => {
  it.each([
    ['while the first load runs', null, 'Available: $0.000000 USD'],
    ['for a summary without "balance"', { breakdown_total_net: 12.5 }, 'Available: $0.000000 USD'],
    ['with a zero balance', { balance: 0 }, 'Available: $0.000000 USD'],
    ['with the balance as the summary gave it', { balance: '12.50' }, 'Available: $12.500000 USD'],
  ])('opens %s', async (_case, data, text) => {
    // Null marks the case whose reply is never released, which keeps the load running for the
    // whole test. For the same reason the wait for loading is skipped below.
    if (data === null) t.http.on('GET', '/earnings/summary', held({ json: { data: {} } }).handler);
    else serveSummary({ json: { data } });
    renderPage();
    if (data !== null) await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Request Payout' }));
    // The sheet is opened through the dialog host, so the test waits for it to appear.
    const sheet = await screen.findByRole('dialog', { name: 'Request Payout' });
    expect(sheet).toHaveTextContent(text);
  });
});
