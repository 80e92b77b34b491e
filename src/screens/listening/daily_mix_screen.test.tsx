/*
 * Tests the daily mix and the listening history against canned HTTP replies, with the play gate
 * mocked and the audio and navigation calls replaced by spies. A test registers its replies before
 * rendering, because the pages fetch as they mount, then taps a row or button and checks what was
 * queued, played and opened. Ids, titles and audio paths all come from one number, so a queue can
 * be checked as a list of ids.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';
import { checkPlayAccess } from '../../widgets/subscription_gate';

import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { QueueService } from '../../services/queue_service';
import { AppProviders } from '../../theme';

import type { TestPlatform } from '../../platform/testing';

import { fakeLayout, installPlayerTestPlatform } from '../../test_utils';
import { DailyMixScreen, mixPosition } from './daily_mix_screen';
import { HistoryScreen } from './history_screen';

// Vitest hoists this call above the imports, so the pages under test also receive the mocked gate.
vi.mock('../../widgets/subscription_gate', () => ({ checkPlayAccess: vi.fn(async () => true) }));

/**
 * The default path applies only when the argument is left out; an explicit null stays null and
 * makes a track without audio.
 */
const trackJson = (id: number, audio: string | null = `audio/${id}.mp3`) => ({
  id,
  title: `Song ${id}`,
  artist: { id: 300 + id, name: `Singer ${id}` },
  audio_url: audio,
});
/**
 * Tracks with ids 1 to n; the second argument lists ids, not indexes, that get no audio. range(3,
 * [2]) gives tracks 1, 2 and 3 with audio on 1 and 3.
 */
const range = (n: number, audioless: number[] = []) =>
  Array.from({ length: n }, (_, i) =>
    trackJson(i + 1, audioless.includes(i + 1) ? null : `audio/${i + 1}.mp3`),
  );

let t: TestPlatform;

const renderPage = (page: 'mix' | 'history') =>
  render(<AppProviders>{page === 'mix' ? <DailyMixScreen /> : <HistoryScreen />}</AppProviders>);

// Leaves room for the longest list used here: thirty mix rows of 64 pixels take 1920.
fakeLayout({ clientHeight: 4000, clientWidth: 390 });

beforeEach(() => {
  t = installPlayerTestPlatform();
  AuthService.token = 'tok';
  // Earlier calls and answers are dropped, so the granting answer is set again for the next test.
  vi.mocked(checkPlayAccess).mockReset().mockResolvedValue(true);
  vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
});

it.each([
  [0, '01'],
  [8, '09'],
  [29, '30'],
])('row %i reads %j', (i, text) => expect(mixPosition(i)).toBe(text));

describe('DailyMixScreen', () => {
  it.each([
    ['empty', { json: { data: [] } }],
    ['failing', { status: 500, json: { message: 'x' } }],
  ])('falls back to the weekly chart of thirty when recommendations are %s', async (_, reply) => {
    // An empty reply and a failed one take the same path, since the loader turns a failure into an
    // empty list.
    t.http.on('GET', '/me/recommendations', reply).on('GET', '/charts', { json: { data: range(3) } });
    renderPage('mix');
    expect(await screen.findByText('Chart picks curated for today')).toBeInTheDocument();
    expect(t.http.paths()).toContain('/charts?period=weekly&limit=30');
  });

  it('keeps only tracks with audio and counts them', async () => {
    // Four of the thirty tracks lack audio, which leaves 26. The exact path list below also proves
    // that the chart was not asked for.
    t.http.on('GET', '/me/recommendations', { json: { data: range(30, [2, 9, 17, 30]) } });
    renderPage('mix');
    expect(await screen.findByText('Made for you · 26 tracks')).toBeInTheDocument();
    expect(t.http.paths()).toEqual(['/me/recommendations?limit=30']);
  });

  it('says so when both lists are empty, and Play does nothing', async () => {
    t.http
      .on('GET', '/me/recommendations', { json: { data: [] } })
      .on('GET', '/charts', { json: { data: [] } });
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    renderPage('mix');
    expect(await screen.findByText('No tracks available yet. Check back soon.')).toBeInTheDocument();
    // The header with its Play button is drawn even when there are no tracks, so the click must be
    // harmless.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(play).not.toHaveBeenCalled();
  });

  it('plays a tapped row with the later rows queued, then opens the player', async () => {
    t.http.on('GET', '/me/recommendations', { json: { data: range(20) } });
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    renderPage('mix');
    // Row 05 has index 4, so the fifteen tracks from index 5 on, ids 6 to 20, go to the queue and
    // track 5 itself does not.
    fireEvent.click(await screen.findByRole('button', { name: /^05 Song 5/ }));
    await waitFor(() => expect(AppNavigator.push).toHaveBeenCalledTimes(1));
    expect(QueueService.queue.map((x) => x.id)).toEqual([
      6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20,
    ]);
    expect(play.mock.calls.map((c) => c[0].id)).toEqual([5]);
  });

  it('shows the chart failure with a working Retry', async () => {
    t.http
      .on('GET', '/me/recommendations', { json: { data: [] } })
      .on('GET', '/charts', { status: 503, json: { message: 'Charts are resting' } });
    renderPage('mix');
    expect(await screen.findByText('Could not load mix')).toBeInTheDocument();
    expect(screen.getByText('Charts are resting')).toBeInTheDocument();
    // Takes the place of the 503 reply. Retry runs the whole load again, finds the recommendations
    // still empty and so reaches the chart once more.
    t.http.on('GET', '/charts', { json: { data: range(2) } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Chart picks curated for today')).toBeInTheDocument();
  });
});

describe('HistoryScreen', () => {
  it('shows the empty view', async () => {
    t.http.on('GET', '/me/recently-played', { json: { data: [] } });
    renderPage('history');
    expect(await screen.findByText('No recently played tracks')).toBeInTheDocument();
    expect(screen.getByText('Play something and it will show up here.')).toBeInTheDocument();
    // An empty history is not a failure, so no Retry is offered.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows a failure with Retry', async () => {
    t.http.on('GET', '/me/recently-played', { status: 500, json: { message: 'Server error' } });
    renderPage('history');
    expect(await screen.findByText('Could not load history')).toBeInTheDocument();
    expect(screen.getByText('Server error')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('queues only the later rows with audio; a row without audio does nothing after the gate', async () => {
    // Indexes 0, 2 and 6 keep their audio, which are the tracks with ids 1, 3 and 7.
    const list = range(20).map((tr, i) => ([0, 2, 6].includes(i) ? tr : { ...tr, audio_url: null }));
    t.http.on('GET', '/me/recently-played', { json: { data: list } });
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    renderPage('history');
    fireEvent.click(await screen.findByRole('button', { name: /^Song 2,/ }));
    // The gate is asked even for a row without audio; waiting for that call makes sure the tap was
    // handled before play is checked.
    await waitFor(() => expect(checkPlayAccess).toHaveBeenCalledTimes(1));
    expect(play).not.toHaveBeenCalled();
    // The comma in the pattern keeps Song 10 to Song 19 from matching. A push count of one then
    // also shows that the tap on Song 2 opened nothing.
    fireEvent.click(screen.getByRole('button', { name: /^Song 1,/ }));
    await waitFor(() => expect(AppNavigator.push).toHaveBeenCalledTimes(1));
    expect(QueueService.queue.map((x) => x.id)).toEqual([3, 7]);
  });
});
