/*
 * Checks the playlist page in two layers. The pure helpers (reading a reply, wording a count,
 * picking the shuffle row) run through tables of inputs and results. The rendered screen then runs
 * against a fake HTTP service, with a new platform and a play gate that says yes for each test. A
 * screen test renders the page, lets pending promises run, and looks at the requests, the drawn
 * rows, the engine's current track or the log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { checkPlayAccess } from '../../widgets/subscription_gate';

import { AudioService } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';
import { AppProviders } from '../../theme';

import type { TestPlatform } from '../../platform/testing';

import { fakeLayout, installPlayerTestPlatform } from '../../test_utils';
import {
  PlaylistDetailScreen,
  readPlaylistDetail,
  shuffleIndex,
  trackCountText,
} from './profile_playlist_detail';

// Vitest hoists this above the imports, so the screen under test gets the same mocked gate as this
// file.
vi.mock('../../widgets/subscription_gate', () => ({ checkPlayAccess: vi.fn(async () => true) }));

fakeLayout({ clientHeight: 844, clientWidth: 390, offsetHeight: 844 });

const trackJson = (id: number) => ({
  id,
  title: `Song ${id}`,
  artist: { id: 9, name: 'Band' },
  audio_url: `audio/${id}.mp3`,
});

describe('reading a playlist', () => {
  it.each([
    [
      { cover_image: 'https://cdn.test/c.jpg', description: 'Late', tracks: [trackJson(1)] },
      'https://cdn.test/c.jpg',
      'Late',
      1,
    ],
    [{ cover_image: '', description: '', tracks: [] }, null, null, 0],
    [{ cover_image: 7, description: { text: 'x' } }, null, null, 0],
    [{ cover_image: null, description: null, tracks: null }, null, null, 0],
  ])('%j', (reply, cover, description, count) => {
    const detail = readPlaylistDetail(reply);
    expect([detail.coverImage, detail.description, detail.tracks.length]).toEqual([
      cover,
      description,
      count,
    ]);
  });

  it.each([{ tracks: 'none' }, { tracks: [trackJson(1), 'x'] }])(
    'refuses tracks it cannot read: %j',
    (reply) => {
      // The string fails the list check itself; the array with 'x' passes that check and fails
      // while its entries are read.
      expect(() => readPlaylistDetail(reply)).toThrow(TypeError);
    },
  );

  it.each([
    [0, '0 tracks'],
    [1, '1 track'],
    [2, '2 tracks'],
  ])('%i reads %s', (count, text) => {
    expect(trackCountText(count)).toBe(text);
  });

  // 333 and 334 sit on either side of a row boundary: 3 × 333 / 1000 floors to 0, 3 × 334 / 1000
  // to 1.
  it.each([
    [3, 0, 0],
    [3, 333, 0],
    [3, 334, 1],
    [3, 999, 2],
    [1, 999, 0],
    [7, 500, 3],
  ])('shuffle over %i rows at millisecond %i starts row %i', (count, ms, index) => {
    expect(shuffleIndex(count, ms)).toBe(index);
  });
});

describe('the playlist page', () => {
  let t: TestPlatform;
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  beforeEach(() => {
    t = installPlayerTestPlatform();
    vi.mocked(checkPlayAccess).mockReset().mockResolvedValue(true);
  });

  it('Shuffle reads the injected clock and leaves the queue alone', async () => {
    t.http.on('GET', '/playlists/5', { json: { data: { tracks: [1, 2, 3].map(trackJson) } } });
    QueueService.setQueue([]);
    // The now prop closes over this variable, so assigning it later moves the page's clock without
    // another render.
    let now = new Date(2026, 0, 1, 8, 0, 0, 999);
    render(
      <AppProviders>
        <PlaylistDetailScreen playlistId={5} name="Road" now={() => now} />
      </AppProviders>,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    await settle();
    expect(AudioService.current?.id).toBe(3);
    // 400 ms over 3 rows gives floor(1.2) = 1, the second track; 999 ms gave floor(2.997) = 2, the
    // third.
    now = new Date(2026, 0, 1, 8, 0, 1, 400);
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    await settle();
    expect(AudioService.current?.id).toBe(2);
    expect(QueueService.queue).toEqual([]);
  });

  it('a reload that fails after a removal keeps the rows, says nothing and logs why', async () => {
    // Read anew at each request, so changing it lets the first load succeed and the reload fail.
    let reply: { status: number; json: unknown } = {
      status: 200,
      json: { data: { tracks: [1, 2].map(trackJson) } },
    };
    t.http.on('GET', '/playlists/5', () => reply);
    t.http.on('DELETE', '/playlists/5/tracks/2', { status: 204 });
    render(
      <AppProviders>
        <PlaylistDetailScreen playlistId={5} name="Road" />
      </AppProviders>,
    );
    await settle();
    reply = { status: 503, json: { message: 'Resting' } };
    fireEvent.click(screen.getByRole('button', { name: 'Remove Song 2' }));
    // Two rounds: the DELETE has to answer before the reload is sent, and the reload then needs
    // its own answer.
    await settle();
    await settle();

    // The second GET proves that the reload ran; without this check, two unchanged rows could also
    // mean that none was tried.
    expect(t.http.requests.filter((r) => r.path === '/playlists/5')).toHaveLength(2);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(t.logger.lines).toContain('Playlist load failed: Resting');
  });
});
