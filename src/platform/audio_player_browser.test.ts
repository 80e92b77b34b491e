/*
 * Tests the time limit on the browser player's URL loads, with fake timers and a stub in place of
 * the audio element. The stub fires no media events by itself: a test calls metadata() to let a
 * load succeed, or advances the clock to let it run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserAudioPlayer, URL_SOURCE_METADATA_LIMIT_MS } from './audio_player_browser';
import { MemoryOfflineFiles } from './files';

/** Just enough of an audio element: the test decides when metadata arrives. */
class StubAudio extends EventTarget {
  src = '';
  duration = Number.NaN;
  currentTime = 0;
  paused = true;
  readyState = 0;
  error = null;
  preload = '';
  loop = false;
  playbackRate = 1;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  loads = 0;
  load() {
    this.loads++;
  }
  pause() {
    this.paused = true;
  }
  async play() {
    this.paused = false;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * Sets the duration before firing the event, because the player reads it once the load resumes;
   * 20 seconds come back as 20000 ms.
   */
  metadata(seconds: number) {
    this.duration = seconds;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
}

let audio: StubAudio;
let player: BrowserAudioPlayer;

beforeEach(() => {
  // Fake timers must be on before a load starts, or its timeout would run on the real clock.
  vi.useFakeTimers();
  audio = new StubAudio();
  player = new BrowserAudioPlayer(new MemoryOfflineFiles(), audio as unknown as HTMLAudioElement);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a URL source', () => {
  it('that reaches no metadata within 30 s fails and lets go of the address', async () => {
    // The catch is attached at once, so the rejection that comes while the clock is advanced is
    // not reported as unhandled.
    const outcome = player.setUrlSource('http://media.test/a.mp3').catch((e: unknown) => e);
    expect(audio.src).toBe('http://media.test/a.mp3');
    await vi.advanceTimersByTimeAsync(URL_SOURCE_METADATA_LIMIT_MS - 1);
    expect(player.processingState).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await outcome)).toBe('Error: Audio did not load within 30 s');
    expect(audio.src).toBe('');
    expect(player.processingState).toBe('idle');
  });

  it('whose metadata comes just in time plays on, and the limit does not strike later', async () => {
    const outcome = player.setUrlSource('http://media.test/a.mp3');
    await vi.advanceTimersByTimeAsync(URL_SOURCE_METADATA_LIMIT_MS - 1);
    audio.metadata(20);
    await expect(outcome).resolves.toBe(20_000);
    await vi.advanceTimersByTimeAsync(URL_SOURCE_METADATA_LIMIT_MS);
    expect(audio.src).toBe('http://media.test/a.mp3');
    expect(player.duration).toBe(20_000);
  });

  it('counts each load on its own: a newer load is not cut by the older one', async () => {
    const first = player.setUrlSource('http://media.test/a.mp3').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(URL_SOURCE_METADATA_LIMIT_MS - 1000);
    const second = player.setUrlSource('http://media.test/b.mp3').catch((e: unknown) => e);
    expect((await first) as Error).toHaveProperty('name', 'LoadSupersededError');
    // By now 58,999 ms have passed since the first load began, well beyond its limit, while the
    // second is still 1 ms short of its own.
    await vi.advanceTimersByTimeAsync(URL_SOURCE_METADATA_LIMIT_MS - 1);
    expect(audio.src).toBe('http://media.test/b.mp3');
    audio.metadata(5);
    await expect(second).resolves.toBe(5000);
  });
});
