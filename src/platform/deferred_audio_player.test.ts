/*
 * Checks when `DeferredAudioPlayer` calls its loader and what reaches the player behind it, with
 * `FakeAudioPlayer` in that role. The fake's `calls` list shows which calls got through and in
 * what order, while the counter from `deferred` shows how often a load was started.
 */
import { describe, expect, it } from 'vitest';

import { FakeAudioPlayer } from './audio_player_fake';
import { DeferredAudioPlayer } from './deferred_audio_player';

function deferred(load: () => Promise<FakeAudioPlayer>) {
  let loads = 0;
  const player = new DeferredAudioPlayer(() => {
    loads += 1;
    return load();
  });
  return { player, loads: () => loads };
}

describe('DeferredAudioPlayer', () => {
  it('loads the player on the first source, once, and mirrors its streams from then on', async () => {
    const inner = new FakeAudioPlayer();
    const { player, loads } = deferred(async () => inner);
    const states: string[] = [];
    // Listening starts before the load, so this also covers the hand-over: 'idle' is listed once,
    // because attaching passes on a current value only where it differs.
    player.processingStateStream.listen((s) => states.push(s));

    // Nothing has played yet: these have nothing to act on and load nothing.
    await player.pause();
    await player.stop();
    await player.seek(1000);
    expect(loads()).toBe(0);
    expect(player.loaded).toBeNull();

    // Both calls wait on the same pending load, so the loader runs once and the source still
    // reaches the player before `play`. 200_000 is the fake's default `loadDuration`.
    const [first, second] = await Promise.all([player.setUrlSource('https://a/x.mp3'), player.play()]);
    expect(first).toBe(200_000);
    expect(second).toBeUndefined();
    expect(loads()).toBe(1);
    expect(inner.calls).toEqual(['url https://a/x.mp3', 'play']);
    expect(player.playing).toBe(true);
    expect(player.duration).toBe(200_000);
    expect(states).toEqual(['idle', 'loading', 'ready']);

    inner.positionStream.add(5000);
    expect(player.positionStream.value).toBe(5000);
    expect(player.position).toBe(5000);
  });

  it('passes a pause sent while the player is still loading on to it', async () => {
    const inner = new FakeAudioPlayer();
    let finish!: (p: FakeAudioPlayer) => void;
    const { player } = deferred(() => new Promise((resolve) => (finish = resolve)));
    const loading = player.setUrlSource('https://a/x.mp3');
    // The order matters: `setUrlSource` has already started the load, so `pause` waits for it.
    // Sent first, it would find no load and do nothing.
    const paused = player.pause();
    finish(inner);
    await Promise.all([loading, paused]);
    expect(inner.calls).toEqual(['url https://a/x.mp3', 'pause']);
  });

  it('rejects the call whose load fails, and tries the load again at the next one', async () => {
    const inner = new FakeAudioPlayer();
    let fail = true;
    const { player, loads } = deferred(async () => {
      if (fail) throw new Error('chunk unavailable');
      return inner;
    });
    await expect(player.prepare()).rejects.toThrow('chunk unavailable');
    // The failed load was forgotten on rejection, so the next call runs the loader again, making
    // two loads.
    fail = false;
    await expect(player.setFileSource('offline/1.mp3')).resolves.toBe(200_000);
    expect(loads()).toBe(2);
  });

  it('disposes of the real player once it has loaded', async () => {
    const inner = new FakeAudioPlayer();
    let disposed = 0;
    inner.dispose = async () => {
      disposed += 1;
    };
    const { player } = deferred(async () => inner);
    // Loads the player first, since `dispose` never starts a load itself.
    await player.prepare();
    await player.dispose();
    await player.dispose();
    expect(disposed).toBe(1);
  });
});
