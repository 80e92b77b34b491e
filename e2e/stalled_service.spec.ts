import type { Page } from '@playwright/test';

import { expect, shortenReplyWaits, test } from './support';

// The e2e build may shorten the waits for a reply head and for a URL source's metadata
// (30 s each in the app), so these cases take seconds.
const WAIT_LIMIT_MS = 1500;

const shortenWaits = (page: Page) => shortenReplyWaits(page, WAIT_LIMIT_MS);

test('a service that never answers ends in the home error view, and Retry loads once it is back', async ({
  page,
  svc,
}) => {
  await shortenWaits(page);
  await svc.fail({ path: '/api/*', mode: 'hang' });
  await page.goto('./');
  await expect(page.getByText('Could not reach server')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Connection timed out')).toBeVisible();

  await svc.clearFailures();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Trending Now' })).toBeVisible();
});

test('a media host whose first answer never comes: the track plays through the stream source', async ({
  page,
  svc,
}) => {
  await shortenWaits(page);
  await page.goto('./harness/playback.html');
  await expect(page.getByRole('status')).toHaveText('ready');
  // Only the audio element's own request hangs; the probe's HEAD and later ranges are answered.
  await svc.fail({ method: 'GET', path: '/storage/audio/track-02.mp3', mode: 'hang', times: 1 });
  await page.evaluate(async () => {
    const v = (window as any).__velmora;
    await v.AudioService.play(v.Track.fromJson({ id: 2, title: 'Two', audio_url: 'audio/track-02.mp3' }));
  });
  await expect
    .poll(() => page.evaluate(() => (window as any).__velmora.audioElement().currentTime as number), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0.3);
  const ranges = (await svc.requests('/storage/audio/track-02.mp3', 'GET')).map((r) => r.headers.range);
  // The element's open request (left hanging), then the stream source's closed ranges.
  expect(ranges[0]).toBe('bytes=0-');
  expect(ranges.slice(1).every((r) => /^bytes=\d+-\d+$/.test(r ?? ''))).toBe(true);
  expect(await page.evaluate(() => (window as any).__velmora.playbackErrorNotifier.value)).toBeNull();
});
