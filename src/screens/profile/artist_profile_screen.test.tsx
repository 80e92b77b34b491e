/*
 * Checks the artist page from its smallest parts outward: the functions that build its picture
 * URL, its link and its follow match, then the rendered page, then the share sheet. A fake
 * platform with default replies is installed before each test, and a test that needs another first
 * reply registers it before rendering, because the page sends its tracks and follow requests as it
 * mounts. Navigation and the play gate are mocked, so opening a page is judged by the name and
 * props that were pushed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, openOverlayCount, resetDialogsForTest } from '../../widgets/dialogs';
import { AppNavigator } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';
import { checkPlayAccess } from '../../widgets/subscription_gate';

import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import { SITE_ORIGIN } from '../../config';
import { Artist } from '../../models/artist';
import type { FakeReply } from '../../platform/testing';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { artistLink, ArtistProfileScreen, followsArtist, headerImageUrl } from './artist_profile_screen';

// Vitest hoists this call above the imports, so the page and this file both get the same mocked
// gate.
vi.mock('../../widgets/subscription_gate', () => ({ checkPlayAccess: vi.fn(async () => true) }));

let fakes: TestPlatform;

/**
 * The id is text here while trackJson's ids are numbers. `fields` is spread last, so a test can
 * override any default.
 */
const artist = (fields: Partial<ConstructorParameters<typeof Artist>[0]> = {}) =>
  new Artist({ id: '7', name: 'Kwesi Rhodes', genre: 'Dancehall', followers: '12044', ...fields });

/**
 * The duration is joined as text and keeps its shape only for one-digit ids: 2 gives "3:02", but
 * 12 would give "3:012".
 */
const trackJson = (id: number) => ({ id, title: `Song ${id}`, plays: 10 * id, duration: '3:0' + id });

/** A reply that waits until `release` is called. */
function held(reply: FakeReply) {
  // The no-op only gives the variable a value to start with. A promise runs its executor at once,
  // so the real resolver is in place before `held` returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The comma expression waits for the gate and then yields the reply.
  return { handler: async () => (await gate, reply), release: () => release() };
}

function renderPage(shown = artist()) {
  render(
    <AppProviders>
      <ArtistProfileScreen artist={shown} />
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

/**
 * Lowercases the label just as StatItem does for its test id, so "Plays" finds "plays-count".
 */
const stat = (label: string) => screen.getByTestId(`${label.toLowerCase()}-count`).textContent;

/**
 * Filters the recorded requests afresh on each call, so it can be polled inside waitFor.
 */
const requests = (method: string, path: string) =>
  fakes.http.requests.filter((r) => r.method === method && r.path === path);

beforeEach(() => {
  fakes = installTestPlatform();
  AuthService.token = 'fan-token';
  appSettingsNotifier.value = new AppSettingsData({ appUrl: 'https://velmora.example', loaded: true });
  // The reset drops calls counted and one-time answers queued by an earlier test; after it the
  // gate admits by default.
  vi.mocked(checkPlayAccess).mockReset().mockResolvedValue(true);
  vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
  // A simulated DOM does no layout and would report zero sizes, so a view of 390 by 844 gives the
  // virtual list room for rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  fakes.http.on('GET', '/artists/7/tracks', { json: { data: [trackJson(1), trackJson(2)] } });
  fakes.http.on('GET', '/me/following', { json: { data: [] } });
});

afterEach(() => {
  // Hosts may still be mounted here, and act lets React process the state changes that the resets
  // cause.
  act(() => {
    resetDialogsForTest();
    SnackBars.resetForTest();
  });
  // The token and the settings live at module level and would otherwise carry over into the next
  // test.
  AuthService.token = null;
  appSettingsNotifier.value = AppSettingsData.defaults;
});

describe('what the page builds from the artist', () => {
  // The replacement is a plain text match without boundaries: it changes each occurrence, and
  // "300/3000" becomes "600/2000".
  it.each([
    [null, ''],
    ['https://img.test/a/300/300', 'https://img.test/a/600/200'],
    ['https://img.test/300/300/x/300/300.jpg', 'https://img.test/600/200/x/600/200.jpg'],
    ['https://img.test/300/3000', 'https://img.test/600/2000'],
  ])('header picture of %j is %j', (url, header) => {
    expect(headerImageUrl(url)).toBe(header);
  });

  // A trailing slash does not double up, an empty or "javascript:" site URL gives way to
  // SITE_ORIGIN, and a slash or question mark in an id is encoded so that it cannot start a new
  // path part or a query.
  it.each([
    ['https://velmora.example', 7, 'https://velmora.example/artist/7'],
    ['https://velmora.example/', 7, 'https://velmora.example/artist/7'],
    ['', '7', `${SITE_ORIGIN}/artist/7`],
    ['javascript:alert(1)//', 7, `${SITE_ORIGIN}/artist/7`],
    ['https://velmora.example', 'a/b?c', 'https://velmora.example/artist/a%2Fb%3Fc'],
  ])('site URL %j and id %j give the link %s', (appUrl, id, link) => {
    // artistLink is given only the artist, so the site URL must be in the settings before the
    // call.
    appSettingsNotifier.value = new AppSettingsData({ appUrl, loaded: true });
    expect(artistLink({ id })).toBe(link);
  });

  // Id 70 against 7 shows that whole ids are compared, and the last row that two missing ids do
  // not count as equal.
  it.each([
    ['the same number', [{ id: 7 }], 7, true],
    ['the number for the text', [{ id: 5 }, { id: 7 }], '7', true],
    ['the text for the number', [{ id: '7' }], 7, true],
    ['another artist', [{ id: 70 }, { name: 'no id' }], 7, false],
    ['an entry without an id, for an artist without one', [{ name: 'x' }], null, false],
  ])('following matches %s', (_what, followed, id, expected) => {
    expect(followsArtist(followed, { id })).toBe(expected);
  });
});

describe('the page', () => {
  it('shows the counters from the artist and the loaded tracks', async () => {
    renderPage(artist({ streams: null }));
    expect(screen.getByRole('heading', { level: 1, name: 'Kwesi Rhodes' })).toBeVisible();
    // The Tracks counter reads "0" until the reply is in, so a loaded row is awaited before the
    // counters are read.
    await screen.findByRole('button', { name: 'Song 2' });
    expect(stat('Followers')).toBe('12044');
    expect(stat('Tracks')).toBe('2');
    expect(stat('Plays')).toBe('—');
    expect(screen.queryByRole('img', { name: 'Verified' })).toBeNull();
  });

  it('a failed tracks load says so, not "No tracks yet", and Retry loads again', async () => {
    fakes.http.on('GET', '/artists/7/tracks', { status: 500, json: { message: 'Server error' } });
    renderPage();
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Could not load tracks');
    expect(failure).toHaveTextContent('Server error');
    expect(screen.queryByText('No tracks yet')).toBeNull();
    // A dash, since "0" would claim that the artist has no tracks.
    expect(stat('Tracks')).toBe('—');
    expect(fakes.logger.lines.some((l) => l.includes('Server error'))).toBe(true);

    // Replaces the failing reply while the error is on screen, so the retry is the first request
    // to get tracks.
    fakes.http.on('GET', '/artists/7/tracks', { json: { data: [trackJson(3)] } });
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('button', { name: 'Song 3' });
    expect(stat('Tracks')).toBe('1');
    expect(requests('GET', '/artists/7/tracks')).toHaveLength(2);
  });

  it('an empty list reads "No tracks yet"; the other tabs show their own pages', async () => {
    fakes.http.on('GET', '/artists/7/tracks', { json: { data: [] } });
    renderPage(artist({ bio: 'Riddims from a bedroom studio.' }));
    await waitFor(() => expect(requests('GET', '/artists/7/tracks')).toHaveLength(1));
    expect(await screen.findByText('No tracks yet')).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Albums' }));
    expect(screen.getByText('No Albums yet')).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Collabs' }));
    expect(screen.getByText('No Collabs yet')).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'About' }));
    const about = screen.getByRole('tabpanel', { name: 'About' });
    expect(within(about).getByRole('heading', { name: 'About Kwesi Rhodes' })).toBeVisible();
    expect(within(about).getByText('Riddims from a bedroom studio.')).toBeVisible();
    expect(within(about).queryAllByRole('link')).toEqual([]);
  });

  it('a sideways swipe over the tab pages changes the tab', async () => {
    renderPage();
    await screen.findByRole('button', { name: 'Song 1' });
    const row = screen.getByRole('button', { name: 'Song 1' });
    // The page ignores touches that start above the tab bar's bottom edge. Placing that edge at
    // 400 puts the touches at y 500 below it.
    vi.spyOn(screen.getByRole('tablist'), 'getBoundingClientRect').mockReturnValue({
      bottom: 400,
    } as DOMRect);
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 500 }] });
    // 200 px to the left against 20 px down: 200 is over the 48 px minimum and over twice 20, so
    // the tab moves on by one.
    fireEvent.touchEnd(row, { changedTouches: [{ clientX: 100, clientY: 520 }] });
    expect(screen.getByRole('tab', { name: 'Albums' })).toHaveAttribute('aria-selected', 'true');
    // A mostly downward move is a scroll.
    const page = screen.getByRole('tabpanel', { name: 'Albums' });
    fireEvent.touchStart(page, { touches: [{ clientX: 300, clientY: 500 }] });
    // 100 px sideways passes the minimum but is less than twice the 200 px moved down, so the tab
    // stays.
    fireEvent.touchEnd(page, { changedTouches: [{ clientX: 200, clientY: 700 }] });
    expect(screen.getByRole('tab', { name: 'Albums' })).toHaveAttribute('aria-selected', 'true');
  });

  it('follows and unfollows one request at a time; a failure keeps the label', async () => {
    // Holding the reply keeps the request open long enough to look at the busy state and tap
    // again.
    const slow = held({ json: { data: { following: true } } });
    fakes.http.on('POST', '/artists/7/follow', slow.handler);
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    // The spinner has replaced the text, yet the button is still found by its name, which comes
    // from aria-label.
    const busy = screen.getByRole('button', { name: 'Follow' });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(busy);
    expect(requests('POST', '/artists/7/follow')).toHaveLength(1);
    slow.release();
    const following = await screen.findByRole('button', { name: 'Following ✓' });
    expect(following).not.toHaveAttribute('aria-busy');

    fakes.http.on('DELETE', '/artists/7/follow', { status: 500, json: { message: 'Try later' } });
    fireEvent.click(following);
    await waitFor(() => expect(requests('DELETE', '/artists/7/follow')).toHaveLength(1));
    // The busy mark clears only after the failure has been handled, so the label is read once it
    // is final.
    await waitFor(() => expect(following).not.toHaveAttribute('aria-busy'));
    expect(following).toHaveAccessibleName('Following ✓');
    // A failed follow request is only logged; no message is raised for it.
    expect(SnackBars.current).toBeNull();
  });

  it('reads as followed when the service lists the id as a number and the page holds text', async () => {
    fakes.http.on('GET', '/me/following', { json: { data: [{ id: 5 }, { id: 7 }] } });
    renderPage(artist({ id: '7' }));
    expect(await screen.findByRole('button', { name: 'Following ✓' })).toBeVisible();
  });

  it('a track opens the player only when the gate lets it', async () => {
    renderPage();
    // Refuses once; the second tap falls back to the admitting answer set in beforeEach.
    vi.mocked(checkPlayAccess).mockResolvedValueOnce(false);
    fireEvent.click(await screen.findByRole('button', { name: 'Song 2' }));
    await waitFor(() => expect(checkPlayAccess).toHaveBeenCalledTimes(1));
    expect(AppNavigator.push).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Song 2' }));
    await waitFor(() => expect(AppNavigator.push).toHaveBeenCalledTimes(1));
    const [page, props] = vi.mocked(AppNavigator.push).mock.calls[0];
    expect(page).toBe('MusicPlayerScreen');
    expect((props as { track: { id: unknown } }).track.id).toBe(2);
  });
});

describe('the share sheet', () => {
  // Returns the sheet's element so that queries can be limited to it: the page behind has a
  // "Message" button too.
  async function openSheet() {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    return screen.findByRole('dialog', { name: 'Share Kwesi Rhodes' });
  }

  it('copies the artist link and confirms', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByText('Dancehall · 12044 followers')).toBeVisible();
    expect(within(sheet).getByText('https://velmora.example/artist/7')).toBeVisible();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('Link copied!'));
    expect(fakes.clipboard.text).toBe('https://velmora.example/artist/7');
    await waitFor(() => expect(openOverlayCount()).toBe(0));
  });

  it('a refused clipboard shows its error in red, never the confirmation', async () => {
    fakes.clipboard.refuse = true;
    const sheet = await openSheet();
    // Spying starts after the sheet is open, so the single call expected below is the error
    // itself, with no confirmation before or after it.
    const shown = vi.spyOn(SnackBars, 'show');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('Could not copy to the clipboard: denied'));
    expect(SnackBars.current?.color).toBe('#D32F2F');
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('"Message" closes the sheet and opens the conversation with the artist', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Message' }));
    await waitFor(() => expect(openOverlayCount()).toBe(0));
    expect(vi.mocked(AppNavigator.push).mock.calls[0][0]).toBe('DirectMessageScreen');
  });
});
