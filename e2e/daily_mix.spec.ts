/*
 * Checks the Daily Mix and History pages, opened from a harness page, against tracks and likes
 * planted in the sample service. What the service can recommend depends on those two: liking the
 * whole list leaves nothing to recommend and sends the page to the charts, while empty likes let
 * the list through. State is planted before the page opens, and the assertions then read the
 * screen, the player's queue and the service's request log.
 */
import { createFixtures } from '../sample-service/data.mjs';
import { expect, type SampleService, signInViaStorage, test } from './support';

// Tracks with playable audio, renumbered so a test can ask for exactly n of them.
function tracks(n: number, withoutAudio: number[] = []) {
  // Fixtures are reused in rotation when n exceeds their number, with fresh ids from 1001 and
  // titles from 1 keeping the copies apart. Positions in withoutAudio count from 1 like the
  // titles, so 3 silences "Mix song 3". At least one fixture must have audio, or the lookup below
  // has nothing to read.
  const base = createFixtures().tracks.filter((t) => typeof t.audio_url === 'string');
  return Array.from({ length: n }, (_, i) => ({
    ...base[i % base.length],
    id: 1000 + i + 1,
    title: `Mix song ${i + 1}`,
    audio_url: withoutAudio.includes(i + 1) ? null : base[i % base.length].audio_url,
  }));
}

async function openPage(page: import('@playwright/test').Page, button: string) {
  await signInViaStorage(page);
  await page.goto('harness/listening.html');
  // Only the ready mark on the body matters, so the wait asks for presence in the DOM and not for
  // visibility.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.getByRole('button', { name: button }).click();
}

async function everyTrackLiked(svc: SampleService, list: { id: number }[]) {
  // The service recommends nothing the listener already likes.
  await svc.setState({ tracks: list, likes: { 101: list.map((t) => t.id) } });
}

test('no recommendations ask for the weekly chart of thirty', async ({ page, svc }) => {
  await everyTrackLiked(svc, tracks(5));
  await openPage(page, 'Open Daily Mix');
  await expect(page.getByText('Chart picks curated for today')).toBeVisible();
  // Comparing the whole list also proves that the charts were asked just once.
  expect((await svc.requests('/api/charts')).map((r) => r.query)).toEqual([
    { period: 'weekly', limit: '30' },
  ]);
});

test('thirty recommendations of which four lack audio make a mix of 26', async ({ page, svc }) => {
  await svc.setState({ tracks: tracks(30, [3, 8, 15, 22]), likes: { 101: [] } });
  await openPage(page, 'Open Daily Mix');
  await expect(page.getByText('Made for you · 26 tracks')).toBeVisible();
});

test('tapping row 5 of 20 queues rows 6 to 20 and records one play', async ({ page, svc }) => {
  await svc.setState({ tracks: tracks(20), likes: { 101: [] } });
  await openPage(page, 'Open Daily Mix');
  // The service's order need not follow the titles, so the test asks for the same list itself.
  // page.request shares the browser context's cookies.
  const reply = await page.request.get('/api/me/recommendations?limit=30', {
    headers: { authorization: 'Bearer fan-token' },
  });
  const order = ((await reply.json()) as { data: { id: number }[] }).data.map((t) => t.id);
  await page.getByRole('button', { name: /^05 Mix song/ }).click();
  await expect(page.locator('[data-page="MusicPlayerScreen"]')).toBeVisible();
  const queue = await page.evaluate(() =>
    (
      window as unknown as { __velmora: { QueueService: { queue: { id: number }[] } } }
    ).__velmora.QueueService.queue.map((t) => t.id),
  );
  // Row 5 is order[4], the track now playing; the queue holds the fifteen after it, indexes 5 to
  // 19.
  expect(queue).toEqual(order.slice(5, 20));
  // Polled because the play may reach the service after the player is already on screen.
  await expect
    .poll(async () => (await svc.requests('/api/tracks/', 'POST')).map((r) => r.path))
    .toEqual([`/api/tracks/${order[4]}/play`]);
});

test('both lists empty say so', async ({ page, svc }) => {
  await svc.setState({ tracks: [] });
  await openPage(page, 'Open Daily Mix');
  await expect(page.getByText('No tracks available yet. Check back soon.')).toBeVisible();
});

test('history: empty, then a failure with Retry', async ({ page, svc }) => {
  await openPage(page, 'Open History');
  await expect(page.getByText('No recently played tracks')).toBeVisible();
  await expect(page.getByText('Play something and it will show up here.')).toBeVisible();
  // The failure is set only after the first visit has loaded; going back and opening History again
  // makes the fetch that hits it.
  await svc.fail({ path: '/api/me/recently-played', mode: 'status', status: 500, message: 'Server error' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open History' }).click();
  await expect(page.getByText('Could not load history')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});
