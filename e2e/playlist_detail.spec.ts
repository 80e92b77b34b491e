/*
 * Checks the playlist page and the profile tab that leads to it: cover and counts, playing and
 * shuffling, removing tracks, and the play gate. Each test first sets the sample service's
 * playlists, then reaches the page either through its card on the tab or directly through the
 * harness. Results are read from three places: the rows on screen, the player and queue inside the
 * page, and the service's request log. Many checks concern what must not happen, such as an extra
 * reload or a play that starts behind the gate.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

type Json = Record<string, any>;

/**
 * Refuses playback for every track, with a reason that brings up the "Subscribe to Listen" sheet.
 */
const GATED = { all: { can_play: false, requires_subscription: true, reason: 'free_playback_disabled' } };

/** Opens one of the listener's playlists on the test page, as its card would. */
async function openPlaylist(page: Page, id: number, name: string) {
  // Each call loads the harness page afresh, so the player and the queue start empty even when a
  // test has already played something. The heading check ensures that the returned locator is
  // showing the requested playlist.
  await signInViaStorage(page);
  await page.goto(`harness/playlists.html?id=${id}&name=${encodeURIComponent(name)}`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const detail = page.locator('[data-page="PlaylistDetailScreen"]');
  await expect(detail.getByRole('heading', { level: 1, name })).toBeVisible({ timeout: 15_000 });
  return detail;
}

/** Starts the app signed in and shows the profile's Playlists tab. */
async function openPlaylistsTab(page: Page) {
  await signInViaStorage(page);
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Playlists' }).click();
  return page.getByRole('tabpanel', { name: 'Playlists' });
}

/**
 * Keeps the order of ids, so callers can destructure the result by position. An id the service
 * does not have makes this throw.
 */
async function titles(svc: SampleService, ids: number[]): Promise<string[]> {
  const tracks = (await svc.state()).tracks as Json[];
  return ids.map((id) => tracks.find((t) => t.id === id)!.title as string);
}

const rows = (detail: ReturnType<Page['locator']>) =>
  detail.getByRole('list', { name: 'Tracks' }).getByRole('listitem');
/** Which rows carry the current mark, by position. */
const marked = (detail: ReturnType<Page['locator']>) =>
  rows(detail).evaluateAll((items) => items.flatMap((el, i) => (el.hasAttribute('data-current') ? [i] : [])));
/**
 * Returns ids only, since live tracks cannot be passed out of the page. The fallback to null gives
 * the tests one value to compare with when nothing is loaded.
 */
const engine = (page: Page) =>
  page.evaluate(() => {
    const v = (window as unknown as { __velmora: Json }).__velmora;
    return {
      current: (v.AudioService.current?.id ?? null) as unknown,
      queue: (v.QueueService.queue as Json[]).map((t) => t.id) as unknown[],
    };
  });
const plays = async (svc: SampleService) => (await svc.requests('/api/tracks/', 'POST')).length;

test('the card opens the page; cover, description and counts as the reply has them', async ({
  page,
  svc,
}) => {
  await svc.setState({ playlists: 'varied' });
  const tab = await openPlaylistsTab(page);
  await tab.getByRole('button', { name: 'Covered, 1 track' }).click();
  const detail = page.locator('[data-page="PlaylistDetailScreen"]');
  await expect(detail.getByRole('heading', { level: 1, name: 'Covered' })).toBeVisible();
  await expect(detail.getByTestId('playlist-description')).toHaveText('One song and a cover');
  await expect(detail.getByText('1 track', { exact: true })).toBeVisible();
  // The tile stands in for a missing cover, so it must be absent when there is one.
  await expect(detail.getByTestId('playlist-tile')).toHaveCount(0);
  await expect(detail.locator('img[src$="/storage/covers/r1.jpg"]')).toBeVisible();
  await expect(detail.getByRole('navigation', { name: 'Main' }).locator('[aria-current]')).toHaveCount(0);
  // Comparing the exact path leaves out requests for single playlists, such as /api/playlists/12,
  // which would inflate the count.
  const listLoads = async () =>
    (await svc.requests('/api/playlists', 'GET')).filter((r) => r.path === '/api/playlists').length;
  // Counted just before closing, so loads made while opening the tab and the page do not matter.
  const loads = await listLoads();
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(tab.getByRole('button', { name: 'Covered, 1 track' })).toBeVisible();
  // Closing the page reads the list again, once.
  await expect.poll(listLoads).toBe(loads + 1);
  // The poll above passes at the first reload; the pause gives an unwanted second one time to
  // arrive.
  await page.waitForTimeout(300);
  expect(await listLoads()).toBe(loads + 1);

  // No cover: the gradient and the tile; an empty description shows no line.
  let other = await openPlaylist(page, 12, 'Plain Three');
  await expect(other.getByTestId('playlist-gradient')).toBeVisible();
  await expect(other.getByTestId('playlist-tile')).toBeVisible();
  await expect(other.getByTestId('playlist-description')).toHaveCount(0);
  await expect(other.getByText('3 tracks', { exact: true })).toBeVisible();

  // A cover that does not load leaves the gradient, without the tile; no tracks at all.
  other = await openPlaylist(page, 13, 'Broken Cover');
  // The assertion retries until the image that failed to load has been taken out of the page.
  await expect(other.locator('img')).toHaveCount(0);
  await expect(other.getByTestId('playlist-tile')).toHaveCount(0);
  await expect(other.getByText('0 tracks', { exact: true })).toBeVisible();
  await expect(other.getByText('No tracks yet')).toBeVisible();
  await expect(other.getByText('Add tracks from the player menu')).toBeVisible();
  await expect(other.getByRole('button', { name: 'Play All' })).toBeDisabled();
  // Shuffle stays clickable on an empty playlist, unlike Play All, so it has to cope with having
  // no row to pick.
  await other.getByRole('button', { name: 'Shuffle' }).click();
  await page.waitForTimeout(300);
  expect(await engine(page)).toEqual({ current: null, queue: [] });
});

test('Play All queues the rest; Shuffle picks by the clock; the row that started is the one marked', async ({
  page,
  svc,
}) => {
  await svc.setState({ playlists: 'varied' });
  // Only the date is frozen and timers keep running, so the page still works while Shuffle's
  // choice becomes predictable.
  await page.clock.setFixedTime(new Date(2026, 0, 5, 12, 0, 0, 0));
  const [first, second, third] = await titles(svc, [1, 2, 3]);
  const detail = await openPlaylist(page, 12, 'Plain Three');
  await expect(rows(detail)).toHaveCount(3);

  await detail.getByRole('button', { name: 'Play All' }).click();
  // The first track becomes current and is not kept in the queue, which holds just the two after
  // it.
  await expect.poll(() => engine(page)).toEqual({ current: 1, queue: [2, 3] });
  await expect.poll(() => marked(detail)).toEqual([0]);
  await expect(rows(detail).nth(0).getByRole('img', { name: 'Playing' })).toBeVisible();

  // The current row's button pauses and resumes, without the gate.
  const pause = detail.getByRole('button', { name: `Pause ${first}` });
  await expect(pause).toBeVisible({ timeout: 15_000 });
  // The button changes its name with the state, so finding "Play" and then "Pause" again proves
  // both steps took effect.
  await pause.click();
  await detail.getByRole('button', { name: `Play ${first}` }).click();
  await expect(pause).toBeVisible();

  // Millisecond 999 of three rows is the third; Shuffle leaves the queue alone.
  await page.clock.setFixedTime(new Date(2026, 0, 5, 12, 0, 1, 999));
  // The milliseconds are scaled to the row count: 999 * 3 / 1000 is 2.997, which gives index 2. A
  // remainder would give 999 % 3 = 0, the first row, so this value tells the two apart.
  await detail.getByRole('button', { name: 'Shuffle' }).click();
  await expect.poll(() => engine(page)).toEqual({ current: 3, queue: [2, 3] });
  await expect.poll(() => marked(detail)).toEqual([2]);
  // Millisecond 0 gives index 0, the other end of the range.
  await page.clock.setFixedTime(new Date(2026, 0, 5, 12, 0, 2, 0));
  await detail.getByRole('button', { name: 'Shuffle' }).click();
  await expect.poll(() => engine(page)).toEqual({ current: 1, queue: [2, 3] });
  await expect.poll(() => marked(detail)).toEqual([0]);
  // Once another row is current, the third row's button offers Play again.
  await expect(detail.getByRole('button', { name: `Play ${third}` })).toBeVisible();

  // The same track listed twice: only the row that was started is marked.
  const twice = await openPlaylist(page, 17, 'Twice');
  await expect(rows(twice)).toHaveCount(3);
  // exact separates the row's own button, named by the title alone, from its "Play" and "Remove"
  // buttons, whose names contain the title.
  await rows(twice).nth(1).getByRole('button', { name: second, exact: true }).click();
  // The queue is empty because the page was loaded anew, and starting a single row adds nothing to
  // it.
  await expect.poll(() => engine(page)).toEqual({ current: 2, queue: [] });
  await expect.poll(() => marked(twice)).toEqual([1]);
});

test('a failed first load shows why; removing a track, and a removal that fails', async ({ page, svc }) => {
  await svc.setState({ playlists: 'varied' });
  const [, second] = await titles(svc, [1, 2]);
  // The failure is used up by the first load, which lets Retry succeed.
  await svc.fail({
    method: 'GET',
    path: '/api/playlists/12',
    mode: 'status',
    message: 'Playlist is resting',
    times: 1,
  });
  await signInViaStorage(page);
  await page.goto('harness/playlists.html?id=12&name=Plain%20Three');
  const detail = page.locator('[data-page="PlaylistDetailScreen"]');
  await expect(detail.getByText('Could not load playlist')).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByText('Playlist is resting')).toBeVisible();
  // A failed load must not pass for an empty playlist.
  await expect(detail.getByText('No tracks yet')).toHaveCount(0);
  await detail.getByRole('button', { name: 'Retry' }).click();
  await expect(rows(detail)).toHaveCount(3);

  const removal = '/api/playlists/12/tracks/2';
  await svc.fail({ method: 'DELETE', path: removal, mode: 'status', message: 'No', times: 1 });
  await detail.getByRole('button', { name: `Remove ${second}` }).click();
  // The request has to reach the service first, and the page then gets 300 ms to react; otherwise
  // three rows could be counted before the failure was handled.
  await expect.poll(async () => (await svc.requests(removal, 'DELETE')).length).toBe(1);
  await page.waitForTimeout(300);
  await expect(rows(detail)).toHaveCount(3);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The two reads are the failed first load and the retry, so a failed removal does not reload the
  // playlist.
  expect(await svc.requests('/api/playlists/12', 'GET')).toHaveLength(2);

  // The same button works now, because the injected failure applied once.
  await detail.getByRole('button', { name: `Remove ${second}` }).click();
  await expect(rows(detail)).toHaveCount(2);
  await expect(detail.getByText('2 tracks', { exact: true })).toBeVisible();
  expect(await svc.requests(removal, 'DELETE')).toHaveLength(2);
  // The third read follows the successful removal.
  expect(await svc.requests('/api/playlists/12', 'GET')).toHaveLength(3);
});

test('a track removed on the page is counted on the Playlists tab once the page closes', async ({
  page,
  svc,
}) => {
  await svc.setState({ playlists: 'varied' });
  const [, second] = await titles(svc, [1, 2]);
  const tab = await openPlaylistsTab(page);
  await tab.getByRole('button', { name: 'Plain Three, 3 tracks' }).click();
  const detail = page.locator('[data-page="PlaylistDetailScreen"]');
  await detail.getByRole('button', { name: `Remove ${second}` }).click();
  // Waiting for the new count ensures the removal has gone through before the page closes and the
  // tab's list is read again.
  await expect(detail.getByText('2 tracks', { exact: true })).toBeVisible();

  // The system back action closes it as well as the arrow does.
  await page.goBack();
  await expect(tab.getByRole('button', { name: 'Plain Three, 2 tracks' })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Plain Three, 3 tracks' })).toHaveCount(0);
});

test('with the play gate closed, a row, Play All and Shuffle start nothing', async ({ page, svc }) => {
  await svc.setState({ playlists: 'varied', playbackAccess: GATED });
  const [first] = await titles(svc, [1]);
  const detail = await openPlaylist(page, 12, 'Plain Three');
  const gate = page.getByRole('dialog', { name: 'Subscribe to Listen' });
  // The four ways to start playback from this page: the row itself, its play button, and the two
  // buttons for the whole list.
  const attempts = [
    rows(detail).nth(0).getByRole('button', { name: first, exact: true }),
    detail.getByRole('button', { name: `Play ${first}` }),
    detail.getByRole('button', { name: 'Play All' }),
    detail.getByRole('button', { name: 'Shuffle' }),
  ];
  for (const control of attempts) {
    await control.click();
    await gate.getByRole('button', { name: 'Maybe Later' }).click();
    // The sheet must be gone before the next control is tried, so that each attempt has to open
    // its own.
    await expect(gate).toHaveCount(0);
  }
  // Checked once after the loop, since a play started by any of the four attempts would still show
  // in the player, the marks or the request log.
  expect(await engine(page)).toEqual({ current: null, queue: [] });
  expect(await marked(detail)).toEqual([]);
  expect(await plays(svc)).toBe(0);
});
