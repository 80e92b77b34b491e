/*
 * Checks the queue page in two parts: tables of inputs for its pure text and geometry functions,
 * then the mounted page driven through roles and labels. The page copies the queue when it mounts,
 * so each test fills QueueService and AudioService first and calls mount() afterwards. mount()
 * puts a DialogHost beside the page for the clear dialog. The services, dialogs and navigator are
 * shared between tests, which is why they are reset around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost, resetDialogsForTest } from '../../widgets/dialogs';
import { AppNavigator, resetNavigatorForTest } from '../../widgets/navigator';

import { AudioService } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';
import { AppProviders } from '../../theme';

import { Artist } from '../../models/artist';
import { Track } from '../../models/track';
import { installTestPlatform } from '../../platform/testing';

import { registerStandInPages } from '../../test_utils';
import { dropIndex, queueCountText, QueueScreen, waveBarHeight, waveValueAt } from './queue_screen';

/**
 * Only id 1 gets a genre, so a list of several tracks mixes rows with and without the genre chip.
 */
function track(id: number, title = `Song ${id}`): Track {
  return new Track({
    id,
    title,
    artist: new Artist({ id: 9, name: 'Nova', genre: '', followers: '0', bio: '', isVerified: false }),
    audioUrl: `https://example.test/${id}.mp3`,
    duration: '3:10',
    genre: id === 1 ? 'Afrobeat' : null,
  });
}

function mount() {
  return render(
    <AppProviders>
      <QueueScreen />
      <DialogHost />
    </AppProviders>,
  );
}

/**
 * Reads the rows in page order through the label of each row's first button, which has to stay the
 * play button. With hidden: true the buttons are found even while a dialog marks the page behind
 * it as aria-hidden.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId('queue-row')
    .map((row) => within(row).getAllByRole('button', { hidden: true })[0].getAttribute('aria-label'));

beforeEach(() => {
  installTestPlatform();
  QueueService.resetForTest();
  AudioService.current = null;
});

// Play now pushes this page by name; the last test reads the name back from
// AppNavigator.pageNames.
registerStandInPages('MusicPlayerScreen');

afterEach(() => {
  act(() => resetDialogsForTest());
  resetNavigatorForTest();
  AudioService.current = null;
});

describe('queue screen texts and geometry', () => {
  it.each([
    [0, '0 tracks'],
    [1, '1 track'],
    [2, '2 tracks'],
  ])('%i queued reads "%s"', (n, text) => {
    expect(queueCountText(n)).toBe(text);
  });

  // At rest a bar is 4 + 12 x 0.3 = 7.6 px, at the peak 4 + 12 x 1 = 16 px. At v=0.75 the sine of
  // bar 0 is -1 and is cut off at 0, which gives the rest height again.
  it.each([
    // v, bar, playing, height
    [0, 0, false, 7.6],
    [0.5, 3, false, 7.6],
    [0, 0, true, 7.6],
    [0.25, 0, true, 16],
    [0.75, 0, true, 7.6],
  ])('wave bar at v=%f, index %i, playing %s is %f px', (v, i, playing, height) => {
    expect(waveBarHeight(v, i, playing)).toBeCloseTo(height, 5);
  });

  it.each([
    [0, 0],
    [450, 0.5],
    [900, 1],
    [1350, 0.5],
    [1800, 0],
  ])('the wave controller runs back and forth: %i ms gives %f', (ms, v) => {
    expect(waveValueAt(ms)).toBeCloseTo(v, 5);
  });

  it.each([
    // from, dy, target
    [0, 0, 0],
    [0, 200, 2], // below the last of three rows: the end
    [0, 70, 1],
    [2, -200, 0],
    [1, 20, 1],
  ])('a row dragged from %i by %i px lands at %i', (from, dy, to) => {
    // With centres 30, 90 and 150, row 0 moved by 70 px has its centre at 100. Only the 90 lies
    // above that, so it lands at 1.
    expect(dropIndex(from, dy, [30, 90, 150])).toBe(to);
  });
});

describe('QueueScreen', () => {
  it('with nothing queued or playing shows only the empty state', () => {
    mount();
    expect(screen.getByText('Your queue is empty')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    expect(screen.queryByTestId('queue-count')).toBeNull();
    expect(screen.queryByText('NOW PLAYING')).toBeNull();
  });

  it('with a current track and an empty queue shows the card and the empty box', () => {
    AudioService.current = track(5, 'Current');
    mount();
    expect(screen.getByText('NOW PLAYING')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open player for Current' })).toBeInTheDocument();
    expect(screen.getByText('Queue is empty')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
  });

  it('one entry reads "1 track" and clearing asks about all 1 tracks', async () => {
    QueueService.addToQueue(track(1));
    mount();
    expect(screen.getByTestId('queue-count')).toHaveTextContent('1 track');
    // Names match case-sensitively: "Clear all" is the header button, "Clear All" the one in the
    // dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    expect(await screen.findByText('Remove all 1 tracks from the queue?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(await screen.findByText('Your queue is empty')).toBeInTheDocument();
    expect(QueueService.queue).toHaveLength(0);
  });

  it('cancelling the clear dialog keeps the queue', async () => {
    QueueService.addToQueue(track(1));
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Lets the code waiting on the dialog's answer run on, so that a wrong clear would already
    // have happened when the queue is checked.
    await act(async () => undefined);
    expect(QueueService.queue).toHaveLength(1);
    expect(rowTitles()).toEqual(['Play Song 1 now']);
  });

  it('arrow keys on a handle move the entry and keep the focus on it', () => {
    for (const id of [1, 2, 3]) QueueService.addToQueue(track(id));
    mount();
    const handle = screen.getByRole('button', { name: 'Reorder Song 1' });
    handle.focus();
    fireEvent.keyDown(handle, { key: 'ArrowDown' });
    // The handle is looked up again because a move remounts the row; the element found before the
    // first key press is no longer in the page.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Reorder Song 1' }), { key: 'ArrowDown' });
    expect(QueueService.queue.map((t) => t.id)).toEqual([2, 3, 1]);
    expect(rowTitles()).toEqual(['Play Song 2 now', 'Play Song 3 now', 'Play Song 1 now']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Reorder Song 1' }));
    // Past the end it stays put.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Reorder Song 1' }), { key: 'ArrowDown' });
    expect(QueueService.queue.map((t) => t.id)).toEqual([2, 3, 1]);
  });

  it('a track queued twice is listed twice and removing one row removes only that one', () => {
    const twice = track(4, 'Twice');
    QueueService.addToQueue(twice);
    QueueService.addToQueue(track(2));
    QueueService.addToQueue(twice);
    mount();
    expect(rowTitles()).toEqual(['Play Twice now', 'Play Song 2 now', 'Play Twice now']);
    // Index 1 is the second "Twice" button, which belongs to the third row.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove Twice' })[1]);
    expect(rowTitles()).toEqual(['Play Twice now', 'Play Song 2 now']);
    expect(QueueService.queue.map((t) => t.id)).toEqual([4, 2]);
  });

  it('play now takes the entry out of the queue and opens the player on it', () => {
    for (const id of [1, 2, 3]) QueueService.addToQueue(track(id));
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Play Song 3 now' }));
    expect(QueueService.queue.map((t) => t.id)).toEqual([1, 2]);
    expect(rowTitles()).toEqual(['Play Song 1 now', 'Play Song 2 now']);
    expect(AppNavigator.pageNames).toEqual(['MusicPlayerScreen']);
  });
});
