/*
 * Checks the two See All screens and the pure helpers under them: the track filter, the count
 * lines, and what each page renders for full, filtered, single and empty lists. The helpers are
 * called directly with tables of cases, while the screens are rendered inside AppProviders and
 * read through roles, labels and test ids. A shared setup runs before each test and gives elements
 * a fixed size, since the track grid decides what to mount from its viewport. Navigation is
 * replaced by a spy, so opening an artist is checked by the call it makes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';

import { AudioService } from '../../services/audio_service';
import { AppProviders } from '../../theme';

import { Artist } from '../../models/artist';
import { Track } from '../../models/track';
import { installTestPlatform } from '../../platform/testing';

import { creatorCountText, SeeAllArtistsScreen } from './see_all_artists_screen';
import { filterTracks, SeeAllTracksScreen, trackCountText } from './see_all_tracks_screen';

// Vitest hoists this call above the imports, so the screens load with the stub in place and a play
// check resolves to true.
vi.mock('../../widgets/subscription_gate', () => ({ checkPlayAccess: vi.fn(async () => true) }));

/**
 * The artist's id is the track's plus 100, so track 1 belongs to artist 101 and the two kinds of
 * id cannot be mistaken for each other in these fixtures.
 */
const track = (id: number, title: string, artist: string, genre: string | null) =>
  new Track({ id, title, artist: new Artist({ id: id + 100, name: artist }), genre, audioUrl: 'a.mp3' });

/**
 * "Gold" stands in the first and last titles, which lets one query keep two tracks that are not
 * neighbours. The null genre on track 3 matters too: no non-empty query below matches its title or
 * artist, so each of them reaches the genre check and would throw without the null guard.
 */
const tracks = [
  track(1, 'Dust and Gold', 'Nova Akin', 'Afrobeat'),
  track(2, 'Slow Burn', 'Ruby Halo', 'R&B Soul'),
  track(3, 'Tide Pool', 'Juno Waves', null),
  track(4, 'Gold Rush', 'MC Baobab', 'Hip Hop'),
];

beforeEach(() => {
  installTestPlatform();
  AudioService.resetForTest();
  AudioService.create();
  vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
  // A DOM without layout, such as jsdom, reports 0 for these sizes. The getters are replaced on
  // the prototype, so each element reads as 390 by 844 and the grid has a viewport to fill.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

describe('filterTracks', () => {
  // The rows cover case folding ("GOLD"), a match by artist ("halo") and by genre ("hip", "soul").
  // "gold " with its trailing space keeps track 4 alone: "gold rush" contains it, while "dust and
  // gold" ends before the space.
  it.each([
    ['', [1, 2, 3, 4]],
    ['GOLD', [1, 4]],
    ['halo', [2]],
    ['hip', [4]],
    ['soul', [2]],
    ['gold ', [4]],
    ['zz', []],
  ])('%j keeps %j', (query, ids) => {
    // Comparing id lists checks the order of the kept tracks as well as which ones they are.
    expect(filterTracks(tracks, query).map((t) => t.id)).toEqual(ids);
  });
});

describe('count lines', () => {
  it.each([
    [0, '0 tracks', '0 creators on the network'],
    [1, '1 track', '1 creator on the network'],
    [2, '2 tracks', '2 creators on the network'],
  ])('%i', (n, tracksLine, creatorsLine) => {
    expect(trackCountText(n)).toBe(tracksLine);
    expect(creatorCountText(n)).toBe(creatorsLine);
  });
});

function renderTracks(list: readonly Track[]) {
  return render(
    <AppProviders>
      <SeeAllTracksScreen title="Latest Releases" tracks={list} />
    </AppProviders>,
  );
}

describe('SeeAllTracksScreen', () => {
  // "gold" keeps tracks 1 and 4. Gold Rush is fourth in the full list but second in the filtered
  // one, so its card must read 02.
  it('renumbers ranks from 01 in the filtered order and keeps the header count of all', () => {
    renderTracks(tracks);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search by title, artist or genre…' }), {
      target: { value: 'gold' },
    });
    // A card is its button and what it shows beside it.
    const card = (name: string) => screen.getByRole('button', { name }).parentElement!;
    expect(within(card('Gold Rush')).getByText('02')).toBeInTheDocument();
    expect(within(card('Dust and Gold')).getByText('01')).toBeInTheDocument();
    // The header counts the list passed in and the toolbar badge counts the matches, so the same
    // page shows 4 and 2 at once.
    expect(screen.getByTestId('track-count')).toHaveTextContent('4 tracks');
    expect(screen.getByRole('status', { name: '2 shown' })).toBeInTheDocument();
  });

  it('shows the query as typed when nothing matches, and the clear button empties it', () => {
    renderTracks(tracks);
    const field = screen.getByRole('textbox', { name: 'Search by title, artist or genre…' });
    fireEvent.change(field, { target: { value: 'zz' } });
    expect(screen.getByText('No tracks match "zz"')).toBeInTheDocument();
    expect(screen.getByTestId('track-count')).toHaveTextContent('4 tracks');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    expect(screen.getAllByRole('button', { name: /Gold|Burn|Pool/ })).toHaveLength(4);
  });

  it('an empty list shows the gradient, the plural count and the empty message', () => {
    renderTracks([]);
    expect(screen.getByTestId('header-gradient')).toBeInTheDocument();
    expect(screen.getByTestId('track-count')).toHaveTextContent('0 tracks');
    expect(screen.getByText('No tracks match ""')).toBeInTheDocument();
  });

  // The count is read straight after the render, without waiting for cells mounted later. The
  // limit of 40 is loose on purpose of layout changes: what matters is that the number of cards
  // does not follow the 1000 tracks.
  it('renders only the rows on screen of a long list', () => {
    const many = Array.from({ length: 1000 }, (_, i) => track(i + 1, `Song ${i + 1}`, 'A', 'Pop'));
    renderTracks(many);
    const cards = screen.getAllByRole('button', { name: /^Song/ });
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(40);
    expect(screen.getByTestId('track-count')).toHaveTextContent('1000 tracks');
  });
});

describe('SeeAllArtistsScreen', () => {
  // Six artists are one more than the floating cards allow. The first has a stage name that
  // differs from the first word of the name, so the button label shows which of the two was used.
  const artists = [
    new Artist({ id: 1, name: 'Nova Akin', stageName: 'NOVA', isVerified: true, genre: 'Afrobeat' }),
    new Artist({ id: 2, name: 'Ruby Halo' }),
    new Artist({ id: 3, name: 'C' }),
    new Artist({ id: 4, name: 'D' }),
    new Artist({ id: 5, name: 'E' }),
    new Artist({ id: 6, name: 'F' }),
  ];

  it('shows first names (not stage names), at most five floating cards, and opens the fan view', () => {
    render(
      <AppProviders>
        <SeeAllArtistsScreen artists={artists} />
      </AppProviders>,
    );
    expect(screen.getByTestId('creator-count')).toHaveTextContent('6 creators on the network');
    expect(screen.getAllByTestId('floating-card')).toHaveLength(5);
    const nova = screen.getByRole('button', { name: 'Nova' });
    expect(within(nova).getByRole('img', { name: 'Verified' })).toBeInTheDocument();
    fireEvent.click(nova);
    expect(AppNavigator.push).toHaveBeenCalledWith('ArtistProfileFanViewScreen', { artist: artists[0] });
  });

  it('one artist: one floating card and the singular line', () => {
    render(
      <AppProviders>
        <SeeAllArtistsScreen artists={artists.slice(0, 1)} />
      </AppProviders>,
    );
    expect(screen.getAllByTestId('floating-card')).toHaveLength(1);
    expect(screen.getByTestId('creator-count')).toHaveTextContent('1 creator on the network');
  });

  it('no artists: the empty message', () => {
    render(
      <AppProviders>
        <SeeAllArtistsScreen artists={[]} />
      </AppProviders>,
    );
    expect(screen.getByText('No artists yet')).toBeInTheDocument();
    // queryAllByTestId returns an empty array when nothing matches, where getAllByTestId would
    // throw.
    expect(screen.queryAllByTestId('floating-card')).toHaveLength(0);
  });
});
