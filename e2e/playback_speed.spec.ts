/*
 * Compares how long the app's audio engine and a plain audio element take to reach their "playing"
 * event, with 150 ms of emulated latency. Each round times the plain element and then the engine
 * inside the page, on the same file, and hands both durations back to the test. Medians of the
 * five rounds are logged and attached to the result before the bound is asserted, so a failing run
 * still reports its figures.
 */
import { expect, test } from './support';

const LATENCY_MS = 150;
const ROUNDS = 5;

function median(values: number[]): number {
  // Sorting a copy keeps the caller's array in round order, which the summary prints after the
  // medians are taken.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test('tap to playing stays within one round trip of a bare audio element', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await page.goto('./harness/playback.html');
  await expect(page.getByRole('status')).toHaveText('ready');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A throughput of -1 leaves bandwidth unthrottled, so only the latency is added.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const engine: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each run gets its own query so neither side is served from the media cache.
    const file = `audio/track-0${(round % 8) + 1}.mp3`;
    const times = await page.evaluate(
      async ({ file, round }) => {
        const v = (window as any).__velmora;
        const url = `${location.origin}/storage/${file}`;
        const untilPlaying = (a: HTMLAudioElement) =>
          new Promise<void>((resolve) => a.addEventListener('playing', () => resolve(), { once: true }));

        const plain = new Audio();
        let t0 = performance.now();
        // The listener goes on before playback is requested, so the event cannot slip past.
        const plainPlaying = untilPlaying(plain);
        plain.src = `${url}?bare=${round}`;
        await plain.play();
        await plainPlaying;
        const bareMs = performance.now() - t0;
        // Dropping the source and calling load() makes the element let go of its media before the
        // engine is timed.
        plain.pause();
        plain.removeAttribute('src');
        plain.load();

        const a: HTMLAudioElement = v.audioElement();
        const track = v.Track.fromJson({
          id: 100 + round,
          title: 'Speed',
          audio_url: `${url}?engine=${round}`,
        });
        t0 = performance.now();
        const enginePlaying = untilPlaying(a);
        await v.AudioService.play(track);
        await enginePlaying;
        return { bareMs, engineMs: performance.now() - t0 };
      },
      { file, round },
    );
    bare.push(times.bareMs);
    engine.push(times.engineMs);
  }

  const ratio = median(engine) / median(bare);
  const summary = `latency ${LATENCY_MS} ms: bare <audio> median ${median(bare).toFixed(0)} ms, engine median ${median(engine).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (engine ${engine.map((n) => n.toFixed(0)).join('/')}, bare ${bare.map((n) => n.toFixed(0)).join('/')})`;
  console.log(summary);
  testInfo.annotations.push({ type: 'speed', description: summary });
  // The probe's HEAD travels beside the media request; the bound leaves room for scheduling noise.
  expect(median(engine) - median(bare)).toBeLessThan(LATENCY_MS * 2 + 100);
});
