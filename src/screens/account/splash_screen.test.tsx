/*
 * Checks how the start-up splash loads the app's state, hands over to home and deals with a stored
 * session that is no longer good. Time is faked, so a test can stop one millisecond before a
 * deadline and then step onto it. Apart from the two that render the screen, the tests start
 * bootSplash without awaiting it and advance the clock. The fake platform supplies the replies,
 * stores and log, and a spied navigator collects the routes. A boot writes to static service
 * state, which is therefore cleared before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snackbar';

import { AdsConfig, adsConfigNotifier, AdsService } from '../../services/ads_service';
import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { SubscriptionService } from '../../services/subscription_service';

import { type FakeReply, installTestPlatform, type TestPlatform } from '../../platform/testing';

import { bootSplash, PAGE_SPLASH_ID, SplashScreen } from './splash_screen';

let t: TestPlatform;
/**
 * Route names in the order they were opened. Comparing the whole list with ['/home'] also proves
 * that the hand-over happened just once.
 */
let replaced: string[];

beforeEach(() => {
  // Comes first, so that timers started by anything below already run on the fake clock.
  vi.useFakeTimers();
  t = installTestPlatform();
  // Answers any GET with empty data, so a test has to describe only the paths it cares about. A
  // reply registered later for a single path takes precedence over this one.
  t.http.on('GET', /.*/, { json: { data: {} } });
  AuthService.token = null;
  AuthService.user = null;
  appSettingsNotifier.value = AppSettingsData.defaults;
  adsConfigNotifier.value = AdsConfig.initial;
  // This flag is static too and would carry over from the test that lets the ads start.
  AdsService._initialized = false;
  SubscriptionService.reset();
  replaced = [];
  vi.spyOn(AppNavigator, 'replace').mockImplementation((name) => {
    replaced.push(name);
    return Promise.resolve(undefined);
  });
});

afterEach(() => {
  SnackBars.resetForTest();
  // Timers still waiting on the fake clock are discarded here, such as the ads delay in a test
  // that ends at the hand-over, so they cannot fire during the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * How many times exactly this path was requested since the platform was installed for the test.
 */
const count = (path: string) => t.http.paths().filter((p) => p === path).length;

describe('boot sequence', () => {
  it('loading that finishes at once still keeps the splash for 2.8 s', async () => {
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2799);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toEqual(['/home']);
    // An empty log shows that no load failed or was cut short on the way.
    expect(t.logger.lines).toEqual([]);
  });

  // The wait is what remains of 2800 ms after the time already shown: 2800 - 1000 = 1800, 2800 - 0
  // = 2800, and 4000 is past the minimum, which leaves 0.
  it.each([
    ['1 s before the boot', 1000, 1800],
    ['just now', 0, 2800],
    ['longer than the minimum ago', 4000, 0],
  ])(
    'counts the 2.8 s from the first frame: shown %s, the shell follows after %i ms of boot',
    async (_when, ago, after) => {
      void bootSplash(() => true, performance.now() - ago);
      // With nothing left to wait there is no moment before the deadline to look at, so only the
      // step after this block applies.
      if (after > 0) {
        await vi.advanceTimersByTimeAsync(after - 1);
        expect(replaced).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(replaced).toEqual(['/home']);
    },
  );

  it('a session load that hangs is cut after 5 s, logged, and the shell follows', async () => {
    // A promise that never settles, so nothing but the time limit can end the load.
    t.secureStore.get = () => new Promise<string | null>(() => undefined);
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.logger.lines).toContain('Splash: init exceeded 5s, continuing');
    // The 2.8 s minimum has long passed by now, so the hand-over follows the 5 s limit directly,
    // without a further wait.
    expect(replaced).toEqual(['/home']);
  });

  it('a failing load is logged with its task and the app goes on as a guest', async () => {
    t.secureStore.failing = true;
    await t.prefs.setString('theme_mode', 'dark');
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    // The whole log is compared, so a second failing task would show up here. Only the secure
    // store fails; the preferences still work.
    expect(t.logger.lines).toEqual(['AuthService load failed: Error']);
    expect(replaced).toEqual(['/home']);
    // The token could not be read, so the boot goes on without one and has no reason to ask for
    // playback access.
    expect(count('/subscription/playback-access')).toBe(0);
  });

  it.each([
    ['with a stored token', 'tok', 1],
    ['without a token', null, 0],
  ])('%s asks for the playback access %i time(s)', async (_name, token, times) => {
    if (token) await t.secureStore.set('kyr_token', token);
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    expect(count('/subscription/playback-access')).toBe(times);
  });

  it('starts the settings without waiting for them', async () => {
    // The settings reply never comes. If the boot waited for it, home would appear only at the 5 s
    // limit and not at 2.8 s.
    t.http.on('GET', '/settings', () => new Promise(() => undefined));
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    expect(count('/settings')).toBe(1);
    expect(replaced).toEqual(['/home']);
  });

  it('the ads configuration goes out 2 s after the hand-over, never before, then one interstitial preload', async () => {
    // The reply enables a provider and the playback access below allows ads, so the preload at the
    // end has what it needs.
    t.http.on('GET', '/ads/config', { json: { data: { ads_mobi: { provider: 'admob', enabled: true } } } });
    t.http.on('GET', '/subscription/playback-access', { json: { show_ads: true } });
    await t.secureStore.set('kyr_token', 'tok');
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    expect(replaced).toEqual(['/home']);
    // This is 2800 + 1999 = 4799 ms after the boot began, one millisecond before the ads may
    // start.
    await vi.advanceTimersByTimeAsync(1999);
    expect(count('/ads/config')).toBe(0);
    expect(t.ads.initializeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('/ads/config')).toBe(1);
    expect(t.ads.interstitialRequests).toHaveLength(1);
  });

  it('a splash that has gone away navigates nowhere and starts no ads', async () => {
    void bootSplash(() => false);
    // Well past the minimum, the load limit and the ads delay together, so nothing can still be on
    // its way.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replaced).toEqual([]);
    expect(count('/ads/config')).toBe(0);
  });
});

describe('the splash the page drew before the script', () => {
  // Builds the node as the page would, outside anything React renders. It carries the same test id
  // as the splash the screen draws, so a search by that id finds either kind.
  function drawnByThePage(): HTMLElement {
    const node = document.createElement('div');
    node.id = PAGE_SPLASH_ID;
    node.dataset.testid = 'splash';
    node.innerHTML = '<h1 class="vs-title">Velmora</h1>';
    document.body.append(node);
    return node;
  }

  // Fakes the browser's paint timing with a first paint `ms` ago, on the same clock as
  // performance.now(). Other entry types come back empty.
  function firstPaintAgo(ms: number): void {
    const at = performance.now() - ms;
    vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
      type === 'paint' ? ([{ name: 'first-paint', startTime: at }] as PerformanceEntryList) : [],
    );
  }

  afterEach(() => {
    // The node was added to the body by hand, so unmounting the screen is not certain to remove
    // it. It may already be gone, hence the optional call.
    document.getElementById(PAGE_SPLASH_ID)?.remove();
  });

  it('is taken over as it is, counts the minimum from its first frame and goes with the screen', async () => {
    const node = drawnByThePage();
    firstPaintAgo(1200);
    const view = render(<SplashScreen />);
    // The only splash found is the page's own node, so the screen has drawn no second one over it.
    expect(screen.getAllByTestId('splash')).toEqual([node]);
    // 1200 ms of the minimum had passed at the start, which leaves 2800 - 1200 = 1600 ms.
    await act(() => vi.advanceTimersByTimeAsync(1599));
    expect(replaced).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(replaced).toEqual(['/home']);
    // Navigation alone does not remove the node; it stays until the screen itself goes.
    expect(node.isConnected).toBe(true);
    view.unmount();
    // Lets anything queued for right after the unmount run before the node is looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(node.isConnected).toBe(false);
  });

  it('without one, the screen draws the splash itself and counts from its own start', async () => {
    // A first paint is on record here too, but without a splash in the page it showed none.
    // Counting from it would end the wait after 1600 ms; the full 2800 ms must pass.
    firstPaintAgo(1200);
    render(<SplashScreen />);
    const splash = screen.getByTestId('splash');
    expect(splash).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('heading', { name: 'Velmora' })).toBeInTheDocument();
    expect(screen.getByText('MUSIC WITHOUT LIMITS')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Velmora' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2799));
    expect(replaced).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(replaced).toEqual(['/home']);
  });
});

describe('a stored token the service no longer accepts', () => {
  const ACCESS = '/subscription/playback-access';
  let reset: string[];

  // Runs after the outer hook, which has just installed an empty platform, so the stored session
  // goes into the stores this test will read.
  beforeEach(async () => {
    await t.secureStore.set('kyr_token', 'old');
    await t.prefs.setString('kyr_user', JSON.stringify({ id: 101, role: 'fan' }));
    reset = [];
    vi.spyOn(AppNavigator, 'resetTo').mockImplementation((route) => void reset.push(route));
  });

  /** A playback-access reply the test lets go when it wants. */
  function heldAccessReply() {
    let answer!: (reply: FakeReply) => void;
    // The resolver exists only once the request has arrived. Returning a wrapper and not `answer`
    // itself lets a test take the function before the boot sends anything.
    t.http.on('GET', ACCESS, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    return (reply: FakeReply) => answer(reply);
  }

  const unauthenticated: FakeReply = { status: 401, json: { message: 'Unauthenticated.' } };

  it('ends the session, goes on as a guest and, once home shows, offers to sign in', async () => {
    t.http.on('GET', ACCESS, unauthenticated);
    void bootSplash(() => true);
    // The reply arrives early in the boot, so the session ends while the splash is still up; the
    // message is held back until home shows.
    await vi.advanceTimersByTimeAsync(100);
    expect(AuthService.token).toBeNull();
    expect(AuthService.user).toBeNull();
    expect(t.secureStore.values.has('kyr_token')).toBe(false);
    expect(t.prefs.values.has('kyr_user')).toBe(false);
    expect(SnackBars.current).toBeNull();

    // Together with the 100 ms above this makes the 2800 ms of the minimum.
    await vi.advanceTimersByTimeAsync(2700);
    expect(replaced).toEqual(['/home']);
    expect(SnackBars.current?.message).toBe('Your session has ended.');
    expect(SnackBars.current?.action?.label).toBe('Sign in');
    SnackBars.current?.action?.onPress();
    expect(reset).toEqual(['/login']);
  });

  it('an answer after home has shown rebuilds it as a guest before the snack bar', async () => {
    const answer = heldAccessReply();
    void bootSplash(() => true);
    // Home has been up since 2800 ms although the reply is still held, so the hand-over does not
    // wait for it.
    await vi.advanceTimersByTimeAsync(3000);
    answer(unauthenticated);
    await vi.advanceTimersByTimeAsync(1);
    expect(AuthService.token).toBeNull();
    // Home was first built for a signed-in user, so it is opened afresh once the session has
    // ended.
    expect(reset).toEqual(['/home']);
    expect(SnackBars.current?.message).toBe('Your session has ended.');
  });

  it('leaves alone a session signed in since the start', async () => {
    const answer = heldAccessReply();
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(3000);
    // The held request was sent with the token 'old', so its 401 says nothing about the token
    // saved here and must not end the new session.
    await AuthService.save('new', { id: 102 });
    answer(unauthenticated);
    await vi.advanceTimersByTimeAsync(1);
    expect(AuthService.token).toBe('new');
    expect(SnackBars.current).toBeNull();
  });

  // Only a 401 ends the session. The other failures say nothing certain about the token, so it is
  // kept and the failure is merely logged.
  it.each<[string, FakeReply]>([
    ['a refusal of another kind', { status: 403, json: { message: 'Forbidden' } }],
    ['a server error', { status: 500, json: { message: 'Server error' } }],
    ['no connection', 'transport-error'],
  ])('keeps the session on %s', async (_what, reply) => {
    t.http.on('GET', ACCESS, reply);
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    expect(AuthService.token).toBe('old');
    expect(SnackBars.current).toBeNull();
    expect(t.logger.lines.some((l) => l.startsWith('SubscriptionService refresh failed: '))).toBe(true);
  });
});

describe('a stored token whose stored user cannot be read', () => {
  let reset: string[];

  beforeEach(async () => {
    await t.secureStore.set('kyr_token', 'tok');
    // JSON cut off in the middle of a string, so parsing fails while the token beside it can still
    // be read.
    await t.prefs.setString('kyr_user', '{"id":1,"role":"art');
    reset = [];
    vi.spyOn(AppNavigator, 'resetTo').mockImplementation((route) => void reset.push(route));
  });

  // Runs one start up to the hand-over with the given reply to '/me'. The reply has to be
  // registered before the boot sends its request.
  async function boot(me: FakeReply) {
    t.http.on('GET', '/me', me);
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
  }

  it('asks for the user once and keeps it: a creator is a creator again', async () => {
    await boot({ json: { data: { id: 1, role: 'artist', name: 'Ruby' } } });
    expect(count('/me')).toBe(1);
    expect(AuthService.user).toEqual({ id: 1, role: 'artist', name: 'Ruby' });
    expect(AuthService.isArtist).toBe(true);
    // The user is written back to the preferences as well, replacing the broken text.
    expect(JSON.parse(t.prefs.values.get('kyr_user')!)).toEqual({ id: 1, role: 'artist', name: 'Ruby' });
    expect(replaced).toEqual(['/home']);
  });

  it('a 401 ends the session as a revoked token does', async () => {
    await boot({ status: 401, json: { message: 'Unauthenticated.' } });
    expect(AuthService.token).toBeNull();
    expect(t.secureStore.values.has('kyr_token')).toBe(false);
    expect(SnackBars.current?.message).toBe('Your session has ended.');
  });

  // In the last row the reply succeeds but its data has no id, so it is not taken for a user and
  // the user stays null.
  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, json: { message: 'Server error' } }],
    ['no connection', 'transport-error'],
    ['a reply without a user', { json: { data: { name: 'no id' } } }],
  ])('%s keeps the token, and the next start asks again', async (_what, reply) => {
    await boot(reply);
    expect(AuthService.token).toBe('tok');
    expect(AuthService.user).toBeNull();
    expect(SnackBars.current).toBeNull();
    expect(t.secureStore.values.get('kyr_token')).toBe('tok');

    // Clears the token in memory so that the second boot has to read it from the store, as a fresh
    // start of the app would.
    AuthService.token = null;
    // This reply holds the user under `user`, where the earlier one used `data`; both shapes are
    // accepted.
    t.http.on('GET', '/me', { json: { user: { id: 1, role: 'artist' } } });
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    // The platform is the same for both boots, so the count covers one request from each.
    expect(count('/me')).toBe(2);
    expect(AuthService.isArtist).toBe(true);
  });
});
