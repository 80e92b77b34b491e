/*
 * Renders the subscription page inside the app providers and a test route, with a fake platform
 * answering its HTTP calls, and checks what the page shows as replies arrive. Each case registers
 * replies for the plans and the subscription, renders, then alternates between resolving a reply
 * and settling, so every stage can be looked at on its own. The variable holding the platform is
 * shared by the cases and replaced before each one, which keeps routes and request counts from
 * carrying over. Fake timers have to be in place before the page renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageRouteTestProvider } from '../../widgets/navigator';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import type { FakeReply } from '../../platform/testing';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { SubscriptionScreen } from './subscription_screen';

// The bottom bar is replaced by an empty component, so these cases need nothing that the real one
// depends on.
vi.mock('../../widgets/kyr_bottom_nav', () => ({ KYRBottomNav: () => null }));

let t: TestPlatform;

const plan = (id: number, name: string, monthly: number, yearly: number) => ({
  id,
  name,
  price_monthly: monthly,
  price_yearly: yearly,
});

function deferred() {
  // The executor passed to Promise runs synchronously, so resolve is assigned before this function
  // returns; the exclamation mark tells TypeScript so.
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

function renderPage() {
  return render(
    <AppProviders>
      <PageRouteTestProvider pop={() => undefined}>
        <SubscriptionScreen />
      </PageRouteTestProvider>
    </AppProviders>,
  );
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, while
 * act applies the resulting state updates before the next assertion. Timers set for later stay
 * unfired.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const requested = (path: string) => t.http.requests.filter((r) => r.path === path).length;

/** A pull from the top of the page, past the distance that refreshes. */
function pullToRefresh() {
  const main = screen.getByRole('main');
  fireEvent.touchStart(main, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(main, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(main);
}

beforeEach(() => {
  vi.useFakeTimers();
  t = installTestPlatform();
  AuthService.token = 'fan-token';
});

afterEach(() => {
  // The token is a static field that outlives a test, so it is put back to null here.
  AuthService.token = null;
  vi.useRealTimers();
});

describe('loading the plans page', () => {
  it('asks for the plans and the subscription at once and shows both', async () => {
    const plans = deferred();
    const mine = deferred();
    t.http
      .on('GET', '/subscription/plans', () => plans.promise)
      .on('GET', '/subscription/my', () => mine.promise);
    renderPage();
    await settle();
    // Neither reply has been given at this point, so finding both paths proves that the second
    // request does not wait for the first.
    expect(t.http.paths()).toEqual(['/subscription/plans', '/subscription/my']);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    plans.resolve({ json: { data: [plan(1, 'Pro', 4.99, 49)] } });
    await settle();
    // Still waiting for the subscription.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    mine.resolve({ json: { data: null } });
    await settle();
    expect(screen.getByRole('listitem', { name: 'Pro' })).toBeInTheDocument();
    expect(screen.getByText('No Active Plan')).toBeInTheDocument();
  });

  it.each<[string, FakeReply | 'transport-error', FakeReply | 'transport-error']>([
    ['the network fails', 'transport-error', { json: { data: null } }],
    [
      'the service refuses the subscription',
      { json: { data: [] } },
      { status: 500, json: { message: 'Down' } },
    ],
    ['the plans are not a list', { json: { data: { id: 1 } } }, { json: { data: null } }],
    ['the subscription is a list', { json: { data: [] } }, { json: { data: [] } }],
    ['the subscription is a text', { json: { data: [] } }, { json: { data: 'none' } }],
  ])('shows the error view when %s', async (_case, plansReply, myReply) => {
    t.http.on('GET', '/subscription/plans', () => plansReply).on('GET', '/subscription/my', () => myReply);
    renderPage();
    await settle();
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Could not load plans')).toBeInTheDocument();
    expect(screen.queryByText('Available Plans')).toBeNull();

    // New replies for the same two routes let the retry succeed. The subscription reply has no
    // data field at all, and the page is still expected to load.
    t.http
      .on('GET', '/subscription/plans', { json: { data: [] } })
      .on('GET', '/subscription/my', { json: {} });
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('0 plans')).toBeInTheDocument();
    // Two requests for each path: one from the first load and one from Retry.
    expect(requested('/subscription/plans')).toBe(2);
    expect(requested('/subscription/my')).toBe(2);
  });

  it('lets the load that ends last decide, and keeps the chosen cycle over reloads', async () => {
    const first = deferred();
    const second = deferred();
    // Replies are handed out in request order: the first load waits on first, the pull on second.
    // A third plans request would find the array empty and throw.
    const replies = [first, second];
    t.http
      .on('GET', '/subscription/plans', () => replies.shift()!.promise)
      .on('GET', '/subscription/my', { json: { data: null } });
    renderPage();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^Yearly/ }));
    // A pull while the first load runs starts a second one beside it.
    pullToRefresh();
    await settle();
    expect(requested('/subscription/plans')).toBe(2);

    // The replies are resolved in reverse order, so the load that started first is the one that
    // ends last.
    second.resolve({ json: { data: [plan(2, 'Newer', 9, 90)] } });
    await settle();
    expect(screen.getByRole('listitem', { name: 'Newer' })).toBeInTheDocument();
    first.resolve({ json: { data: [plan(1, 'Older', 4.99, 4.5)] } });
    await settle();
    expect(screen.queryByRole('listitem', { name: 'Newer' })).toBeNull();
    // 4.5 is the yearly price of this plan and 4.99 the monthly one, so $4.50 shows that the rows
    // still use the cycle picked before either load had ended.
    expect(within(screen.getByRole('listitem', { name: 'Older' })).getByText('$4.50')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Yearly/ })).toHaveAttribute('aria-pressed', 'true');
  });
});
