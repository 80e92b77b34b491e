/*
 * Renders the home screen against a test platform whose HTTP replies each test sets, then checks
 * what appears, which paths were requested and what a tap sets off. Two small groups call the
 * exported helpers directly, with no rendering. The services keep their state in static members,
 * so the setup before each test puts them back to a known start. The access gate, navigation and,
 * where a tap would start a song, playback are replaced by mocks, which lets the tests assert on
 * calls. The carousel tests fake selected timer functions and move the clock by hand, while the
 * promise-based loading still runs by itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator, PageRouteTestProvider } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';
import { checkPlayAccess } from '../../widgets/subscription_gate';

import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { QueueService } from '../../services/queue_service';
import { AppProviders } from '../../theme';

import { Artist } from '../../models/artist';
import { Track } from '../../models/track';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { forYouQueue, greetingKey, HomeScreen, withoutUser } from './home_screen';

// Vitest hoists this call above the imports, so the screen under test receives the mocked gate as
// well.
vi.mock('../../widgets/subscription_gate', () => ({ checkPlayAccess: vi.fn(async () => true) }));

/**
 * The extra fields are spread last and therefore override the defaults, as with audio_url: null
 * for a song that can't be played. Artist ids start at 100, so track 1 has artist 101.
 */
const trackJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Song ${id}`,
  artist: { id: 100 + id, name: `Artist ${id}` },
  audio_url: `audio/${id}.mp3`,
  genre: 'Pop',
  ...extra,
});
const artistJson = (id: number | null, name = `Artist ${id}`) => ({ id, name, genre: 'Pop' });

/**
 * Replaced before each test, so routes, recorded paths and log lines don't carry over.
 */
let t: TestPlatform;

/**
 * A field left out is served as an empty list, and 'fail' as a 500 reply. Only the paths that some
 * test lets fail accept 'fail'.
 */
interface Feed {
  featured?: unknown[] | 'fail';
  artists?: unknown[];
  tracks?: unknown[];
  releases?: unknown[];
  recommendations?: unknown[] | 'fail';
  videos?: unknown[] | 'fail';
}

/**
 * Must run before the render, because the screen starts loading on mount. A second call changes
 * the replies for later requests, which the retry test relies on.
 */
function serve(feed: Feed = {}) {
  const list = (v: unknown[] | 'fail' | undefined) =>
    v === 'fail' ? { status: 500, json: { message: 'Server error' } } : { json: { data: v ?? [] } };
  t.http
    .on('GET', '/tracks/featured', list(feed.featured))
    .on('GET', '/artists/top', list(feed.artists))
    .on('GET', '/tracks', list(feed.tracks))
    .on('GET', '/releases', list(feed.releases))
    .on('GET', '/me/recommendations', list(feed.recommendations))
    .on('GET', '/videos', list(feed.videos));
}

/**
 * The snack bar host is rendered next to the screen so that messages raised by a tap have
 * somewhere to appear.
 */
function renderHome() {
  return render(
    <AppProviders>
      <HomeScreen />
      <SnackBarHost />
    </AppProviders>,
  );
}

/**
 * Section titles are the level 2 headings, so the page title, an h1, stays out. The result follows
 * document order, which lets a test check the order of the sections too.
 */
const sectionTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Works because each section is labelled by its own heading. It throws when the section is absent,
 * so call it only after waiting for the section.
 */
const region = (name: string) => screen.getByRole('region', { name });

beforeEach(() => {
  t = installTestPlatform();
  AudioService.resetForTest();
  AudioService.create();
  QueueService.resetForTest();
  AuthService.token = null;
  AuthService.user = null;
  appSettingsNotifier.value = AppSettingsData.defaults;
  // Drops the recorded calls and any refusal left by an earlier test, then lets the gate pass
  // again.
  vi.mocked(checkPlayAccess).mockReset().mockResolvedValue(true);
  // Records navigation without opening a page.
  vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  SnackBars.resetForTest();
  // Runs after a failed test as well, so faked timers don't leak into the next one.
  vi.useRealTimers();
});

describe('greeting by the hour', () => {
  // The pairs 11/12 and 16/17 sit on either side of the two limits; 0 and 23 are the ends of the
  // day.
  it.each([
    [0, 'homeGoodMorning'],
    [11, 'homeGoodMorning'],
    [12, 'homeGoodAfternoon'],
    [16, 'homeGoodAfternoon'],
    [17, 'homeGoodEvening'],
    [23, 'homeGoodEvening'],
  ])('%i h gives %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });
});

describe('list helpers', () => {
  // One numeric id, one text id and one missing id cover the forms that the comparison has to
  // handle.
  const artists = [
    new Artist({ id: 1, name: 'Own' }),
    new Artist({ id: '2', name: 'Other' }),
    new Artist({ id: null, name: 'No id' }),
  ];

  it('leaves out the signed-in creator by id text, and for a guest only artists without an id', () => {
    // The numeric id 1 matches the text '1', so a strict comparison of the raw values would fail
    // here.
    expect(withoutUser(artists, '1').map((a) => a.name)).toEqual(['Other', 'No id']);
    // A guest's null id compares equal to an artist's null id, which is why 'No id' drops out and
    // both others stay.
    expect(withoutUser(artists, null).map((a) => a.name)).toEqual(['Own', 'Other']);
  });

  it('queues the recommendations after the tapped one that have audio', () => {
    const recs = [1, 2, 3, 4].map((id) => Track.fromJson(trackJson(id, id === 3 ? { audio_url: null } : {})));
    // After index 0 come 2, 3 and 4; track 3 has no audio, which leaves 2 and 4.
    expect(forYouQueue(recs, 0).map((r) => r.id)).toEqual([2, 4]);
    // Index 3 is the last entry, so nothing follows it and the queue is empty.
    expect(forYouQueue(recs, 3)).toEqual([]);
  });
});

describe('HomeScreen feed', () => {
  it('shows the sections in order, the grid of 8 and at most 6 videos', async () => {
    AuthService.token = 'fan-token';
    AuthService.user = { id: 101, role: 'fan' };
    // Twelve tracks and eight videos exceed the limits of 8 and 6, so the counts below prove the
    // cut. The artist's id differs from the user's, so the artists section stays.
    serve({
      featured: [trackJson(1), trackJson(2)],
      artists: [artistJson(5)],
      tracks: Array.from({ length: 12 }, (_, i) => trackJson(10 + i)),
      releases: [{ id: 1, title: 'EP One', type: 'Album', track_count: 3 }],
      recommendations: [trackJson(40)],
      videos: Array.from({ length: 8 }, (_, i) => ({ id: i, title: `Clip ${i}` })),
    });
    renderHome();
    // The feed is built in slices between frames; the first build of a file is the slowest.
    await screen.findByRole('heading', { name: 'For You' }, { timeout: 5000 });
    expect(sectionTitles()).toEqual([
      'For You',
      'Trending Now',
      'Featured Artists',
      'Videos',
      'New EP & Albums',
      'Latest Releases',
    ]);
    // The pattern is anchored at the start, so a button whose name merely contains the song title
    // isn't counted.
    expect(within(region('Latest Releases')).getAllByRole('button', { name: /^Song/ })).toHaveLength(8);
    expect(within(region('Videos')).getAllByRole('button', { name: /^Clip/ })).toHaveLength(6);
    // Only "album" exactly gets the pink badge; the text is upper-cased either way.
    expect(within(region('New EP & Albums')).getByText('ALBUM')).toBeInTheDocument();
  });

  it('skips the recommendations call and section when the flag is off', async () => {
    appSettingsNotifier.value = AppSettingsData.fromJson({ features: { recommendations: false } });
    serve({ featured: [trackJson(1)], recommendations: [trackJson(40)] });
    renderHome();
    await screen.findByRole('heading', { name: 'Latest Releases' });
    // The releases request goes out in the same batch as the recommendations would. Waiting for it
    // keeps the negative check below from passing before that batch has begun.
    await waitFor(() => expect(t.http.paths()).toContain('/releases'));
    expect(t.http.paths().some((p) => p.startsWith('/me/recommendations'))).toBe(false);
    expect(screen.queryByRole('heading', { name: 'For You' })).toBeNull();
  });

  it('keeps the feed when recommendations and videos fail', async () => {
    serve({ featured: [trackJson(1)], tracks: [trackJson(2)], recommendations: 'fail', videos: 'fail' });
    renderHome();
    // Song 2 comes only from the second load step, so finding it proves that the step finished
    // although two of its requests failed.
    await within(await screen.findByRole('region', { name: 'Latest Releases' })).findByRole('button', {
      name: 'Song 2',
    });
    expect(sectionTitles()).toEqual(['Trending Now', 'Latest Releases']);
  });

  it('falls back to the first 5 tracks, ranked 1 to 5, when nothing is featured', async () => {
    serve({ featured: [], tracks: Array.from({ length: 7 }, (_, i) => trackJson(i + 1)) });
    renderHome();
    // Seven tracks were served, but the slide labels end in "of 5" because the fallback takes only
    // the first five.
    const slides = await screen.findAllByRole('group', { name: /of 5$/ });
    expect(slides).toHaveLength(5);
    expect(within(slides[0]).getByText('#1 Trending')).toBeInTheDocument();
    // The far cards follow the first one in a deferred render.
    expect(await within(slides[4]).findByText('#5 Trending')).toBeInTheDocument();
    fireEvent.click(within(region('Trending Now')).getByRole('button', { name: 'See All' }));
    expect(AppNavigator.push).toHaveBeenCalledWith(
      'SeeAllTracksScreen',
      expect.objectContaining({ title: 'Trending Now', tracks: expect.any(Array) }),
    );
    const props = vi.mocked(AppNavigator.push).mock.calls[0][1] as unknown as { tracks: Track[] };
    // The fallback is stored as the featured list itself, so "See All" passes on those five and
    // not all seven tracks.
    expect(props.tracks.map((x) => x.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('shows one trending-artist card when there are no tracks at all', async () => {
    // With neither featured songs nor tracks the fallback has nothing to take, and the first
    // artist fills the section.
    serve({ artists: [artistJson(7, 'Solo Star')] });
    renderHome();
    const trending = await screen.findByRole('region', { name: 'Trending Now' });
    expect(await within(trending).findByRole('button', { name: 'Solo Star' })).toBeInTheDocument();
    expect(within(trending).getByText('#1 Trending')).toBeInTheDocument();
  });

  it('shows the error view and logs when the featured tracks fail, and retries', async () => {
    serve({ featured: 'fail' });
    renderHome();
    expect(await screen.findByText('Could not reach server')).toBeInTheDocument();
    expect(screen.getByText('Server error')).toBeInTheDocument();
    expect(t.logger.lines).toContain('HOME LOAD ERROR: Server error');
    // The new reply has to be in place before the click, since the click starts the request.
    serve({ featured: [trackJson(1)] });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Trending Now' })).toBeInTheDocument();
  });

  it('shows a malformed reply as an error, not a crash', async () => {
    serve({ featured: [trackJson(1)] });
    // Replaces only the tracks reply. The featured request still succeeds, so the failure comes in
    // the second step and must replace a feed that may already be showing.
    t.http.on('GET', '/tracks', { json: { data: [5] } });
    renderHome();
    expect(await screen.findByText('Could not reach server')).toBeInTheDocument();
    // Only the prefix is checked, as the rest of the message depends on how parsing fails.
    expect(t.logger.lines.some((l) => l.startsWith('HOME LOAD ERROR: '))).toBe(true);
  });
});

describe('HomeScreen taps', () => {
  it('a "For You" tap gates, queues the later playable recommendations, plays and opens the player', async () => {
    AuthService.token = 'fan-token';
    serve({
      recommendations: [trackJson(1), trackJson(2), trackJson(3, { audio_url: null }), trackJson(4)],
    });
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    renderHome();
    const forYou = await screen.findByRole('region', { name: 'For You' });
    fireEvent.click(within(forYou).getByRole('button', { name: 'Song 1' }));
    // Opening the player is the last step of the tap, so the gate, queue and play call can be
    // checked without further waiting.
    await waitFor(() => expect(AppNavigator.push).toHaveBeenCalled());
    expect(checkPlayAccess).toHaveBeenCalledTimes(1);
    expect(QueueService.queue.map((q) => q.id)).toEqual([2, 4]);
    expect(play.mock.calls[0][0].id).toBe(1);
    expect(vi.mocked(AppNavigator.push).mock.calls[0][0]).toBe('MusicPlayerScreen');
  });

  it('a refused gate plays, queues and opens nothing', async () => {
    vi.mocked(checkPlayAccess).mockResolvedValue(false);
    serve({ tracks: [trackJson(1)] });
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    // A queue with a known entry shows whether the tap changed it; an empty one could not tell
    // "untouched" from "cleared".
    QueueService.setQueue([Track.fromJson(trackJson(99))]);
    renderHome();
    const latest = await screen.findByRole('region', { name: 'Latest Releases' });
    fireEvent.click(await within(latest).findByRole('button', { name: 'Song 1' }));
    await waitFor(() => expect(checkPlayAccess).toHaveBeenCalled());
    // Lets the code after the gate's answer run, so that a wrongly started song would show up
    // before the negative checks.
    await act(async () => {});
    expect(play).not.toHaveBeenCalled();
    expect(AppNavigator.push).not.toHaveBeenCalled();
    expect(QueueService.queue.map((q) => q.id)).toEqual([99]);
  });

  it('a grid tap plays without touching the queue, then opens the player', async () => {
    serve({ tracks: [trackJson(1), trackJson(2)] });
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    QueueService.setQueue([Track.fromJson(trackJson(99))]);
    renderHome();
    const latest = await screen.findByRole('region', { name: 'Latest Releases' });
    fireEvent.click(await within(latest).findByRole('button', { name: 'Song 2' }));
    await waitFor(() => expect(AppNavigator.push).toHaveBeenCalled());
    expect(play.mock.calls[0][0].id).toBe(2);
    expect(QueueService.queue.map((q) => q.id)).toEqual([99]);
  });

  it("a guest's bell asks to sign in and opens nothing", async () => {
    serve();
    renderHome();
    // The header is drawn while the feed is still loading, so the bell can be pressed without
    // waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('Sign in to use this feature')).toBeInTheDocument();
    expect(AppNavigator.push).not.toHaveBeenCalled();
  });
});

describe('featured carousel', () => {
  it('has no dots and no timer for a single card', async () => {
    // Only the interval functions are faked, so the count below looks at intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serve({ featured: [trackJson(1)] });
    const { container } = renderHome();
    await screen.findByRole('group', { name: '1 of 1' });
    expect(container.querySelector('[data-active]')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('builds the cards of a short list, and only those near the current one of a long list', async () => {
    serve({ featured: Array.from({ length: 40 }, (_, i) => trackJson(i + 1)) });
    renderHome();
    const slides = await screen.findAllByRole('group', { name: /of 40$/ });
    expect(slides).toHaveLength(40);
    // An unbuilt slide is still present as an empty group, so having a child element is what tells
    // the two apart.
    const built = () =>
      slides.filter((el) => el.childElementCount > 0).map((el) => el.getAttribute('aria-label'));
    // From slide 1 the cards up to two places away are built, and the last one too, because the
    // carousel wraps.
    await waitFor(() => expect(built()).toEqual(['1 of 40', '2 of 40', '3 of 40', '40 of 40']));
  });

  it('advances every 10 s and wraps to the first card', async () => {
    // Animation frames and the performance clock are faked together with the intervals, so one
    // advance of the clock drives both the tick and the slide it starts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'performance'] });
    serve({ featured: [trackJson(1), trackJson(2), trackJson(3)], tracks: [trackJson(4)] });
    renderHome();
    const pager = await screen.findByRole('region', { name: 'Featured tracks' });
    await waitFor(() => expect(t.http.paths()).toContain('/releases'));
    const slide = () => pager.getAttribute('data-current-slide');
    expect(slide()).toBe('0');
    for (const expected of ['1', '2', '0']) {
      await act(async () => {
        // The extra 600 ms outlast the 500 ms slide. Ticks come every 10 s and checks every 10.6
        // s, so each of the three checks sees one more finished slide.
        await vi.advanceTimersByTimeAsync(10_000 + 600);
      });
      expect(slide()).toBe(expected);
    }
  });

  it('moves on unseen while another page covers home, and shows the slide it reached once uncovered', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'performance'] });
    serve({ featured: [trackJson(1), trackJson(2), trackJson(3)], tracks: [trackJson(4)] });
    const view = (isCurrent: boolean) => (
      <AppProviders>
        <PageRouteTestProvider isCurrent={isCurrent}>
          <HomeScreen />
        </PageRouteTestProvider>
      </AppProviders>
    );
    const { rerender } = render(view(true));
    const pager = await screen.findByRole('region', { name: 'Featured tracks' });
    await waitFor(() => expect(t.http.paths()).toContain('/releases'));
    // Gives the pager a width, so that slide 2 has a distinct position of 2 × 350 = 700 px.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 350 });
    rerender(view(false));
    const styles = vi.spyOn(window, 'getComputedStyle');
    await act(async () => {
      // Two ticks take the hidden position from 0 to 2, and the extra time would let a wrongly
      // started animation finish.
      await vi.advanceTimersByTimeAsync(2 * 10_000 + 600);
    });
    // Nothing of the covered page was measured, scrolled or drawn again.
    expect(styles).not.toHaveBeenCalled();
    expect(pager.scrollLeft).toBe(0);
    expect(pager.getAttribute('data-current-slide')).toBe('0');
    rerender(view(true));
    // No wait is needed: the position is set in a layout effect, which has run by the time
    // rerender returns.
    expect(pager.scrollLeft).toBe(700);
    expect(pager.getAttribute('data-current-slide')).toBe('2');
  });
});
