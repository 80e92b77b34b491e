/*
 * Renders the profile screen inside the real navigator, dialog and snack bar hosts, over a fake
 * platform whose HTTP, clipboard, logger and secure store can be scripted and inspected. A test
 * sets the signed-in user and the settings, registers replies with serve, renders, and then checks
 * what is drawn and which requests went out. The session, settings, snack bars and navigator are
 * shared globals, so they are set before each test and put back after it. Setting the user has to
 * come before serve, because the default answer for the user is built from the stored one at that
 * moment.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, openOverlayCount, resetDialogsForTest } from '../../widgets/dialogs';
import { AppNavigator, eagerPage, NavigatorHost, resetNavigatorForTest } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import { SITE_ORIGIN } from '../../config';
import type { JsonMap } from '../../lib/json';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { pushTestPage } from '../../test_utils';
import { ProfileScreen } from './profile_screen';

/**
 * Followers is the large number that the strip draws in full, and the avatar path holds the
 * 300/300 part that the backdrop rewrites.
 */
const CREATOR: JsonMap = {
  id: 1,
  name: 'Kemi Adeyo',
  role: 'artist',
  genre: 'Afrobeat',
  followers: 48210,
  is_verified: true,
  avatar: 'https://cdn.test/img/300/300/a.png',
};
/**
 * Stands for a different account, so that a late answer carrying it would be noticed if it were
 * stored.
 */
const LISTENER: JsonMap = { id: 101, name: 'Ada Obi', role: 'fan' };
const track = (id: number) => ({ id, title: `Song ${id}`, artist: { id: 1, name: 'Kemi' } });

/**
 * Replaced before each test, so request lists, log lines and clipboard text start empty.
 */
let t: TestPlatform;

/** Answers the four loads; each can be replaced per test. */
function serve(overrides: Record<string, Parameters<TestPlatform['http']['on']>[2]> = {}) {
  // Overrides are spread last, so a path given by the test takes the place of the default with the
  // same key, while the other defaults stay.
  const routes = {
    '/me/tracks': { json: { data: [track(1), track(2)] } },
    '/me/liked-tracks': { json: { data: [track(3)] } },
    '/me': { json: { user: AuthService.user } },
    '/me/stats': { json: { data: { tracks_count: 2, total_streams: 1500, total_earned: 12.5 } } },
    ...overrides,
  };
  // Registering a path again later changes its next answer; the retry and refresh tests rely on
  // that.
  for (const [path, reply] of Object.entries(routes)) t.http.on('GET', path, reply);
}

const shell = eagerPage('Shell', ProfileScreen);
const other = eagerPage('Other', () => <p>other page</p>);

/**
 * The dialog and snack bar hosts are siblings of the navigator, since the More sheet and the share
 * messages are drawn by them and not by the profile itself.
 */
function renderProfile() {
  return render(
    <AppProviders>
      <NavigatorHost initial={shell} />
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

/**
 * Counts by exact path, so '/me' does not also count '/me/stats'.
 */
const requests = (path: string) => t.http.requests.filter((r) => r.path === path).length;
/**
 * Each count is a group labelled with its caption, so the value is looked up by what it measures
 * and not by its position.
 */
const stat = (label: string) => screen.getByRole('group', { name: label });
/** Lets the loads started by the last step finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  t = installTestPlatform();
  // A token is needed, because the screen skips the user request without one.
  AuthService.token = 'tok';
  // A copy, so that no test can alter the shared record.
  AuthService.user = { ...CREATOR };
  appSettingsNotifier.value = AppSettingsData.fromJson({ app_url: 'https://velmora.test' });
});

afterEach(() => {
  // The resets can update components that are still mounted, so they run inside act.
  act(() => {
    resetDialogsForTest();
    resetNavigatorForTest();
  });
  SnackBars.resetForTest();
  appSettingsNotifier.value = AppSettingsData.defaults;
  AuthService.token = null;
  AuthService.user = null;
  vi.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('asks once for each list, the user and the counts on first display, in that order', async () => {
    serve();
    renderProfile();
    // Plays is filled from the stats answer, so seeing 1500 drawn as 1.5K means that the last of
    // the four requests has been made.
    await waitFor(() => expect(stat('Plays')).toHaveTextContent('1.5K'));
    expect(t.http.paths()).toEqual(['/me/tracks', '/me/liked-tracks', '/me', '/me/stats']);
  });

  // A missing count shows a dash, while missing earnings show $0. Earnings keep the form in which
  // they came: the number 12.5 gives $12.5 and the text '12.50' gives $12.50. The streams may be
  // text too, as '2345678' becomes 2.3M.
  it.each([
    ['no counts yet', { status: 500, json: { message: 'down' } }, '—', '—', '$0'],
    ['earnings as a number', { json: { data: { tracks_count: 3, total_earned: 12.5 } } }, '3', '—', '$12.5'],
    [
      'earnings as text',
      { json: { data: { total_streams: '2345678', total_earned: '12.50' } } },
      '—',
      '2.3M',
      '$12.50',
    ],
  ])('draws the counts with %s', async (_name, statsReply, tracks, plays, earned) => {
    serve({ '/me/stats': statsReply });
    renderProfile();
    await settle();
    // Followers come from the user record and not from the stats, so they are drawn even when the
    // stats request fails.
    expect(stat('Followers')).toHaveTextContent('48210');
    expect(stat('Tracks')).toHaveTextContent(tracks);
    expect(stat('Plays')).toHaveTextContent(plays);
    expect(stat('Earned')).toHaveTextContent(earned);
  });

  it.each([
    ['without a user', null],
    ['with a record it cannot read', { id: 4, name: 12 }],
  ])('draws a blank card %s, and shares the link of artist 0', async (_name, user) => {
    AuthService.user = user;
    // This answer has no user entry, so the refresh leaves the stored record as the test set it.
    serve({ '/me': { json: { data: {} } } });
    renderProfile();
    await settle();
    // An anchored pattern is used because a plain string is matched as a substring, which would
    // not prove that the heading is empty.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
    expect(screen.getByText('Artist')).toBeInTheDocument();
    expect(stat('Followers')).toHaveTextContent('0');
    expect(screen.getByTestId('profile-backdrop')).toHaveAttribute('data-fallback', 'true');
    expect(screen.getByRole('img', { name: 'Profile picture' }).getAttribute('src')).toMatch(
      /default_avatar\.png$/,
    );
    // Without an app_url the link falls back to SITE_ORIGIN, and the blank card supplies the id 0.
    appSettingsNotifier.value = AppSettingsData.fromJson({});
    fireEvent.click(screen.getByRole('button', { name: 'Share profile' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('Profile link copied'));
    expect(t.clipboard.text).toBe(`${SITE_ORIGIN}/artist/0`);
  });

  // The first address holds 300/300 twice and both are rewritten; the second holds none and passes
  // through unchanged. The round picture uses the stored address in either case.
  it.each([
    ['https://cdn.test/300/300/a/300/300.png', 'https://cdn.test/800/300/a/800/300.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('draws the backdrop of %s from %s and keeps the circle unchanged', async (avatar, backdrop) => {
    AuthService.user = { ...CREATOR, avatar };
    serve();
    renderProfile();
    await settle();
    expect(screen.getByTestId('profile-backdrop').querySelector('img')).toHaveAttribute('src', backdrop);
    expect(screen.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', avatar);
  });

  // An empty site and a plain http one both give way to SITE_ORIGIN. In the id, the slash becomes
  // %2F and the question mark %3F, so the id stays a single path segment.
  it.each([
    ['https://velmora.test', 'https://velmora.test/artist/a%2Fb%3Fc'],
    ['', `${SITE_ORIGIN}/artist/a%2Fb%3Fc`],
    ['http://velmora.test', `${SITE_ORIGIN}/artist/a%2Fb%3Fc`],
  ])('copies the link on the site %j with the id escaped', async (site, link) => {
    AuthService.user = { ...CREATOR, id: 'a/b?c' };
    appSettingsNotifier.value = AppSettingsData.fromJson({ app_url: site });
    serve();
    renderProfile();
    // There is no wait for the loads first: the link needs just the stored user and the settings.
    fireEvent.click(screen.getByRole('button', { name: 'Share profile' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('Profile link copied'));
    expect(SnackBars.current?.color).toBe('#A855F7');
    expect(t.clipboard.text).toBe(link);
  });

  it('reports a refused clipboard in red and never says the link was copied', async () => {
    t.clipboard.refuse = true;
    serve();
    renderProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Share profile' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('Could not copy to the clipboard: denied'));
    expect(SnackBars.current?.color).toBe('#D32F2F');
  });

  it('hands a failed uploads load to its page with a retry, and logs every failed load once', async () => {
    // Four different kinds of failure: an error status, a broken transport, a user of the wrong
    // type, and stats that are a list instead of an object.
    serve({
      '/me/tracks': { status: 500, json: { message: 'Tracks are down' } },
      '/me/liked-tracks': 'transport-error',
      '/me': { json: { user: 'not an object' } },
      '/me/stats': { json: { data: [] } },
    });
    renderProfile();
    expect(await screen.findByText('Tracks are down')).toBeInTheDocument();
    await settle();
    expect(t.logger.lines).toHaveLength(4);
    // The loads run side by side, so the lines are matched in any order; the length check above
    // rules out extra ones.
    expect(t.logger.lines).toEqual(
      expect.arrayContaining([
        'Profile tracks load failed: Tracks are down',
        expect.stringMatching(/^Profile liked tracks load failed: /),
        expect.stringMatching(/^Profile refresh failed: /),
        expect.stringMatching(/^Profile stats load failed: /),
      ]),
    );
    // The failed refresh left the stored user alone, so the name is still drawn.
    expect(screen.getByText('Kemi Adeyo')).toBeInTheDocument();

    t.http.on('GET', '/me/tracks', { json: { data: [track(1)] } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Tracks are down')).toBeNull());
    // One request from the first display and one from the retry.
    expect(requests('/me/tracks')).toBe(2);
  });

  it('refreshes the user and the liked list each time what covered the shell closes', async () => {
    serve();
    renderProfile();
    await settle();
    act(() => void pushTestPage(other, {}));
    // The service now sends a new name, then a reply without a user.
    t.http.on('GET', '/me', { json: { user: { ...CREATOR, name: 'Nova Akin' } } });
    act(() => AppNavigator.pop());
    expect(await screen.findByRole('heading', { name: 'Nova Akin' })).toBeInTheDocument();
    expect(AuthService.user?.name).toBe('Nova Akin');
    expect([requests('/me'), requests('/me/liked-tracks')]).toEqual([2, 2]);

    // The record sits under data instead of user here, so it is ignored and the earlier name
    // stays.
    t.http.on('GET', '/me', { json: { data: { ...CREATOR, name: 'Ignored' } } });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.keyDown(await screen.findByRole('dialog', { name: 'More' }), { key: 'Escape' });
    await settle();
    expect([requests('/me'), requests('/me/liked-tracks')]).toEqual([3, 3]);
    // The sheet is still leaving, so the page behind it is hidden from the accessibility tree.
    expect(screen.getByRole('heading', { name: 'Nova Akin', hidden: true })).toBeInTheDocument();
    // The uploads are not part of what is refreshed on return, so their first request remains the
    // only one.
    expect(requests('/me/tracks')).toBe(1);
  });

  it('keeps a refreshed record out of a session that ended meanwhile', async () => {
    // Filled in when the fake service receives the request, which lets the test hold the answer
    // back until the session has ended.
    let answer!: () => void;
    serve({
      '/me': () => new Promise((resolve) => (answer = () => resolve({ json: { user: LISTENER } }))),
    });
    renderProfile();
    // The request must be under way before the token is cleared; otherwise the refresh would stop
    // at its first check and the late answer would never be tried.
    await waitFor(() => expect(answer).toBeDefined());
    AuthService.token = null;
    AuthService.user = null;
    answer();
    await settle();
    expect(AuthService.user).toBeNull();
    expect(await t.secureStore.get('kyr_token')).toBeNull();
  });

  it('reloads the liked list on a tap that moves to Liked, not on a swipe to it', async () => {
    serve();
    renderProfile();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Liked' }));
    await settle();
    // One request on first display and one for the tap.
    expect(requests('/me/liked-tracks')).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Liked' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Tracks' }));
    await settle();
    // Tapping the tab that is already selected, and then leaving it, adds no request.
    expect(requests('/me/liked-tracks')).toBe(2);

    const row = document.querySelector('[data-swipe-pager]') as HTMLElement;
    // The DOM used in tests has no layout and reports a width of 0, so the row is given one for
    // the drag to be measured against.
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 390 });
    const pointer = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' };
    // The finger goes from 300 to 150, which is 150 of 390 pixels to the left, with 4 pixels of
    // vertical drift, so the gesture reads as horizontal.
    fireEvent.pointerDown(row, { ...pointer, clientX: 300, clientY: 400 });
    fireEvent.pointerMove(row, { ...pointer, clientX: 250, clientY: 402 });
    fireEvent.pointerMove(row, { ...pointer, clientX: 150, clientY: 404 });
    fireEvent.pointerUp(row, { ...pointer, clientX: 150, clientY: 404 });
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Liked' })).toHaveAttribute('aria-selected', 'true'),
    );
    await settle();
    expect(requests('/me/liked-tracks')).toBe(2);
  });

  // With no flags given the history row is present; it goes away when recently_played is
  // explicitly false.
  it.each([
    ['Daily Mix', { recently_played: false }, ['Settings', 'Daily Mix'], 'DailyMixScreen'],
    ['Recently played', {}, ['Settings', 'Recently played', 'Daily Mix'], 'HistoryScreen'],
    ['Settings', {}, ['Settings', 'Recently played', 'Daily Mix'], 'SettingsScreen'],
  ])('opens "%s" once the More sheet of the flags %j has closed', async (pick, features, rows, page) => {
    appSettingsNotifier.value = AppSettingsData.fromJson({ features });
    serve();
    renderProfile();
    // Starts at -1 so that a push that never happened cannot be mistaken for one made with no
    // overlay open.
    let overlaysAtPush = -1;
    // Notes how many overlays are open at the moment of the push, which shows that the sheet was
    // gone before the page was opened.
    const push = vi.spyOn(AppNavigator, 'push').mockImplementation(async () => {
      overlaysAtPush = openOverlayCount();
      return undefined;
    });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    const sheet = await screen.findByRole('dialog', { name: 'More' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(rows);
    fireEvent.click(within(sheet).getByRole('button', { name: pick }));
    await waitFor(() => expect(push).toHaveBeenCalledWith(page, {}));
    expect(push).toHaveBeenCalledTimes(1);
    expect(overlaysAtPush).toBe(0);
  });
});
