/*
 * Runs the home feed and the pages reached from it against the sample service: greeting, carousel,
 * sections, release page, see-all pages and the start of playback. Tests that need particular data
 * read the service's state, change a copy and write it back before `openHome` loads the feed.
 * Sections are found by their region name and opened pages by their `data-page` attribute.
 * Time-dependent tests replace the browser's clock before the page loads. Where something must not
 * happen, a test first waits for a visible sign that the tap took effect.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

/**
 * Fixture records are edited loosely here, so a misspelt field passes the compiler and shows only
 * as a failing test.
 */
type Json = Record<string, any>;

/**
 * Returns a parsed copy: changing it has no effect on the service until it is passed to
 * `setState`.
 */
async function readState(page: Page): Promise<Json> {
  return (await (await page.request.get('/__test/state')).json()) as Json;
}

/** Rewrites the fixture tracks of this test. */
async function editTracks(page: Page, svc: SampleService, edit: (t: Json) => Json) {
  // `edit` runs once per track and must return a track each time, the unchanged one included, or
  // the list written back has holes. Call this before `openHome`, since the feed shows what the
  // service held when it loaded.
  const state = await readState(page);
  await svc.setState({ tracks: (state.tracks as Json[]).map(edit) });
}

/**
 * Without an email the page opens as it stands, as a guest in a fresh test. The session is stored
 * before `goto` so that the app finds it on starting; calling this again with an email reloads the
 * same page signed in.
 */
async function openHome(page: Page, email?: string) {
  if (email) await signInViaStorage(page, email);
  await page.goto('./');
  await expect(page.getByRole('heading', { level: 1, name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Role names match as case-insensitive substrings unless `exact` is set.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const pageFrame = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

// The pairs stand on either side of a change: 11:59 and 12:00, then 16:59 and 17:00.
test.describe('greeting by the local hour', () => {
  for (const [hh, mm, text] of [
    [11, 59, 'Good Morning 👋'],
    [12, 0, 'Good Afternoon 👋'],
    [16, 59, 'Good Afternoon 👋'],
    [17, 0, 'Good Evening 👋'],
  ] as const) {
    test(`${hh}:${String(mm).padStart(2, '0')} reads "${text}"`, async ({ page }) => {
      // Fixes what the page reads as the time while its timers run on, so loading isn't held up.
      // The date is built in the test process (month 2 is March), so that process and the browser
      // must share a time zone for the hour to agree.
      await page.clock.setFixedTime(new Date(2026, 2, 10, hh, mm));
      await openHome(page);
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    });
  }
});

test('a listener sees the sections in order; the grid shows 8 and "See All" lists all', async ({ page }) => {
  await openHome(page, 'fan@velmora.test');
  await expect(section(page, 'For You')).toBeVisible();
  // Comparing with an array checks number and order together: an extra, missing or moved section
  // fails.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'For You',
    'Trending Now',
    'Featured Artists',
    'Videos',
    'New EP & Albums',
    'Latest Releases',
  ]);
  const latest = section(page, 'Latest Releases');
  // Eight cards and "See All".
  await expect(latest.getByRole('button')).toHaveCount(9);
  await latest.getByRole('button', { name: 'See All' }).click();
  const seeAll = pageFrame(page, 'SeeAllTracksScreen');
  await expect(seeAll.getByRole('heading', { name: 'Latest Releases' })).toBeVisible();
  await expect(seeAll.getByTestId('track-count')).toHaveText('20 tracks');
});

test('a grid card passes the gate, plays, opens the player and records one play', async ({ page, svc }) => {
  await openHome(page, 'fan@velmora.test');
  await section(page, 'Latest Releases')
    .getByRole('button', { name: 'Palm Wine Guitar', exact: true })
    .click();
  const player = pageFrame(page, 'MusicPlayerScreen');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({ timeout: 10_000 });
  // Closing the full player leaves the track in the mini player, whose button carries its title.
  await player.getByRole('button', { name: 'Close player' }).click();
  await expect(page.getByRole('button', { name: 'Open player: Palm Wine Guitar' })).toBeVisible();
  await expect.poll(async () => (await svc.requests('/api/tracks/30/play', 'POST')).length).toBe(1);
  // A second play can't be waited for, so half a second is allowed for one to arrive before
  // counting.
  await page.waitForTimeout(500);
  // The shorter path takes in posts for other tracks as well as for track 30.
  expect(await svc.requests('/api/tracks/', 'POST')).toHaveLength(1);
});

test('a "For You" tap queues the later recommendations that have audio', async ({ page, svc }) => {
  // Recommendations come most played first once nothing is followed: 2, 35 (no audio), 3, 4.
  const top: Record<number, number> = { 2: 900_000, 35: 800_000, 3: 700_000, 4: 600_000 };
  // The four play counts settle the order of the recommendations; other tracks pass through
  // unchanged.
  await editTracks(page, svc, (t) => (top[t.id] ? { ...t, plays: top[t.id] } : t));
  // Must come before the page opens: ranking by plays applies once nothing is followed.
  await svc.setState({ follows: { '101': [] } });
  await openHome(page, 'fan@velmora.test');
  const forYou = section(page, 'For You');
  // The track without audio is shown in second place, so its absence from the queue below means
  // that it was skipped, not that it was never recommended.
  await expect(forYou.getByRole('button').nth(1)).toHaveAccessibleName('Unfinished Demo');
  await forYou.getByRole('button', { name: 'Harmattan Morning', exact: true }).click();
  const player = () => pageFrame(page, 'MusicPlayerScreen');
  await expect(player().getByText('Harmattan Morning', { exact: true })).toBeVisible({ timeout: 10_000 });
  // Skips replace the player page and walk the queue: 3, then 4.
  await player().getByRole('button', { name: 'Next' }).click();
  // Next after track 2 leads to 3 and passes over 35. Waiting for each title keeps the following
  // press from landing on the page being replaced.
  await expect(player().getByText('Lagos After Rain', { exact: true })).toBeVisible();
  await player().getByRole('button', { name: 'Next' }).click();
  await expect(player().getByText('Talking Drum Letter', { exact: true })).toBeVisible();
});

test('a failing featured call shows the error view, logs it, and Retry recovers', async ({ page, svc }) => {
  const logs: string[] = [];
  // Attached before the page opens, as the error is logged during the first load.
  page.on('console', (m) => logs.push(m.text()));
  // Only the first call fails, so Retry gets the real answer with no further change to the
  // service.
  await svc.fail({
    path: '/api/tracks/featured',
    mode: 'status',
    status: 500,
    message: 'Featured is down',
    times: 1,
  });
  await openHome(page);
  await expect(page.getByText('Could not reach server')).toBeVisible();
  await expect(page.getByText('Featured is down')).toBeVisible();
  // This check doesn't wait; it relies on the error view, awaited above, appearing after the
  // message was logged.
  expect(logs).toContain('HOME LOAD ERROR: Featured is down');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('region', { name: 'Featured tracks' })).toBeVisible();
});

test('the carousel advances every 10 s and wraps', async ({ page }) => {
  const start = new Date(2026, 2, 10, 9, 0);
  // Installed before `goto` so that the page's timers are created on the controlled clock.
  await page.clock.install({ time: start });
  // From here the page's time moves only through `runFor`. The pause is set a second past the
  // start because the clock can't be paused at a moment already gone by.
  await page.clock.pauseAt(new Date(start.getTime() + 1_000));
  await page.goto('./');
  const latest = section(page, 'Latest Releases');
  // Time stands still: step it through the splash until the whole feed is in.
  await expect(async () => {
    // Each attempt moves the page on by half a second, and the short timeout lets a failed one
    // give way quickly to the next. The 20 s limit counts real time, not the page's.
    await page.clock.runFor(500);
    await expect(latest.getByRole('button')).toHaveCount(9, { timeout: 200 });
  }).toPass({ timeout: 20_000 });
  const pager = page.getByRole('region', { name: 'Featured tracks' });
  const slides = pager.getByRole('group');
  await expect(slides).toHaveCount(6);
  await expect(pager).toHaveAttribute('data-current-slide', '0');
  // Nine seconds is short of the interval, so the first slide must still be current.
  await page.clock.runFor(9_000);
  await expect(pager).toHaveAttribute('data-current-slide', '0');
  // 9 s plus 1.6 s passes the first tick at 10 s and its animation; steps of 10 s then keep that
  // same distance behind each tick. Step 6 gives 6 % 6 = 0, the return to the first slide.
  for (let step = 1; step <= 6; step++) {
    // One tick per 10 s window, and 500 ms of slide animation after it.
    await page.clock.runFor(step === 1 ? 1_600 : 10_000);
    await expect(pager).toHaveAttribute('data-current-slide', String(step % 6));
    // The attribute alone could change without the slide moving, so nine tenths of it must be in
    // view.
    await expect(slides.nth(step % 6)).toBeInViewport({ ratio: 0.9 });
  }
});

test('with no featured tracks the carousel shows the first 5 tracks ranked 1 to 5', async ({ page, svc }) => {
  await editTracks(page, svc, (t) => ({ ...t, is_featured: false }));
  await openHome(page);
  const slides = page.getByRole('region', { name: 'Featured tracks' }).getByRole('group');
  await expect(slides).toHaveCount(5);
  // Asks for attachment only, so slides that aren't the current one count too.
  for (let i = 0; i < 5; i++) await expect(slides.nth(i).getByText(`#${i + 1} Trending`)).toBeAttached();
  await section(page, 'Trending Now').getByRole('button', { name: 'See All' }).click();
  await expect(pageFrame(page, 'SeeAllTracksScreen').getByTestId('track-count')).toHaveText('5 tracks');
});

test.describe('release page', () => {
  /** Release 2 with five tracks (5, 6, 7, 8, 9) and a one-track release 7. */
  async function shapeReleases(page: Page, svc: SampleService) {
    const state = await readState(page);
    // Track 10 leaves its release so that five remain in release 2, and track 30 moves to the new
    // release 7.
    const tracks = (state.tracks as Json[]).map((t) =>
      t.id === 10 ? { ...t, release_id: null } : t.id === 30 ? { ...t, release_id: 7 } : t,
    );
    const r2 = (state.releases as Json[]).find((r) => r.id === 2)!;
    // These two replace the whole list. Release 7 copies release 2 and overrides what differs;
    // `track_count` is written by hand and must agree with the `release_id` values set above.
    const releases = [
      { ...r2, track_count: 5 },
      { ...r2, id: 7, title: 'Palm Wine Single', type: 'ep', track_count: 1 },
    ];
    // Both lists go in one call because they refer to each other by id.
    await svc.setState({ tracks, releases });
  }

  test('the header, a row tap queueing the others, and the active row pausing', async ({ page, svc }) => {
    await shapeReleases(page, svc);
    await openHome(page, 'fan@velmora.test');
    await section(page, 'New EP & Albums').getByRole('button', { name: 'Concrete Psalms' }).click();
    const release = pageFrame(page, 'ReleaseDetailScreen');
    const line = release.getByTestId('release-line');
    await expect(line).toBeVisible();
    // Read raw because `toHaveText` collapses runs of spaces, and the double spaces around the dot
    // are part of what is checked.
    expect(await line.textContent()).toBe('MC Baobab  ·  5 tracks');
    const rows = release.getByRole('listitem');
    await expect(rows).toHaveCount(5);
    const third = rows.nth(2);
    await third.getByRole('button', { name: 'Play Bus Stop Sermons' }).click();
    // The button turns to Pause once the track plays; the longer limit allows for the audio to
    // load.
    await expect(third.getByRole('button', { name: 'Pause Bus Stop Sermons' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(third).toHaveAttribute('data-active', 'true');
    // Tapping the active row pauses; tapping it again plays it on.
    await third.getByRole('button', { name: 'Pause Bus Stop Sermons' }).click();
    await expect(third.getByRole('button', { name: 'Play Bus Stop Sermons' })).toBeVisible();
    // This taps the row rather than its play button; without `exact` the title would match both.
    await third.getByRole('button', { name: 'Bus Stop Sermons', exact: true }).click();
    await expect(third.getByRole('button', { name: 'Pause Bus Stop Sermons' })).toBeVisible();
    // The page did not open the player; the queue is 5, 6, 8, 9, walked by the mini player.
    await expect(pageFrame(page, 'MusicPlayerScreen')).toHaveCount(0);
    await release.getByRole('button', { name: 'Back' }).click();
    const mini = (title: string) => page.getByRole('button', { name: `Open player: ${title}` });
    await expect(mini('Bus Stop Sermons')).toBeVisible();
    // The tapped third track doesn't come up again. Each title is awaited before the next press,
    // so that four presses mean four steps.
    for (const title of [
      'Concrete Psalm',
      'Corner Store Prophets',
      'Old Money New Shoes',
      'Rooftop Cypher',
    ]) {
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await expect(mini(title)).toBeVisible({ timeout: 10_000 });
    }
  });

  // Unlike a tap on a row, "Play All" opens the full player, here with nothing left to queue
  // behind the track.
  test('"Play All" on a one-track release opens the player with that track', async ({ page, svc }) => {
    await shapeReleases(page, svc);
    await openHome(page, 'fan@velmora.test');
    await section(page, 'New EP & Albums').getByRole('button', { name: 'Palm Wine Single' }).click();
    const release = pageFrame(page, 'ReleaseDetailScreen');
    await expect(release.getByRole('listitem')).toHaveCount(1);
    await release.getByRole('button', { name: 'Play All' }).click();
    const player = pageFrame(page, 'MusicPlayerScreen');
    await expect(player.getByText('Palm Wine Guitar', { exact: true })).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('see-all pages', () => {
  test('a filter matching nothing, renumbered ranks, and the header counting all', async ({ page }) => {
    await openHome(page);
    // The grid fills in after the featured tracks: "See All" lists what the grid holds at the tap.
    await expect.poll(() => section(page, 'Latest Releases').getByRole('button').count()).toBeGreaterThan(1);
    await section(page, 'Latest Releases').getByRole('button', { name: 'See All' }).click();
    const seeAll = pageFrame(page, 'SeeAllTracksScreen');
    const field = seeAll.getByRole('textbox', { name: 'Search by title, artist or genre…' });
    await field.fill('zz');
    await expect(seeAll.getByText('No tracks match "zz"')).toBeVisible();
    await expect(seeAll.getByTestId('track-count')).toHaveText('20 tracks');
    // The status counts the matches, while the header keeps the size of the whole list.
    await expect(seeAll.getByRole('status')).toHaveText('0');
    await field.fill('Gospel');
    // The number is looked up from the button's parent, the row. The titles found don't contain
    // "Gospel", so another field matched, and 01 and 03 are places within the filtered list.
    await expect(
      seeAll.getByRole('button', { name: 'Sunday Best' }).locator('..').getByText('01'),
    ).toBeVisible();
    await expect(
      seeAll.getByRole('button', { name: 'Hallelujah Harbour' }).locator('..').getByText('03'),
    ).toBeVisible();
    await expect(seeAll.getByTestId('track-count')).toHaveText('20 tracks');
  });

  test('one featured track gives "1 track"', async ({ page, svc }) => {
    await editTracks(page, svc, (t) => ({ ...t, is_featured: t.id === 1 }));
    await openHome(page);
    await section(page, 'Trending Now').getByRole('button', { name: 'See All' }).click();
    await expect(pageFrame(page, 'SeeAllTracksScreen').getByTestId('track-count')).toHaveText('1 track');
  });

  test('the artists page counts creators; the signed-in creator is left out', async ({ page, svc }) => {
    const state = await readState(page);
    // Two artists are left, so a guest's count is 2 and the one missing after sign-in can only be
    // the creator's own entry.
    await svc.setState({ artists: (state.artists as Json[]).filter((a) => a.id === 1 || a.id === 2) });
    await openHome(page);
    await section(page, 'Featured Artists').getByRole('button', { name: 'See All' }).click();
    await expect(pageFrame(page, 'SeeAllArtistsScreen').getByTestId('creator-count')).toHaveText(
      '2 creators on the network',
    );
    await openHome(page, 'artist@velmora.test');
    await section(page, 'Featured Artists').getByRole('button', { name: 'See All' }).click();
    await expect(pageFrame(page, 'SeeAllArtistsScreen').getByTestId('creator-count')).toHaveText(
      '1 creator on the network',
    );
  });
});

test("a guest's bell asks to sign in and does not navigate", async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  // Waiting for the prompt first gives the check below its meaning: the tap has been handled and
  // no page was opened.
  await expect(page.getByText('Sign in to use this feature')).toBeVisible();
  await expect(pageFrame(page, 'NotificationsScreen')).toHaveCount(0);
});
