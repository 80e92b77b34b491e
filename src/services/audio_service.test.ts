/*
 * Runs the static AudioService against a fake platform and checks the traces a play leaves: the
 * player's call log, the probe requests, the message in playbackErrorNotifier and the list of
 * recorded plays. A network play passes through a probe and a load before playback starts, and the
 * tests hold or fail either stage to see which track wins. Later groups cover the end of a track,
 * the transport controls, the background session and an engine without a player. The services keep
 * state in statics, so the tests depend on the resets in the first beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SITE_ORIGIN } from '../config';
import { Track } from '../models/track';
import type { FakeAudioPlayer } from '../platform/audio_player_fake';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { ApiService } from './api_service';
import { AudioService, NO_AUDIO_MESSAGE, playbackErrorNotifier } from './audio_service';
import { DRIVE_HTML_MESSAGE } from './audio_source';
import { OfflineService } from './offline_service';
import { QueueService } from './queue_service';

/**
 * The default applies only when `audioUrl` is left out; an explicit null stays null and gives a
 * track without audio. The relative default is what the service turns into `storageUrl(id)`. The
 * duration text '3:45' matters too: the background session test expects it back as milliseconds.
 */
function track(
  id: number | string | null,
  audioUrl: string | null = `audio/${id}.mp3`,
  title = `Song ${id}`,
) {
  return new Track({ id, title, artist: Track.fromJson({}).artist, audioUrl, duration: '3:45' });
}

/**
 * The absolute address a relative `audio/<id>.mp3` must resolve to. Tests also use it as the key
 * that makes the player fail or the probe wait, so it has to match the loaded address exactly.
 */
const storageUrl = (id: number | string) => `${SITE_ORIGIN}/storage/audio/${id}.mp3`;

let env: TestPlatform;
let player: FakeAudioPlayer;
let recorded: unknown[];

/** Lets queued promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Keeps only the calls that open a source, each logged as its kind and address. Counting these
 * shows whether a track was loaded again, whatever stop, seek or play calls came in between.
 */
function loads(): string[] {
  return player.calls.filter((c) => /^(url|file|stream) /.test(c));
}

// The platform is replaced and the static services are reset before the engine is created, so no
// current track, queue or player carries over from the previous test.
beforeEach(() => {
  env = installTestPlatform();
  AudioService.resetForTest();
  QueueService.resetForTest();
  OfflineService.resetForTest();
  player = env.audioPlayer;
  recorded = [];
  // Plays are collected here instead of being sent. The list keeps order and duplicates, so `[1,
  // 1]` means the same track was counted twice.
  vi.spyOn(ApiService, 'recordPlayDetailed').mockImplementation(async (id) => {
    recorded.push(id);
    return { ok: true };
  });
  AudioService.create();
  AudioService.init();
});

// Some groups switch to fake timers. Left on, they would stop the setTimeout inside `settle()`
// from firing in a later test, which would then hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('play', () => {
  it('refuses a track without audio: message, no load, no play record', async () => {
    await AudioService.play(track(1, null));
    expect(playbackErrorNotifier.value).toBe(NO_AUDIO_MESSAGE);
    // The refusal comes before the track is made current, unlike a failed load, which leaves its
    // track current.
    expect(AudioService.current).toBeNull();
    expect(loads()).toEqual([]);
    expect(recorded).toEqual([]);
  });

  // Two plays count as the same track when the id text and the URL both match, so 1 and '1' are
  // equal. A new URL under the same id is a new load and a new record. The counts include the
  // first play.
  it.each([
    { case: 'same id and URL twice', second: track(1), loadCount: 1, records: [1] },
    { case: 'same id text as a string', second: track('1', 'audio/1.mp3'), loadCount: 1, records: [1] },
    { case: 'same id, another URL', second: track(1, 'audio/other.mp3'), loadCount: 2, records: [1, 1] },
    { case: 'another track', second: track(2), loadCount: 2, records: [1, 2] },
  ])('$case → $loadCount load(s)', async ({ second, loadCount, records }) => {
    await AudioService.play(track(1));
    // The pause gives the last check its meaning: when the second play causes no load, it must
    // still resume the source that is already open.
    await player.pause();
    await AudioService.play(second);
    expect(loads()).toHaveLength(loadCount);
    expect(recorded).toEqual(records);
    expect(player.playing).toBe(true);
  });

  it('a second tap while the same track is still loading makes no second load or record', async () => {
    // Held loads stay pending until `releaseLoads()`, and `settle()` lets the first play get as
    // far as its load, so the second tap really falls in the middle of it.
    player.holdLoads = true;
    const first = AudioService.play(track(1));
    await settle();
    const second = AudioService.play(track(1));
    player.releaseLoads();
    await Promise.all([first, second]);
    expect(loads()).toEqual([`url ${storageUrl(1)}`]);
    expect(recorded).toEqual([1]);
  });

  it('loads the storage URL with the plain source and requests playback, then records the play', async () => {
    await AudioService.play(track(7));
    expect(player.calls).toEqual(['stop', `url ${storageUrl(7)}`, 'play']);
    expect(player.sources[0]).toEqual({ kind: 'url', url: storageUrl(7), headers: undefined });
    expect(AudioService.current?.id).toBe(7);
    expect(QueueService.current?.id).toBe(7);
    // The probe used the browser headers; the player's own source none.
    expect(env.mediaFetch.requests[0]).toMatchObject({ method: 'HEAD', url: storageUrl(7) });
    expect(env.mediaFetch.requests[0].headers?.['User-Agent']).toContain('Android 13');
  });

  it.each([
    { case: 'a storage URL is opened beside its probe', audioUrl: 'audio/7.mp3', openedEarly: true },
    {
      case: 'an outside link is opened only after its probe',
      audioUrl: 'https://elsewhere.example/7.mp3',
      openedEarly: false,
    },
  ])('$case; playback always waits for the probe', async ({ audioUrl, openedEarly }) => {
    // The promise executor runs at once, so `answer` is set before anything calls it. Until then
    // the probe stays open and the test can look at the state in between.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const reply = env.mediaFetch.reply;
    env.mediaFetch.reply = async (req) => {
      await answered;
      return reply(req);
    };
    const playing = AudioService.play(track(7, audioUrl));
    await settle();
    expect(env.mediaFetch.requests.map((r) => r.method)).toEqual(['HEAD']);
    // With the probe still open, the storage URL already has its load and the outside link has
    // none. Neither may have started playing.
    expect(loads()).toHaveLength(openedEarly ? 1 : 0);
    expect(player.calls).not.toContain('play');
    answer();
    await playing;
    // The counts after the answer show that the source opened early is reused: still one probe and
    // one load, with play as the last call.
    expect(env.mediaFetch.requests).toHaveLength(1);
    expect(loads()).toHaveLength(1);
    expect(player.calls.at(-1)).toBe('play');
    expect(recorded).toEqual([7]);
  });

  it('a newer play during the probe leaves the early-opened source to the newer track', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const reply = env.mediaFetch.reply;
    env.mediaFetch.reply = async (req) => {
      // Only the first track's probe is held. The second track runs to its end meanwhile, so when
      // the first probe is answered its play is already out of date and must neither start, load
      // nor record anything.
      if (req.url === storageUrl(1)) await answered;
      return reply(req);
    };
    const a = AudioService.play(track(1));
    await settle();
    await AudioService.play(track(2));
    answer();
    await a;
    expect(loads()).toEqual([`url ${storageUrl(1)}`, `url ${storageUrl(2)}`]);
    expect(player.source).toEqual({ kind: 'url', url: storageUrl(2), headers: undefined });
    expect(player.playing).toBe(true);
    expect(recorded).toEqual([2]);
  });

  it('falls back to the byte-range source when the plain source cannot open a sized file', async () => {
    // The failure hits the plain source at this address, while the fake can still open the stream
    // source for the same address. The play therefore succeeds on the second kind and is recorded
    // once.
    player.failing.add(storageUrl(3));
    await AudioService.play(track(3));
    expect(loads()).toEqual([`url ${storageUrl(3)}`, `stream ${storageUrl(3)}`]);
    expect(player.source?.kind).toBe('stream');
    expect(recorded).toEqual([3]);
  });

  it.each([
    {
      case: 'a blank audio URL',
      t: track(5, '   '),
      message: 'No audio file available for "Song 5".',
    },
    {
      case: 'a saved track whose file is gone',
      t: track(5, 'offline://5'),
      message: 'No audio file available for "Song 5".',
    },
  ])('$case ends with the no-file message, no request and no record', async ({ t, message }) => {
    await AudioService.play(t);
    expect(playbackErrorNotifier.value).toBe(message);
    expect(env.mediaFetch.requests).toEqual([]);
    expect(loads()).toEqual([]);
    expect(recorded).toEqual([]);
  });

  it('retries a failed load once, then shows the could-not-play message and records nothing', async () => {
    // This reply carries no length, unlike the sized file in the byte-range test. The two loads
    // are the first try and its single retry, and each failure writes one log line.
    env.mediaFetch.reply = () => ({ status: 200, headers: {}, contentLength: null, body: null });
    player.failing.add(storageUrl(4));
    await AudioService.play(track(4));
    expect(loads()).toHaveLength(2);
    expect(playbackErrorNotifier.value).toBe(
      'Could not play "Song 4". Check the link is a direct audio or public Drive file.',
    );
    expect(env.logger.lines.filter((l) => l.startsWith('AudioService._loadAndPlay error: '))).toHaveLength(2);
    expect(recorded).toEqual([]);
    // The failed track is still current, but the next tap loads it again.
    player.failing.clear();
    await AudioService.play(track(4));
    // Two failed loads plus one that works make three. Had the failed track counted as loaded
    // because it is current, this tap would have opened nothing.
    expect(loads()).toHaveLength(3);
    expect(recorded).toEqual([4]);
  });

  it('shows the web-page message for an outside link that answers with HTML', async () => {
    // The status is a plain 200, so the content type alone has to give the page away. An outside
    // link is not opened before its probe, which is why no load shows up.
    env.mediaFetch.reply = () => ({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'content-length': '500' },
      contentLength: 500,
      body: null,
    });
    await AudioService.play(track(9, 'https://elsewhere.example/song'));
    expect(playbackErrorNotifier.value).toBe(DRIVE_HTML_MESSAGE);
    expect(loads()).toEqual([]);
    expect(recorded).toEqual([]);
  });

  it('sends the browser headers to an outside link, with the Drive referer for Drive', async () => {
    await AudioService.play(track(10, 'https://drive.google.com/file/d/abc123/view'));
    const source = player.sources[0];
    // The `kind` test narrows the source type so that `headers` can be read. For a source of
    // another kind the expression is false and the check fails instead of passing unnoticed.
    expect(source.kind === 'url' && source.headers?.Referer).toBe('https://drive.google.com/');
    // The file id is taken from the path of the sharing link: `/file/d/abc123/view` has to become
    // an address containing `id=abc123`.
    expect(source.kind === 'url' && source.url).toContain('id=abc123');
  });

  it('a newer play wins over a load still running: B plays, is current, and only B is recorded', async () => {
    player.holdLoads = true;
    const a = AudioService.play(track(1));
    await settle();
    const b = AudioService.play(track(2));
    await settle();
    // Both loads are let go together, so the outcome cannot depend on which one ends first. The
    // record is made only for the play that is still the newest, hence `[2]` and not `[1, 2]`.
    player.releaseLoads();
    await Promise.all([a, b]);
    expect(AudioService.current?.id).toBe(2);
    expect(player.source).toEqual({ kind: 'url', url: storageUrl(2), headers: undefined });
    expect(player.playing).toBe(true);
    expect(recorded).toEqual([2]);
  });

  it('a stale load that fails does not retry over the newer track', async () => {
    player.holdLoads = true;
    player.failing.add(storageUrl(1));
    const a = AudioService.play(track(1));
    await settle();
    const b = AudioService.play(track(2));
    await settle();
    player.releaseLoads();
    await Promise.all([a, b]);
    // A failing track on its own would load twice because of the retry. Here it loads once, since
    // track 2 has taken over by the time the failure arrives, and the error text is dropped with
    // it.
    expect(loads()).toEqual([`url ${storageUrl(1)}`, `url ${storageUrl(2)}`]);
    expect(playbackErrorNotifier.value).toBeNull();
    expect(AudioService.current?.id).toBe(2);
  });

  it('plays a saved track from its file without touching the network', async () => {
    // A saved track needs both halves: the bytes under '8.mp3' and an index entry under its id in
    // the preferences. The entry's path '/x' is not what gets opened; the load goes to the file in
    // the offline folder.
    env.offlineFiles.files.set('8.mp3', new Uint8Array([1]));
    env.prefs.values.set(
      'offline_tracks_v1',
      JSON.stringify({ 8: { id: 8, title: 'S', path: '/x', saved_at: 1 } }),
    );
    await AudioService.play(track(8, 'offline://8'));
    expect(player.calls).toEqual(['stop', 'file /docs/offline/8.mp3', 'play']);
    expect(env.mediaFetch.requests).toEqual([]);
    expect(recorded).toEqual([8]);
  });

  it('falls back to the network when the saved file cannot be played', async () => {
    env.offlineFiles.files.set('8.mp3', new Uint8Array([1]));
    env.prefs.values.set('offline_tracks_v1', JSON.stringify({ 8: { id: 8, title: 'S', saved_at: 1 } }));
    player.failing.add('/docs/offline/8.mp3');
    // This track has an ordinary audio URL, yet its saved file is tried first. The URL is what
    // gives the fallback somewhere to go once the file fails.
    await AudioService.play(track(8));
    expect(loads()).toEqual(['file /docs/offline/8.mp3', `url ${storageUrl(8)}`]);
    expect(env.logger.lines[0]).toMatch(/^Offline file failed, falling back to network: /);
  });
});

describe('completion', () => {
  // Emptying the call log after the play leaves only what the completion caused. `complete()`
  // gives nothing to await, so the two `settle()` rounds give the follow-up play time to finish.
  async function playThenComplete(current: Track): Promise<void> {
    await AudioService.play(current);
    player.calls.length = 0;
    player.complete();
    await settle();
    await settle();
  }

  it('repeat one seeks to the start and plays again', async () => {
    await AudioService.setRepeatMode('one');
    expect(player.loopMode).toBe('one');
    QueueService.setQueue([track(2)]);
    await playThenComplete(track(1));
    expect(player.calls).toEqual(['seek 0', 'play']);
    // The queued track stays where it is, because repeat one wins over the queue.
    expect(QueueService.queue).toHaveLength(1);
  });

  it.each(['off', 'all'] as const)('autoplay off stops at the end (repeat %s)', async (mode) => {
    await AudioService.setRepeatMode(mode);
    // With repeat all the player's own loop stays off too, as going round the whole queue is the
    // service's work. With autoplay off that work does not happen, and the queued track is left
    // alone.
    expect(player.loopMode).toBe('off');
    AudioService.autoplay = false;
    QueueService.setQueue([track(2)]);
    await playThenComplete(track(1));
    expect(player.calls).toEqual([]);
    expect(AudioService.current?.id).toBe(1);
  });

  it('plays the next queued track', async () => {
    QueueService.setQueue([track(2), track(3)]);
    await playThenComplete(track(1));
    expect(AudioService.current?.id).toBe(2);
    expect(QueueService.queue.map((t) => t.id)).toEqual([3]);
    expect(recorded).toEqual([1, 2]);
  });

  it('repeat all refills an empty queue from the history and the finished track', async () => {
    await AudioService.setRepeatMode('all');
    const [h1, h2, finished] = [track(11), track(12), track(13)];
    QueueService.setQueue([h2, finished]);
    // Each `popNext()` files the current track in the history and takes one entry off the queue.
    // After the two rounds the history is 11, 12 and the queue is empty, which is the state that
    // makes repeat all refill.
    QueueService.current = h1;
    QueueService.popNext();
    QueueService.current = h2;
    QueueService.popNext();
    expect(QueueService.history.map((t) => t.id)).toEqual([11, 12]);
    await playThenComplete(finished);
    expect(AudioService.current?.id).toBe(11);
    // The refill is the history followed by the finished track: 11, 12, 13. Track 11 starts at
    // once, which leaves 12 and 13 waiting.
    expect(QueueService.queue.map((t) => t.id)).toEqual([12, 13]);
    // The refill copies the history without using it up, so the older entries must still be at its
    // front.
    expect(QueueService.history.slice(0, 2).map((t) => t.id)).toEqual([11, 12]);
  });

  it('skips queued entries without audio silently, and stops when none can play', async () => {
    QueueService.setQueue([track(2, null), track(3, null), track(4)]);
    await playThenComplete(track(1));
    expect(AudioService.current?.id).toBe(4);
    // A direct play of a track without audio raises a message, but moving on by itself must stay
    // silent.
    expect(playbackErrorNotifier.value).toBeNull();

    QueueService.setQueue([track(5, null)]);
    player.calls.length = 0;
    player.complete();
    await settle();
    // Nothing playable was left, so the unplayable entry is consumed and the last track that
    // played stays current.
    expect(AudioService.current?.id).toBe(4);
    expect(QueueService.queue).toHaveLength(0);
    expect(loads()).toEqual([]);
    expect(playbackErrorNotifier.value).toBeNull();
  });

  it('restarts from 0 when the next queued track is the one that just finished', async () => {
    QueueService.setQueue([track(1)]);
    await playThenComplete(track(1));
    // The same id and URL are already loaded, so there is no new load. The seek is needed because
    // the source stands at its end, where a bare play would have nothing left to play.
    expect(player.calls).toEqual(['seek 0', 'play']);
    expect(player.playing).toBe(true);
  });
});

describe('transport', () => {
  // The limit is exclusive: below 4,000 ms the button goes back, from 4,000 ms on it restarts the
  // track. Without a history there is nothing to go back to, so 3,900 ms restarts as well.
  it.each([
    { position: 3_900, history: true, expected: 'previous' },
    { position: 4_000, history: true, expected: 'restart' },
    { position: 3_900, history: false, expected: 'restart' },
    { position: 4_000, history: false, expected: 'restart' },
  ])(
    'skipPrevious at $position ms (history: $history) → $expected',
    async ({ position, history, expected }) => {
      // Both branches end with track 2 as the current one. The history comes from a real skip from
      // track 1, not from setting it directly.
      if (history) {
        QueueService.setQueue([track(2)]);
        await AudioService.play(track(1));
        await AudioService.skipNext();
      } else {
        await AudioService.play(track(2));
      }
      player.setPosition(position);
      await AudioService.skipPrevious();
      if (expected === 'previous') {
        expect(AudioService.current?.id).toBe(1);
        // Going back puts the track that was left at the head of the queue, so the next skip
        // returns to it.
        expect(QueueService.queue.map((t) => t.id)).toEqual([2]);
      } else {
        expect(AudioService.current?.id).toBe(2);
        expect(player.calls.at(-1)).toBe('seek 0');
      }
    },
  );

  it('skipNext onto a track without audio only raises the no-audio message', async () => {
    QueueService.setQueue([track(2, null)]);
    await AudioService.play(track(1));
    player.calls.length = 0;
    await AudioService.skipNext();
    expect(playbackErrorNotifier.value).toBe(NO_AUDIO_MESSAGE);
    // The empty log shows that track 1 is neither stopped nor reloaded by the refused skip.
    expect(player.calls).toEqual([]);
    expect(AudioService.current?.id).toBe(1);
  });

  it('skipNext with an empty queue does nothing', async () => {
    await AudioService.play(track(1));
    player.calls.length = 0;
    await AudioService.skipNext();
    expect(player.calls).toEqual([]);
  });

  it('toggle pauses a playing track and resumes a paused one', async () => {
    await AudioService.play(track(1));
    await AudioService.toggle();
    expect(player.playing).toBe(false);
    await AudioService.toggle();
    expect(player.playing).toBe(true);
  });

  it('toggle after a failed load loads the current track again and records the play once', async () => {
    env.mediaFetch.reply = () => ({ status: 200, headers: {}, contentLength: null, body: null });
    player.failing.add(storageUrl(4));
    await AudioService.play(track(4));
    expect(loads()).toHaveLength(2);
    // Still failing: the same message again, nothing recorded.
    playbackErrorNotifier.value = null;
    await AudioService.toggle();
    // Every failing round costs two loads, the try and its retry, so the total goes from 2 to 4.
    // The round that works needs one, which gives 5.
    expect(loads()).toHaveLength(4);
    expect(playbackErrorNotifier.value).toContain('Could not play "Song 4".');
    expect(recorded).toEqual([]);

    player.failing.clear();
    await AudioService.toggle();
    expect(loads()).toHaveLength(5);
    expect(player.playing).toBe(true);
    expect(recorded).toEqual([4]);
    // Loaded now: pause and resume touch the source no more.
    await AudioService.toggle();
    await AudioService.toggle();
    expect(loads()).toHaveLength(5);
    expect(recorded).toEqual([4]);
  });

  it('toggle while the current track is still loading starts no second load', async () => {
    player.holdLoads = true;
    const first = AudioService.play(track(1));
    await settle();
    // The track is current but not loaded yet, the same outward state as after a failure. The
    // toggle must tell the two apart, or it would open the source a second time.
    const tap = AudioService.toggle();
    player.releaseLoads();
    await Promise.all([first, tap]);
    expect(loads()).toEqual([`url ${storageUrl(1)}`]);
    expect(recorded).toEqual([1]);
  });

  it('cycles the repeat mode off → one → all → off, with the player looping only on one', async () => {
    const seen: string[] = [];
    // Three steps lead back to the start. Each entry holds the mode, the player's loop mode and
    // `isRepeating`, which is true for all as well as for one.
    for (let i = 0; i < 3; i++) {
      await AudioService.cycleRepeatMode();
      seen.push(`${AudioService.repeatMode}/${player.loopMode}/${AudioService.isRepeating}`);
    }
    expect(seen).toEqual(['one/one/true', 'all/off/true', 'off/off/false']);
  });

  describe('seekTo before the duration is known', () => {
    // A null on the stream makes the duration unknown, so a seek to a fraction has nothing to
    // multiply yet and has to wait. Fake timers let the 3 s limit pass without real waiting.
    beforeEach(() => {
      vi.useFakeTimers();
      player.durationStream.add(null);
    });

    it('seeks once a duration arrives within 3 s', async () => {
      const seek = AudioService.seekTo(0.25);
      await vi.advanceTimersByTimeAsync(2_900);
      player.durationStream.add(200_001);
      await seek;
      // A quarter of 200,001 ms is 50,000.25, and the player gets whole milliseconds: 50000.
      expect(player.calls).toEqual(['seek 50000']);
    });

    it('gives up after 3 s without a duration', async () => {
      const seek = AudioService.seekTo(0.25);
      await vi.advanceTimersByTimeAsync(3_000);
      await seek;
      // A duration that comes after the limit must not set off the abandoned seek, which would
      // make playback jump long after the tap.
      player.durationStream.add(200_000);
      expect(player.calls).toEqual([]);
    });
  });
});

describe('background session', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('starts 800 ms after a new track and publishes it', async () => {
    await AudioService.play(track(1));
    // `play()` resolves without waiting for the session, whose start hangs on a timer of its own.
    expect(env.mediaSession.starts).toBe(0);
    await vi.advanceTimersByTimeAsync(800);
    expect(env.mediaSession.starts).toBe(1);
    expect(env.mediaSession.config?.channelId).toBe('duva.nolde.velmora.audio');
    // '3:45' is 3 × 60 + 45 = 225 seconds, published as 225,000 ms.
    expect(env.mediaSession.items.at(-1)).toMatchObject({ title: 'Song 1', duration: 225_000 });
    await AudioService.play(track(2));
    // With the session running, the new item is out as soon as the play resolves. Another 800 ms
    // then brings no second start.
    expect(env.mediaSession.items.at(-1)?.title).toBe('Song 2');
    await vi.advanceTimersByTimeAsync(800);
    expect(env.mediaSession.starts).toBe(1);
  });

  it('forgets a start that times out and tries again on the next call', async () => {
    env.mediaSession.failWith = 'hang';
    const first = AudioService.initBackground();
    // `toBe` compares identity: calls made while a start is pending share its promise, so only one
    // start is under way.
    expect(AudioService.initBackground()).toBe(first);
    await vi.advanceTimersByTimeAsync(8_000);
    // The timeout is logged and the promise still resolves. The hung start counts as the first, so
    // the retry brings `starts` to 2.
    await first;
    expect(env.logger.lines.at(-1)).toMatch(/^AudioService background init failed: /);
    env.mediaSession.failWith = null;
    await AudioService.initBackground();
    expect(env.mediaSession.starts).toBe(2);
    expect(AudioService.handler).not.toBeNull();
  });

  it('after the system stops the session, the next new track starts it again', async () => {
    await AudioService.initBackground();
    env.mediaSession.commands?.stop();
    // Session commands return nothing to await. Moving the fake clock by 0 ms lets the work they
    // started run, where `settle()` would wait for a timer that does not fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(AudioService.handler).toBeNull();
    expect(env.mediaSession.states.at(-1)?.processingState).toBe('idle');
    await AudioService.play(track(3));
    await vi.advanceTimersByTimeAsync(800);
    expect(env.mediaSession.starts).toBe(2);
    expect(env.mediaSession.items.at(-1)?.title).toBe('Song 3');
  });

  it('routes the notification buttons to the engine', async () => {
    QueueService.setQueue([track(2)]);
    await AudioService.play(track(1));
    await AudioService.initBackground();
    env.mediaSession.commands?.skipToNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(AudioService.current?.id).toBe(2);
    env.mediaSession.commands?.skipToPrevious();
    await vi.advanceTimersByTimeAsync(0);
    expect(AudioService.current?.id).toBe(1);
    env.mediaSession.commands?.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(false);
  });
});

describe('without a player (its creation failed at start-up)', () => {
  // Resets once more without calling `create()`, which leaves the engine with no player.
  beforeEach(() => {
    AudioService.resetForTest();
  });

  it('play reports a failure instead of throwing, and transport calls do nothing', async () => {
    await expect(AudioService.play(track(1))).resolves.toBeUndefined();
    expect(playbackErrorNotifier.value).toMatch(/^Could not play "Song 1"\./);
    // The calls are wrapped in functions so that each begins only when its turn comes, after the
    // one before it has finished.
    for (const call of [
      () => AudioService.toggle(),
      () => AudioService.seekTo(0.5),
      () => AudioService.skipPrevious(),
      () => AudioService.cycleRepeatMode(),
      () => AudioService.initBackground(),
    ]) {
      await expect(call()).resolves.toBeUndefined();
    }
    expect(recorded).toEqual([]);
  });
});
