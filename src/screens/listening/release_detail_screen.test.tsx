/*
 * Checks the release page and its two helpers, from reading the track list to starting playback.
 * The fake platform serves the release, while the access gate and the navigator are replaced by
 * mocks, so each test can tell whether a tap asked the gate, filled the queue or opened the
 * player. The audio and queue services are shared static state and are reset before every test.
 * The tests also pin down that a row tap and "Play All" behave differently.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';
import { checkPlayAccess } from '../../widgets/subscription_gate';

import { AudioService } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';
import { AppProviders } from '../../theme';

import { Artist } from '../../models/artist';
import { Release } from '../../models/release';
import { Track } from '../../models/track';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { loadReleaseTracks, ReleaseDetailScreen, releaseQueueFor } from './release_detail_screen';

// Hoisted above the imports by Vitest, so the page gets this gate, which lets everyone through,
// from the start.
vi.mock('../../widgets/subscription_gate', () => ({ checkPlayAccess: vi.fn(async () => true) }));

/**
 * The id may be a number or text because the service sends both. `extra` comes last and can
 * replace a field, such as `audio_url` with null.
 */
const trackJson = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Song ${id}`,
  artist: { id: 9, name: 'Band' },
  audio_url: `audio/${id}.mp3`,
  ...extra,
});

/**
 * Its count of 7 matches none of the lists served below, which shows where the header takes its
 * number from.
 */
const release = new Release({
  id: 4,
  title: 'Morning Glory',
  type: 'Album',
  artist: new Artist({ id: 9, name: 'Band' }),
  trackCount: 7,
});

let t: TestPlatform;

/**
 * `tracks` is untyped so that tests can also serve null, nothing, or a value that is not a list.
 */
function serveTracks(tracks: unknown) {
  t.http.on('GET', '/releases/4', { json: { data: { id: 4, tracks } } });
}

function renderRelease() {
  return render(
    <AppProviders>
      <ReleaseDetailScreen release={release} />
    </AppProviders>,
  );
}

// The platform is installed first, and the audio service is reset before it is created again, so
// each test starts with a fresh player and an empty queue.
beforeEach(() => {
  t = installTestPlatform();
  AudioService.resetForTest();
  AudioService.create();
  QueueService.resetForTest();
  // The reset clears earlier calls, which the checks that the gate was not asked rely on, but it
  // also removes the answer, so that is set again.
  vi.mocked(checkPlayAccess).mockReset().mockResolvedValue(true);
  vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
  // jsdom lays nothing out; give the list a phone-sized viewport.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

describe('release queue', () => {
  it('keeps every other track in release order, comparing ids as text', () => {
    // The service sends some ids as numbers and some as text.
    const tracks = [trackJson(1), trackJson('2'), trackJson(3), trackJson('3'), trackJson(4)].map((j) =>
      Track.fromJson(j),
    );
    // Comparing as text, the track `'3'` also matches the one with the number 3. Both are left
    // out, and of five tracks `1, '2', 4` remain.
    expect(releaseQueueFor(tracks, Track.fromJson(trackJson('3'))).map((x) => x.id)).toEqual([1, '2', 4]);
  });

  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a list', [trackJson(1), trackJson(2)], 2],
  ])('reads "tracks" when %s', async (_, tracks, count) => {
    serveTracks(tracks);
    expect(await loadReleaseTracks(4)).toHaveLength(count);
  });

  it('fails when "tracks" is not a list', async () => {
    // An object with numbered keys looks much like a list but must be refused, unlike null or a
    // missing field, which read as empty.
    serveTracks({ 1: trackJson(1) });
    await expect(loadReleaseTracks(4)).rejects.toThrow(TypeError);
  });
});

describe('ReleaseDetailScreen', () => {
  it("shows the record's header, whatever the loaded list holds", async () => {
    serveTracks([]);
    renderRelease();
    expect(screen.getByRole('heading', { name: 'Morning Glory' })).toBeInTheDocument();
    expect(screen.getByText('ALBUM')).toBeInTheDocument();
    // Reads `textContent` because text queries collapse repeated spaces and would miss the double
    // ones. The served list is empty, so the 7 comes from the record.
    expect(screen.getByTestId('release-line').textContent).toBe('Band  ·  7 tracks');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // With no tracks loaded the button has nothing to open.
    fireEvent.click(screen.getByRole('button', { name: 'Play All' }));
    expect(AppNavigator.push).not.toHaveBeenCalled();
  });

  it('ends the spinner with no rows when the load fails', async () => {
    t.http.on('GET', '/releases/4', { status: 500, json: { message: 'down' } });
    renderRelease();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('row 3 of 5 queues 1, 2, 4, 5 and plays 3 without opening the player', async () => {
    serveTracks([1, 2, 3, 4, 5].map((id) => trackJson(id)));
    // Stubbed so that no real playback starts and the chosen track can be read from the call.
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    renderRelease();
    fireEvent.click(await screen.findByRole('button', { name: 'Song 3' }));
    await waitFor(() => expect(play).toHaveBeenCalled());
    expect(play.mock.calls[0][0].id).toBe(3);
    // The tapped track goes to the player and is not queued, while the earlier tracks 1 and 2 are,
    // in release order.
    expect(QueueService.queue.map((x) => x.id)).toEqual([1, 2, 4, 5]);
    expect(AppNavigator.push).not.toHaveBeenCalled();
  });

  it('pauses from the active row without asking the gate', async () => {
    serveTracks([1, 2].map((id) => trackJson(id)));
    const toggle = vi.spyOn(AudioService, 'toggle').mockResolvedValue(undefined);
    // The current track has the text id `'2'` and the loaded row the number 2, so the row becomes
    // active only if ids are compared as text.
    AudioService.current = Track.fromJson(trackJson('2'));
    renderRelease();
    await screen.findByRole('button', { name: 'Song 2' });
    // The event comes from outside React, so `act` lets the resulting render finish before the row
    // is searched for its pause button.
    act(() => t.audioPlayer.playingStream.add(true));
    const row = screen.getAllByRole('listitem')[1];
    fireEvent.click(within(row).getByRole('button', { name: 'Pause Song 2' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(checkPlayAccess).not.toHaveBeenCalled();
  });

  it('gives a track without audio no action', async () => {
    serveTracks([trackJson(1, { audio_url: null }), trackJson(2)]);
    renderRelease();
    // Both the row and its play button must be disabled, or one of them would still start a track
    // that has nothing to play.
    expect(await screen.findByRole('button', { name: 'Song 1' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Play Song 1' })).toBeDisabled();
  });

  it('"Play All" on a one-track release opens the player with an empty queue', async () => {
    serveTracks([trackJson(1)]);
    // Leaves an old track in the queue, so the empty queue below proves that it was replaced and
    // not just never filled.
    QueueService.setQueue([Track.fromJson(trackJson(99))]);
    renderRelease();
    await screen.findByRole('button', { name: 'Song 1' });
    fireEvent.click(screen.getByRole('button', { name: 'Play All' }));
    // Checked right after the click without waiting, so the queue has to be set before anything
    // asynchronous happens.
    expect(QueueService.queue).toEqual([]);
    expect(AppNavigator.push).toHaveBeenCalledWith('MusicPlayerScreen', {
      track: expect.objectContaining({ id: 1 }),
    });
    // This path opens the player without asking the gate on this page.
    expect(checkPlayAccess).not.toHaveBeenCalled();
  });
});
