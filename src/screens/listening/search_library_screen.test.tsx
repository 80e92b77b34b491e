/*
 * Tests the search page and its reading helpers. The page runs against faked HTTP replies, a fake
 * clock and a mocked play gate, and is checked through the text and roles it renders and the
 * request paths it sends. Before each test a new platform is installed and the browse endpoints
 * are stubbed; a test then adds or replaces handlers for what it needs. Time has to be moved past
 * the search pause with `wait` before a typed query leads to a request.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';
import { checkPlayAccess } from '../../widgets/subscription_gate';

import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { QueueService } from '../../services/queue_service';
import { AppProviders } from '../../theme';

import type { TestPlatform } from '../../platform/testing';

import { fakeLayout, installPlayerTestPlatform } from '../../test_utils';
import {
  completeSearchArtist,
  readSuggestions,
  SEARCH_DEBOUNCE_MS,
  SearchLibraryScreen,
  styleFor,
  trackCountLabel,
} from './search_library_screen';

// Vitest hoists this call above the imports, so the screen already receives the mocked gate when
// it is loaded.
vi.mock('../../widgets/subscription_gate', () => ({ checkPlayAccess: vi.fn(async () => true) }));

/**
 * The artist id is the track id plus 500, so track 1 has artist 501 and the two kinds of id cannot
 * be confused in these tests.
 */
const trackJson = (id: number, title = `Song ${id}`) => ({
  id,
  title,
  artist: { id: 500 + id, name: `Singer ${id}` },
  audio_url: `audio/${id}.mp3`,
  genre: 'Pop',
});

let t: TestPlatform;

/**
 * The gaps are deliberate test data: Hip Hop has no slug and Jazz has no track count. Of the two
 * artists, only Zed Alpha contains "ze", which the fallback test relies on.
 */
function serveBrowse() {
  t.http
    .on('GET', '/genres', {
      json: {
        data: [
          { name: 'Hip Hop', tracks_count: 1 },
          { name: 'Jazz', slug: 'jazz' },
        ],
      },
    })
    .on('GET', '/tracks', { json: { data: [trackJson(1)] } })
    .on('GET', '/artists/top', {
      json: {
        data: [
          { id: 9, name: 'Zed Alpha', genre: 'Afrobeat' },
          { id: 8, name: 'Bea', genre: 'Jazz' },
        ],
      },
    });
}

function renderSearch() {
  return render(
    <AppProviders>
      <SearchLibraryScreen />
      <SnackBarHost />
    </AppProviders>,
  );
}

const box = () => screen.getByRole('textbox', { name: 'Artists, songs, genres…' });
/**
 * Replaces the whole value in one change event, so `type('abc')` counts as one edit and not three.
 */
const type = (value: string) => fireEvent.change(box(), { target: { value } });
/**
 * The async variant lets promises settle between timers, and `act` applies the state updates that
 * follow before the test goes on.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

// A simulated DOM does no layout, so the virtual list needs these sizes to work out which rows are
// in view.
fakeLayout({ clientHeight: 800, clientWidth: 390 });

beforeEach(() => {
  // The fake clock also moves along with real time; otherwise the polling of the `findBy…` queries
  // could wait for ever.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  t = installPlayerTestPlatform();
  AuthService.token = 'tok';
  // One test makes the gate refuse, so the open answer is set again each time.
  vi.mocked(checkPlayAccess).mockReset().mockResolvedValue(true);
  vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
  // Has to come after the platform is installed, because the handlers are registered on `t`.
  serveBrowse();
});

afterEach(() => {
  SnackBars.resetForTest();
  vi.useRealTimers();
});

describe('reading helpers', () => {
  // The second row covers upper case and outer blanks, and Polka, which has no entry, covers the
  // fall back to the brand colours.
  it.each([
    ['Hip Hop', '#6C63FF'],
    ['  HIP-HOP ', '#6C63FF'],
    ['R&B', '#FF4D8B'],
    ['Polka', '#A855F7'],
  ])('styleFor(%j) starts with %s', (name, first) => {
    expect(styleFor(name).colors[0]).toBe(first);
  });

  it.each([
    [0, '0 tracks'],
    [1, '1 track'],
    [2, '2 tracks'],
  ])('trackCountLabel(%i) is %j', (n, text) => expect(trackCountLabel(n)).toBe(text));

  it('completes a search artist from "avatar_url" and fills missing counts and texts', () => {
    expect(completeSearchArtist({ id: 1, name: 'A', avatar_url: 'x.png', genre: null })).toMatchObject({
      avatar: 'x.png',
      followers: 0,
      genre: '',
      bio: '',
    });
  });

  it('reads suggestions as bare tracks and artists, skipping other kinds', () => {
    const r = readSuggestions([
      { type: 'track', id: 3, text: 'Abba', subtitle: 'Band' },
      { type: 'release', id: 4, text: 'Skip me' },
      { type: 'artist', id: 5, text: 'Abe' },
    ]);
    // A suggestion carries no audio, hence the null at the end, and its subtitle becomes the
    // artist's name.
    expect(r.tracks.map((x) => [x.id, x.title, x.artist.name, x.audioUrl])).toEqual([
      [3, 'Abba', 'Band', null],
    ]);
    expect(r.artists.map((x) => x.name)).toEqual(['Abe']);
  });
});

describe('SearchLibraryScreen', () => {
  // One letter goes to the suggestion endpoint, two or more go to the full search. The 200 ms
  // between "ab" and "abc" are shorter than the pause, so the timer for "ab" is dropped before it
  // sends anything.
  it('asks for suggestions after a pause on one letter, and only the full search for two quick ones', async () => {
    t.http.on('GET', '/search/suggest', { json: { data: [] } }).on('GET', '/search', { json: { data: {} } });
    renderSearch();
    await screen.findByText('Song 1');
    type('a');
    await wait(SEARCH_DEBOUNCE_MS + 10);
    expect(t.http.paths()).toContain('/search/suggest?q=a');
    type('ab');
    await wait(200);
    type('abc');
    await wait(SEARCH_DEBOUNCE_MS + 10);
    const searches = t.http.paths().filter((p) => p.startsWith('/search?'));
    expect(searches).toEqual(['/search?q=abc']);
  });

  it('never lets a late reply for an older query replace the newer results', async () => {
    let releaseOld: () => void = () => undefined;
    // The reply to "ol" is held back until the test calls `releaseOld`, while "ne" is answered at
    // once. That puts the two replies in the wrong order on purpose.
    t.http.on('GET', '/search', (req) =>
      req.path === '/search?q=ol'
        ? new Promise((resolve) => {
            releaseOld = () => resolve({ json: { data: { tracks: [trackJson(2, 'Old hit')] } } });
          })
        : { json: { data: { tracks: [trackJson(3, 'New hit')] } } },
    );
    renderSearch();
    await screen.findByText('Song 1');
    type('ol');
    await wait(SEARCH_DEBOUNCE_MS + 10);
    type('ne');
    await wait(SEARCH_DEBOUNCE_MS + 10);
    expect(await screen.findByText('New hit')).toBeInTheDocument();
    // The old reply arrives only now, after the newer results are on the page.
    await act(async () => releaseOld());
    expect(screen.queryByText('Old hit')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Tracks (1)' })).toBeInTheDocument();
  });

  it('falls back to the track list and the top artists when the search fails', async () => {
    // The second `/tracks` handler has to take over from the one set in `serveBrowse`, as browsing
    // and the fallback ask the same endpoint and differ only in the query.
    t.http
      .on('GET', '/search', { status: 500, json: { message: 'down' } })
      .on('GET', '/tracks', (req) =>
        req.path === '/tracks?search=ze'
          ? { json: { data: [trackJson(4, 'Zebra')] } }
          : { json: { data: [] } },
      );
    renderSearch();
    type('ze');
    await wait(SEARCH_DEBOUNCE_MS + 10);
    expect(await screen.findByRole('tab', { name: 'Tracks (1)' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Artists (1)' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Artists (1)' }));
    expect(screen.getByRole('button', { name: 'Zed Alpha' })).toBeInTheDocument();
  });

  it('says "No results for" the query when nothing matches', async () => {
    t.http.on('GET', '/search', { json: { data: { tracks: [], artists: [] } } });
    renderSearch();
    type('ab');
    await wait(SEARCH_DEBOUNCE_MS + 10);
    expect(await screen.findByText('No results for')).toBeInTheDocument();
    expect(screen.getByText('"ab"')).toBeInTheDocument();
    expect(screen.getByText('Try a different song title or artist name')).toBeInTheDocument();
  });

  it('cancels a pending search when the box is cleared', async () => {
    renderSearch();
    await screen.findByText('Song 1');
    type('ab');
    // Clicked before the pause has run out, so the timer is still waiting and no search path may
    // appear at all.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await wait(SEARCH_DEBOUNCE_MS + 10);
    expect(t.http.paths().some((p) => p.startsWith('/search'))).toBe(false);
    expect(screen.getByText('Browse by Genre')).toBeInTheDocument();
  });

  it('loads a genre without slug by its name and counts its tracks', async () => {
    renderSearch();
    fireEvent.click(await screen.findByRole('button', { name: 'Hip Hop' }));
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(await screen.findByText('1 track')).toBeInTheDocument();
    // The screen passes on the name "Hip Hop"; the request is expected to carry it as "hip-hop".
    expect(t.http.paths()).toContain('/tracks?genre=hip-hop');
  });

  it('shows the genre empty state when its tracks fail', async () => {
    renderSearch();
    await screen.findByRole('button', { name: 'Jazz' });
    // Replaced only after the genre cards are shown, since the browse load needs `/tracks` too and
    // would fail along with it.
    t.http.on('GET', '/tracks', { status: 500, json: { message: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Jazz' }));
    expect(await screen.findByText('No Jazz tracks yet')).toBeInTheDocument();
  });

  it('adds a track to the queue with a short confirmation, and plays a track only through the gate', async () => {
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    renderSearch();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Song 1 to queue' }));
    expect(QueueService.queue.map((x) => x.id)).toEqual([1]);
    expect(await screen.findByText('Added to queue')).toBeInTheDocument();
    expect(within(screen.getByRole('alert')).getByTestId('PlaylistAddRoundedIcon')).toBeInTheDocument();
    vi.mocked(checkPlayAccess).mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Play Song 1' }));
    // Lets the awaited gate answer come through; without it the next check would pass before
    // `play` had any chance to run.
    await act(async () => undefined);
    expect(play).not.toHaveBeenCalled();
    vi.mocked(checkPlayAccess).mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Play Song 1' }));
    await act(async () => undefined);
    // Exactly one call also shows that the click on the button does not reach the tile around it,
    // which has a play handler of its own.
    expect(play).toHaveBeenCalledTimes(1);
    expect(AppNavigator.push).not.toHaveBeenCalled();
  });
});
