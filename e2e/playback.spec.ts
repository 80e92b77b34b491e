/*
 * Plays real audio in Chromium through a harness page and checks the app's playback services, the
 * media element and the requests behind them. The tests call the services through the `__velmora`
 * object that the page puts on its window: `play` starts a track, `expectPlaying` waits for sound
 * that really advances, and `playRecords` reads from the service log which plays were reported.
 * The harness is opened afresh before each test, so the player and queue start from a newly loaded
 * page.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, test } from './support';

const HARNESS = './harness/playback.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The page's global object is used right after this, so the status must say that its setup is
  // finished.
  await expect(page.getByRole('status')).toHaveText('ready');
}

/** Starts a track in the page; resolves when `play` has completed. */
async function play(page: Page, json: Record<string, unknown>, awaitPlay = true): Promise<void> {
  // The function runs in the browser and sees none of this scope's variables; the track and the
  // flag are therefore passed as an argument.
  await page.evaluate(
    async ({ json, awaitPlay }) => {
      const v = (window as any).__velmora;
      // Odd media hosts live on this same server; give them its origin.
      const url = json.audio_url;
      // A path such as "/media/closed-range/long.mp3" becomes a full address on the page's own
      // origin. Other paths, such as "audio/track-01.mp3", are left for the app to resolve.
      if (typeof url === 'string' && url.startsWith('/media/'))
        json = { ...json, audio_url: location.origin + url };
      const done = v.AudioService.play(v.Track.fromJson(json));
      // Without this wait the call returns while the track is still loading, which the test of two
      // competing tracks depends on.
      if (awaitPlay) await done;
    },
    { json, awaitPlay },
  );
}

/** Waits until the element plays the given file and its clock has moved past `seconds`. */
async function expectPlaying(page: Page, file: string, seconds = 0.3): Promise<void> {
  // First the right file must be current and the element not paused; the time is only checked to
  // be a number here. The second poll then demands progress, since an element that is stalled can
  // also report that it is not paused.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const v = (window as any).__velmora;
          const a: HTMLAudioElement = v.audioElement();
          return {
            playing: !a.paused,
            time: a.currentTime,
            current: String(v.AudioService.current?.audioUrl ?? ''),
          };
        }),
      { timeout: 10_000 },
    )
    .toMatchObject({ playing: true, current: expect.stringContaining(file), time: expect.any(Number) });
  await expect
    .poll(() => page.evaluate(() => (window as any).__velmora.audioElement().currentTime as number), {
      timeout: 10_000,
    })
    .toBeGreaterThan(seconds);
}

/**
 * Keeps the order of the log, so a comparison with a list checks the sequence and the absence of
 * duplicates as well.
 */
async function playRecords(svc: SampleService): Promise<string[]> {
  return (await svc.log())
    .filter((r) => r.method === 'POST' && /^\/api\/tracks\/\d+\/play$/.test(r.path))
    .map((r) => r.path);
}

test.describe('playback engine in chromium', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('an MP3 and a WAV from storage play and their clocks advance', async ({ page, svc }) => {
    await play(page, { id: 1, title: 'One', audio_url: 'audio/track-01.mp3' });
    await expectPlaying(page, 'track-01.mp3');
    await play(page, { id: 2, title: 'Clip', audio_url: 'audio/clip-01.wav' });
    await expectPlaying(page, 'clip-01.wav');
    // Each track is reported once, in the order played.
    await expect.poll(() => playRecords(svc)).toEqual(['/api/tracks/1/play', '/api/tracks/2/play']);
  });

  test('a seek in the long file sends a new range request', async ({ page, svc }) => {
    // Served through the byte-range source, which fetches a bounded distance ahead.
    await play(page, { id: 3, title: 'Long', audio_url: '/media/closed-range/long.mp3' });
    await expectPlaying(page, 'long.mp3');
    // Remembers how many requests playing alone has made, so that only those after the seek are
    // judged.
    const rangesBefore = (await svc.requests('/media/closed-range/long.mp3', 'GET')).map(
      (r) => r.headers.range,
    );
    // The argument is a share of the length and not a time in seconds: 0.8 is four fifths of the
    // way in.
    await page.evaluate(() => (window as any).__velmora.AudioService.seekTo(0.8));
    await expect
      .poll(async () => {
        const ranges = (await svc.requests('/media/closed-range/long.mp3', 'GET')).map(
          (r) => r.headers.range,
        );
        // Takes the first byte from a header such as "bytes=720000-785535", giving 720000. A
        // request without a range counts as −1.
        const starts = ranges
          .slice(rangesBefore.length)
          .map((r) => Number(/bytes=(\d+)-/.exec(r ?? '')?.[1] ?? -1));
        // The leading −1 gives the poll a real number to compare while no new request has come in;
        // without it the maximum of nothing would be −Infinity.
        return Math.max(-1, ...starts);
      })
      .toBeGreaterThan(700_000);
    await expect
      .poll(() => page.evaluate(() => (window as any).__velmora.audioElement().currentTime as number))
      .toBeGreaterThan(110);
  });

  test('the byte-range source plays a host the plain source cannot open', async ({ page, svc }) => {
    await play(page, { id: 4, title: 'Closed', audio_url: '/media/closed-range/track-04.mp3' });
    await expectPlaying(page, 'closed-range/track-04.mp3', 0.5);
    const requests = await svc.requests('/media/closed-range/track-04.mp3');
    // The element's own open-ended request was refused; every range of the stream source is closed.
    expect(requests.some((r) => r.method === 'GET' && r.headers.range === 'bytes=0-')).toBe(true);
    // A range with an end, such as "bytes=0-65535", can only have come from the stream source, as
    // the element's own first request leaves the end open.
    const closed = requests.filter((r) => /^bytes=0-\d+$/.test(r.headers.range ?? ''));
    expect(closed.length).toBeGreaterThan(0);
    // The first refusal is part of the normal path, so it must not surface as a playback error.
    expect(await page.evaluate(() => (window as any).__velmora.playbackErrorNotifier.value)).toBeNull();
  });

  test('the media session shows the track title and artist', async ({ page }) => {
    await play(page, {
      id: 5,
      title: 'Session Song',
      artist: { id: 9, name: 'Ada Ray' },
      audio_url: 'audio/track-05.mp3',
    });
    // Called with the track already current: the session must pick up its title and artist then,
    // without waiting for the next track.
    await page.evaluate(() => (window as any).__velmora.AudioService.initBackground());
    const meta = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
    }));
    expect(meta).toEqual({ title: 'Session Song', artist: 'Ada Ray' });
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  });

  test('a saved track plays from its file with the media routes blocked', async ({ page }) => {
    // The download has to complete before the routes are blocked in the next step, or there would
    // be no file to play.
    await page.evaluate(() =>
      (window as any).__velmora.saveFromUrl(6, '/storage/audio/track-06.mp3', 'Saved', 'Ann'),
    );
    await page.route(/\/(storage|media)\//, (route) => route.abort());
    const started = await page.evaluate(async () => {
      const v = (window as any).__velmora;
      const entry = v.OfflineService.all()[0];
      const a: HTMLAudioElement = v.audioElement();
      const t0 = performance.now();
      // The listener is attached before playback starts, since the event could otherwise fire
      // before anyone listens. The clock starts here too, so the time includes everything `play`
      // does.
      const playing = new Promise<number>((resolve) =>
        a.addEventListener('playing', () => resolve(performance.now() - t0), { once: true }),
      );
      await v.AudioService.play(v.OfflineService.toTrack(entry));
      return { ms: await playing, src: a.src, error: v.playbackErrorNotifier.value };
    });
    expect(started.src).toMatch(/^blob:/);
    expect(started.error).toBeNull();
    console.log(`saved track: tap to playing ${started.ms.toFixed(0)} ms`);
    expect(started.ms).toBeLessThan(300);
    await expectPlaying(page, 'offline://6');

    // The next track tears the file source down: its object URL no longer opens.
    await page.unroute(/\/(storage|media)\//);
    await play(page, { id: 1, title: 'One', audio_url: 'audio/track-01.mp3' });
    await expectPlaying(page, 'track-01.mp3');
    // Fetching a blob URL that has been revoked fails, so `false` shows that the file source was
    // released and does not hold its memory.
    const oldUrlOpens = await page.evaluate(
      (src) =>
        fetch(src).then(
          () => true,
          () => false,
        ),
      started.src,
    );
    expect(oldUrlOpens).toBe(false);
  });

  test('playing B while A is still loading ends with B playing and current', async ({ page, svc }) => {
    // Holds back only the first track's file, long enough for the second to be playing before it
    // arrives.
    await svc.fail({ path: '/storage/audio/track-07.mp3', mode: 'delay', delayMs: 1_500 });
    await play(page, { id: 7, title: 'A', audio_url: 'audio/track-07.mp3' }, false);
    // Gives the first track time to begin loading, so that the second one really interrupts it.
    await page.waitForTimeout(100);
    await play(page, { id: 8, title: 'B', audio_url: 'audio/track-08.mp3' });
    await expectPlaying(page, 'track-08.mp3');
    // Outlasts the 1,500 ms delay, so a late answer for the first track has had its chance to take
    // over the player.
    await page.waitForTimeout(2_000);
    const state = await page.evaluate(() => {
      const v = (window as any).__velmora;
      return { id: v.AudioService.current?.id, src: v.audioElement().src, playing: !v.audioElement().paused };
    });
    expect(state).toEqual({ id: 8, src: expect.stringContaining('track-08.mp3'), playing: true });
    // The first track never got to play, so it must leave no record.
    expect(await playRecords(svc)).toEqual(['/api/tracks/8/play']);
  });

  test('a queue of three skipped through ends on the third with three play records', async ({
    page,
    svc,
  }) => {
    await page.evaluate(() => {
      const v = (window as any).__velmora;
      const tracks = [11, 12, 13].map((id) =>
        v.Track.fromJson({ id, title: `Q${id}`, audio_url: `audio/track-${id}.mp3` }),
      );
      // Only fills the queue and marks the starting point; playback begins with the separate
      // `play` call below.
      v.QueueService.setQueue(tracks, { startWith: tracks[0] });
    });
    await play(page, { id: 11, title: 'Q11', audio_url: 'audio/track-11.mp3' });
    await expectPlaying(page, 'track-11.mp3');
    await page.evaluate(() => (window as any).__velmora.AudioService.skipNext());
    // Waiting for sound between the skips lets each track earn its play record. Skipping again at
    // once could leave track 12 without one.
    await expectPlaying(page, 'track-12.mp3');
    await page.evaluate(() => (window as any).__velmora.AudioService.skipNext());
    await expectPlaying(page, 'track-13.mp3');
    await expect
      .poll(() => playRecords(svc))
      .toEqual(['/api/tracks/11/play', '/api/tracks/12/play', '/api/tracks/13/play']);
    expect(await page.evaluate(() => (window as any).__velmora.AudioService.current?.id)).toBe(13);
  });
});
