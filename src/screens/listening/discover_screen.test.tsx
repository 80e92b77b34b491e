/*
 * Tests the discover page, with its artist search, follow marks and chart, through canned HTTP
 * replies and a mocked play gate. serve registers the three replies the page loads from; a test
 * that needs another one registers it afterwards for the same method and path, and the later reply
 * wins. Two of the follow tests hold their reply back, so they can look at the page between the
 * tap and the answer. User, feature settings and gate live outside the component and are set anew
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';
import { checkPlayAccess } from '../../widgets/subscription_gate';

import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { QueueService } from '../../services/queue_service';
import { AppProviders } from '../../theme';

import { Artist } from '../../models/artist';
import type { TestPlatform } from '../../platform/testing';

import { fakeLayout, installPlayerTestPlatform } from '../../test_utils';
import { DiscoverScreen, filterArtists } from './discover_screen';

// Hoisted by Vitest above the imports, so the page itself gets this gate, which grants access
// unless a test says otherwise.
vi.mock('../../widgets/subscription_gate', () => ({ checkPlayAccess: vi.fn(async () => true) }));

const artistJson = (id: number, name: string, genre = 'Pop') => ({ id, name, genre, followers: id * 10 });
/**
 * Singer ids start above 900, clear of the small ids of the top artists. An explicit null for the
 * audio is kept and makes a row that cannot be played.
 */
const trackJson = (id: number, audio: string | null = `audio/${id}.mp3`) => ({
  id,
  title: `Song ${id}`,
  artist: { id: 900 + id, name: `Singer ${id}` },
  audio_url: audio,
});

let t: TestPlatform;

/**
 * Only a list left out falls back to its default; an empty array is served as it is, as an empty
 * reply.
 */
function serve(opts: { artists?: unknown[]; charts?: unknown[]; following?: unknown[] } = {}) {
  t.http
    .on('GET', '/artists/top', {
      json: { data: opts.artists ?? [artistJson(1, 'Ada'), artistJson(2, 'Bola')] },
    })
    .on('GET', '/me/following', { json: { data: opts.following ?? [] } })
    .on('GET', '/charts', { json: { data: opts.charts ?? [trackJson(1)] } });
}

/**
 * Call after the replies, user and settings are in place, since the page starts loading when it
 * mounts.
 */
function renderDiscover() {
  return render(
    <AppProviders>
      <DiscoverScreen />
    </AppProviders>,
  );
}

fakeLayout({ clientHeight: 800, clientWidth: 390 });

beforeEach(() => {
  t = installPlayerTestPlatform();
  AuthService.token = 'tok';
  // Tests below count on id 7: an artist with the same id is the user's own entry.
  AuthService.user = { id: 7, role: 'fan' };
  // A test may switch features off, so the defaults have to be restored here.
  appSettingsNotifier.value = AppSettingsData.defaults;
  vi.mocked(checkPlayAccess).mockReset().mockResolvedValue(true);
  vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
});

describe('filterArtists', () => {
  // The third artist carries "pop" in the name but not in the genre, which tells the two kinds of
  // match apart.
  const artists = [
    new Artist({ id: 1, name: 'Kim', genre: 'K-Pop' }),
    new Artist({ id: 2, name: 'Cole', genre: 'Country' }),
    new Artist({ id: 3, name: 'Popo', genre: 'Jazz' }),
  ];
  // A chip looks for its text within the genre only: Pop finds K-Pop but not Popo, and Country
  // Music does not find the shorter Country. A query looks in name and genre regardless of case,
  // so pop finds both Kim and Popo. With both set, an artist must pass both, which leaves Popo for
  // pop with Jazz.
  it.each([
    ['', 'Pop', [1]],
    ['', 'Country Music', []],
    ['pop', 'All', [1, 3]],
    ['jazz', 'All', [3]],
    ['pop', 'Jazz', [3]],
  ])('query %j with chip %j keeps %j', (query, chip, ids) => {
    expect(filterArtists(artists, query, chip).map((a) => a.id)).toEqual(ids);
  });
});

describe('DiscoverScreen', () => {
  it('leaves out the signed-in user and asks for the weekly chart of ten', async () => {
    serve({ artists: [artistJson(7, 'Me Myself'), artistJson(1, 'Ada')] });
    renderDiscover();
    // Waiting for Ada first matters: before the artists have loaded, the user's own entry would be
    // missing anyway.
    expect(await screen.findByText('Ada')).toBeInTheDocument();
    expect(screen.queryByText('Me Myself')).toBeNull();
    expect(t.http.paths()).toContain('/charts?period=weekly&limit=10');
  });

  // A signed-in user loses only the entry with their own id and keeps the two artists without a
  // usable id. For a guest it is the other way round.
  it.each([
    ['a signed-in user', { id: 7, role: 'fan' }, ['Ada', 'Idless', 'Nameless']],
    ['a guest', null, ['Ada', 'Me Myself']],
  ])(
    'for %s leaves out the artists whose id text is the user id text (none for a guest)',
    async (_who, user, shown) => {
      // Replaces the user set in beforeEach and has to happen before the page is rendered.
      AuthService.token = user ? 'tok' : null;
      AuthService.user = user;
      serve({
        artists: [
          artistJson(7, 'Me Myself'),
          artistJson(1, 'Ada'),
          { name: 'Idless' },
          { id: '', name: 'Nameless' },
        ],
      });
      renderDiscover();
      await screen.findByText('Ada');
      // The result follows the order of this fixed list, not the order on the page, so the
      // expected names are written in that order.
      const names = ['Ada', 'Me Myself', 'Idless', 'Nameless'].filter((n) => screen.queryByText(n) !== null);
      expect(names).toEqual(shown);
    },
  );

  it('a failed chart says so under the header and chips; Retry asks for that chart alone', async () => {
    serve();
    // Overrides the chart reply from serve, while artists and followed ids still load normally.
    t.http.on('GET', '/charts', { status: 500, json: { message: 'Charts are resting' } });
    renderDiscover();
    await screen.findByText('Ada');
    expect(screen.getByText('Top Songs')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Monthly' })).toBeInTheDocument();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Could not load the chart');
    expect(alert).toHaveTextContent('Charts are resting');
    // A failed chart and an empty one have different texts, and only the failure may show here.
    expect(screen.queryByText('No chart for this period yet')).toBeNull();

    // Another period fails too, then its Retry brings that period's chart.
    fireEvent.click(screen.getByRole('button', { name: 'Monthly' }));
    // The request for the new period is awaited first, so the alert found next is not the one left
    // from the weekly chart.
    await waitFor(() => expect(t.http.paths()).toContain('/charts?period=monthly&limit=10'));
    await screen.findByRole('alert');
    t.http.on('GET', '/charts', { json: { data: [trackJson(5)] } });
    // Marks where the request log stands, so the slice below holds only what Retry sent: the
    // monthly chart, with neither the artists nor the followed list asked for again.
    const before = t.http.paths().length;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Song 5')).toBeInTheDocument();
    expect(t.http.paths().slice(before)).toEqual(['/charts?period=monthly&limit=10']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Ada')).toBeInTheDocument();
  });

  it('sends no chart request and shows no Top Songs while the charts flag is off', async () => {
    // Has to be set before rendering, as the check covers requests sent from the first mount on.
    appSettingsNotifier.value = new AppSettingsData({ features: { charts: false } });
    serve();
    renderDiscover();
    await screen.findByText('Ada');
    expect(screen.queryByText('Top Songs')).toBeNull();
    expect(t.http.paths().some((p) => p.startsWith('/charts'))).toBe(false);
  });

  it('keeps the Top Songs header and period chips when a period has no chart', async () => {
    serve();
    renderDiscover();
    await screen.findByText('Song 1');
    // The weekly chart has loaded by now, so the empty reply affects only the period chosen next.
    t.http.on('GET', '/charts', { json: { data: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Monthly' }));
    // Song 1 goes as soon as the old chart is dropped, which can be before the new one has
    // arrived.
    await waitFor(() => expect(screen.queryByText('Song 1')).toBeNull());
    // The chips come back once the empty chart has loaded (a spinner stands in while it loads).
    expect(await screen.findByText('Top Songs')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Weekly' })).toBeInTheDocument();
    expect(t.http.paths()).toContain('/charts?period=monthly&limit=10');
  });

  it('shows "No artists found" for a query that matches nobody, charts hidden too', async () => {
    serve();
    renderDiscover();
    await screen.findByText('Ada');
    fireEvent.change(screen.getByRole('textbox', { name: 'Search artists, genres…' }), {
      target: { value: '  ZZZ ' },
    });
    expect(screen.getByText('No artists found')).toBeInTheDocument();
    // serve supplies a chart, and even an empty one would keep this header, so it is the query
    // that takes the section away.
    expect(screen.queryByText('Top Songs')).toBeNull();
  });

  it('follows at once and rolls the mark back silently when the request fails', async () => {
    serve();
    // A placeholder until the request arrives: the handler below swaps in a function that resolves
    // the pending reply, so calling answer before the tap would do nothing.
    let answer: () => void = () => undefined;
    t.http.on(
      'POST',
      '/artists/1/follow',
      () => new Promise((resolve) => (answer = () => resolve({ status: 500, json: { message: 'Nope' } }))),
    );
    renderDiscover();
    const button = await screen.findByRole('button', { name: 'Follow Ada' });
    fireEvent.click(button);
    // Checked while the request is still open, so the mark cannot have come from a reply.
    expect(screen.getByRole('button', { name: 'Following Ada' })).toHaveTextContent('Following');
    // Only now does the 500 arrive. The mark must return to Follow, with neither the server's
    // message nor another page shown.
    await act(async () => answer());
    expect(await screen.findByRole('button', { name: 'Follow Ada' })).toHaveTextContent('Follow');
    expect(screen.queryByText('Nope')).toBeNull();
    expect(AppNavigator.push).not.toHaveBeenCalled();
  });

  it('marks followed artists from the service and unfollows them', async () => {
    // The reply carries nothing but the id, which is enough to mark Bola as followed.
    serve({ following: [{ id: 2 }] });
    t.http.on('DELETE', '/artists/2/follow', { status: 204, text: '' });
    renderDiscover();
    fireEvent.click(await screen.findByRole('button', { name: 'Following Bola' }));
    expect(await screen.findByRole('button', { name: 'Follow Bola' })).toBeInTheDocument();
    expect(t.http.requests.some((r) => r.method === 'DELETE' && r.path === '/artists/2/follow')).toBe(true);
  });

  it('sends one follow request per artist at a time and ends on the newest tap', async () => {
    serve();
    let answer: () => void = () => undefined;
    t.http.on(
      'POST',
      '/artists/1/follow',
      () => new Promise((resolve) => (answer = () => resolve({ json: {} }))),
    );
    t.http.on('DELETE', '/artists/1/follow', { status: 204, text: '' });
    renderDiscover();
    const button = await screen.findByRole('button', { name: 'Follow Ada' });
    // Lists the methods sent for Ada in order, so both the number of requests and their sequence
    // can be compared.
    const follows = () => t.http.requests.filter((r) => r.path === '/artists/1/follow').map((r) => r.method);
    // Follow, unfollow: two taps in one go, before the screen has drawn the first.
    act(() => {
      // Both taps reach the same button before a redraw. The second must already count the first
      // one in, or it would ask to follow again instead of undoing it.
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await screen.findByRole('button', { name: 'Follow Ada' })).toBeInTheDocument();
    // The page shows the newest wish at once, but the second request waits while the first is
    // unanswered.
    expect(follows()).toEqual(['POST']);
    // The answer to the POST releases the DELETE, so the service ends in the state the page has
    // been showing.
    await act(async () => answer());
    await waitFor(() => expect(follows()).toEqual(['POST', 'DELETE']));
    expect(screen.getByRole('button', { name: 'Follow Ada' })).toBeInTheDocument();
  });

  it('queues the later chart rows that have audio, plays the row and opens the player', async () => {
    serve({ charts: [trackJson(1), trackJson(2), trackJson(3, null), trackJson(4)] });
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    renderDiscover();
    // The label starts with the chart position, which tells this row from others.
    fireEvent.click(await screen.findByRole('button', { name: /^1\. Song 1/ }));
    await waitFor(() => expect(AppNavigator.push).toHaveBeenCalled());
    // Row 3 has no audio and is left out, and the tapped row is played rather than queued: of 1,
    // 2, 3 and 4, only 2 and 4 remain.
    expect(QueueService.queue.map((tr) => tr.id)).toEqual([2, 4]);
    expect(play.mock.calls[0][0].id).toBe(1);
    expect(vi.mocked(AppNavigator.push).mock.calls[0][0]).toBe('MusicPlayerScreen');
  });

  it('does nothing for a chart row without audio or a refused gate', async () => {
    // Two separate reasons to do nothing: the first row lacks audio although the gate grants
    // access, and the second has audio but is tapped once the gate refuses.
    serve({ charts: [trackJson(1, null), trackJson(2)] });
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    renderDiscover();
    fireEvent.click(await screen.findByRole('button', { name: /^1\. Song 1/ }));
    vi.mocked(checkPlayAccess).mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: /^2\. Song 2/ }));
    // Lets pending promises settle, so that a play or push arriving late would still be caught by
    // the checks.
    await act(async () => undefined);
    expect(play).not.toHaveBeenCalled();
    expect(AppNavigator.push).not.toHaveBeenCalled();
  });

  it('ends loading with "No artists found" when the top artists fail', async () => {
    // The failure does not surface as an error message; the page ends on the same text as a search
    // without a match.
    t.http.on('GET', '/artists/top', { status: 500, json: { message: 'down' } });
    renderDiscover();
    expect(await screen.findByText('No artists found')).toBeInTheDocument();
  });
});
