/*
 * Checks duration parsing, the media item built from a track, and the session handler run against
 * a fake player and a test platform. The session tests replace the clock with fake timers, because
 * state is published from a delayed timer and each test has to step time exactly. What the handler
 * sends is read back from the test platform's recorded states, and what it asks of the audio from
 * the fake player's list of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Track } from '../models/track';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { parseDuration, T7PlaybackHandler } from './playback_handler';

describe('parseDuration', () => {
  it.each([
    ['3:45', 225_000],
    ['1:02:03', 3_723_000],
    ['45', 45_000],
    ['0:00', 0],
    ['3:4a', null],
    ['1:2:3:4', null],
    ['', null],
    ['-1:00', null],
  ])('%j → %s', (text, expected) => {
    expect(parseDuration(text)).toBe(expected);
  });
});

describe('mediaItemForTrack', () => {
  it.each([
    { fields: { id: 5, coverUrl: 'http://h/c.jpg' }, id: '5', artUri: 'http://h/c.jpg' },
    { fields: { id: null, coverUrl: '' }, id: 'Title', artUri: null },
    { fields: { id: 'x', coverUrl: 'not a url' }, id: 'x', artUri: null },
  ])('id $id, artwork $artUri', ({ fields, id, artUri }) => {
    // An empty JSON map supplies the default artist, whose name is expected as "Unknown". No
    // duration is passed either, so the expected 0 comes from the track's own default.
    const track = new Track({ title: 'Title', artist: Track.fromJson({}).artist, ...fields });
    expect(T7PlaybackHandler.mediaItemForTrack(track)).toEqual({
      id,
      title: 'Title',
      artist: 'Unknown',
      duration: 0,
      artUri,
      playable: true,
    });
  });
});

describe('T7PlaybackHandler', () => {
  let env: TestPlatform;
  let player: FakeAudioPlayer;
  // These mocks are created once for the whole group and not reset in beforeEach, so call counts
  // carry over from one test to the next within it.
  const actions = {
    skipNext: vi.fn(async () => {}),
    skipPrevious: vi.fn(async () => {}),
    onStopped: vi.fn(),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    env = installTestPlatform();
    player = new FakeAudioPlayer();
  });
  afterEach(() => vi.useRealTimers());

  it('publishes one state per 200 ms, taken when the timer fires', async () => {
    await T7PlaybackHandler.start(player, actions);
    await player.play();
    player.setPosition(1_000);
    await player.pause();
    player.setPosition(2_000);
    // The first play starts the 200 ms window and the later events fall inside it. At 199 ms
    // nothing may be out yet; one more millisecond gives a single state carrying position 3 000,
    // not the 1 000 or 2 000 seen earlier.
    await vi.advanceTimersByTimeAsync(199);
    expect(env.mediaSession.states).toHaveLength(0);
    player.setPosition(3_000);
    await player.play();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.mediaSession.states).toHaveLength(1);
    expect(env.mediaSession.states[0]).toMatchObject({
      controls: ['previous', 'pause', 'next'],
      compactActionIndices: [0, 1, 2],
      playing: true,
      position: 3_000,
      queueIndex: 0,
    });
  });

  it('passes system commands to the player and the engine', async () => {
    await T7PlaybackHandler.start(player, actions);
    player.durationStream.add(60_000);
    const commands = env.mediaSession.commands!;
    commands.seek(70_000);
    commands.skipToNext();
    commands.skipToPrevious();
    player.setPosition(5_000);
    commands.rewind();
    // Commands return nothing to await, so advancing by zero lets their pending promises settle
    // before the calls are compared.
    await vi.advanceTimersByTimeAsync(0);
    // With a duration of 60 000 the seek to 70 000 is cut to the end, and rewinding 10 000 from 5
    // 000 stops at 0.
    expect(player.calls).toEqual(['seek 60000', 'seek 0']);
    expect(actions.skipNext).toHaveBeenCalledOnce();
    expect(actions.skipPrevious).toHaveBeenCalledOnce();
  });

  it('on stop publishes idle once, stops following the player and leaves the audio alone', async () => {
    const handler = await T7PlaybackHandler.start(player, actions);
    await player.play();
    await handler.stop();
    expect(env.mediaSession.states.at(-1)?.processingState).toBe('idle');
    const published = env.mediaSession.states.length;
    await player.pause();
    // Waiting 500 ms, longer than the broadcast delay, would expose a timer or subscription that
    // survived the stop.
    await vi.advanceTimersByTimeAsync(500);
    expect(env.mediaSession.states).toHaveLength(published);
    expect(player.calls).toEqual(['play', 'pause']);
    expect(actions.onStopped).toHaveBeenCalledWith(handler);
  });
});
