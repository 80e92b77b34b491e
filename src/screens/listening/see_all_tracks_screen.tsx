/*
 * Shows a list of tracks as a two-column grid under a collapsing picture header, with a search
 * field that narrows the grid as the user types. The query is the state that drives the page: each
 * change recomputes the filtered list, which feeds the grid, the ranks on the cards and the
 * toolbar badge. The header picture, small covers and track count come from the full list instead,
 * so they stay put during a search. One list ref joins the grid to the toolbar that is rendered
 * inside its header.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useMemo, useRef, useState } from 'react';

import { ExpandedHeader, TOOLBAR_HEIGHT } from '../../widgets/collapsing_header';
import { Ltr } from '../../widgets/ltr';
import type { SeeAllTracksScreenProps } from '../../widgets/page_names';
import type { VirtualListHandle } from '../../widgets/virtual_list';

import { useColors } from '../../theme';

import { idText } from '../../lib/ids';
import type { Track } from '../../models/track';

import { NetworkImageWithFallback, TrackGridCard } from './home_cards';
import { HeaderCaption, HeaderShades, SeeAllEmpty, SeeAllGrid, SeeAllToolbar } from './see_all_parts';

/**
 * Given to both the toolbar and the expanded header, which have to agree on the height being
 * collapsed.
 */
const HEADER_HEIGHT = 280;
/**
 * Serves as the placeholder and as the field's accessible name, by which the tests find the search
 * box.
 */
export const SEARCH_HINT = 'Search by title, artist or genre…';

/**
 * The tracks a query keeps, in order: the query lower-cased (not trimmed) inside the title,
 * the artist's name or the genre, each lower-cased. An empty query keeps all.
 */
export function filterTracks(tracks: readonly Track[], query: string): readonly Track[] {
  // Hands back the caller's own array, not a copy, so the result must be treated as read-only.
  if (query === '') return tracks;
  const q = query.toLowerCase();
  // A null genre just fails its own test; the track can still be kept by title or artist. For
  // "gold", "Dust and Gold" and "Gold Rush" stay, in their original order.
  return tracks.filter(
    (t) =>
      t.title.toLowerCase().includes(q) ||
      t.artist.name.toLowerCase().includes(q) ||
      (t.genre !== null && t.genre.toLowerCase().includes(q)),
  );
}

/** "1 track", "0 tracks", "12 tracks". */
export function trackCountText(n: number): string {
  return `${n} track${n === 1 ? '' : 's'}`;
}

/**
 * The page itself. `tracks` is left untouched and the visible list is derived from it, so clearing
 * the query brings back the full list with its first ranks.
 */
export function SeeAllTracksScreen({ title, tracks }: SeeAllTracksScreenProps) {
  const colors = useColors();
  // The grid receives this ref as its handle and the toolbar reads the same one, although the
  // toolbar is drawn within the grid's header.
  const listRef = useRef<VirtualListHandle | null>(null);
  const [query, setQuery] = useState('');
  // Keeps the same array across renders until the tracks or the query change, so the filter does
  // not run again for other renders.
  const filtered = useMemo(() => filterTracks(tracks, query), [tracks, query]);

  // The search box is sticky at the toolbar's height, so it comes to rest just below the toolbar
  // instead of under it. Its page-coloured background and z-index keep the cards from showing
  // through as they scroll past.
  const header = (
    <>
      <SeeAllToolbar
        listRef={listRef}
        expandedHeight={HEADER_HEIGHT}
        icon={MusicNoteRounded}
        count={filtered.length}
        label={`${filtered.length} shown`}
      />
      <TracksHeaderBackground title={title} tracks={tracks} />
      <Box
        sx={{
          position: 'sticky',
          top: `${TOOLBAR_HEIGHT}px`,
          zIndex: 2,
          px: '16px',
          py: '10px',
          bgcolor: colors.background,
        }}
      >
        <Box
          sx={{
            height: '46px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '14px',
            borderRadius: '23px',
            bgcolor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
          }}
        >
          <SearchRounded sx={{ fontSize: '20px', color: colors.textMuted }} />
          <InputBase
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={SEARCH_HINT}
            inputProps={{ 'aria-label': SEARCH_HINT }}
            sx={{ flex: 1, fontSize: '14px', color: colors.textPrimary }}
          />
          {query !== '' ? (
            <IconButton aria-label="Clear search" size="small" onClick={() => setQuery('')}>
              <CloseRounded sx={{ fontSize: '18px', color: colors.textMuted }} />
            </IconButton>
          ) : null}
        </Box>
      </Box>
    </>
  );

  // Count, keys and cells must all index `filtered`, not `tracks`. The rank is the filtered
  // position plus one, so a track at index 3 that moves to index 1 under a query goes from rank 4
  // to rank 2. The index in the key keeps keys distinct when the same track is listed twice.
  return (
    <SeeAllGrid
      handle={listRef}
      header={header}
      // A fling brings new rows faster than a slow phone builds them: one a frame.
      mountPerFrame={1}
      // Rows a few long flings reach are built while the list rests.
      mountAhead={60}
      offsetAfterFrame
      count={filtered.length}
      columns={2}
      columnGap={12}
      rowGap={12}
      aspectRatio={0.72}
      getCellKey={(i) => `${idText(filtered[i].id)}-${i}`}
      renderCell={(i) => <TrackGridCard track={filtered[i]} rank={i + 1} eagerCover />}
      empty={<NoMatches query={query} />}
    />
  );
}

export default SeeAllTracksScreen;

/**
 * Quotes the query untrimmed, and `pre-wrap` keeps its spaces visible, which helps explain why
 * "gold " finds less than "gold". With no tracks and no query the quotes are empty.
 */
function NoMatches({ query }: { query: string }) {
  return (
    <SeeAllEmpty
      icon={SearchOffRounded}
      text={<Ltr>{`No tracks match "${query}"`}</Ltr>}
      sx={{ px: '24px' }}
      textSx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}
    />
  );
}

/**
 * The backdrop when there is no cover to try, either because the list is empty or because its
 * first track has none. A cover that fails to load gets a different gradient.
 */
const darkFill = 'linear-gradient(135deg, #1A0B2E, #3B1470 60%, #A855F7)';

/**
 * Stacks its layers in drawing order: picture or gradient, a shade from the top, the small covers,
 * the two header shades, then the caption. Moving a layer changes what it covers, and the caption
 * has to stay last to remain above the shades.
 */
function TracksHeaderBackground({ title, tracks }: { title: string; tracks: readonly Track[] }) {
  const first = tracks.length > 0 ? tracks[0] : null;
  // Null and the empty string both count as no cover, so no image request is tried for them.
  const hasCover = first !== null && first.coverUrl !== null && first.coverUrl !== '';
  const [coverFailed, setCoverFailed] = useState(false);
  // Up to three covers after the first track, whose cover already fills the background. Ten tracks
  // give indexes 1 to 3, two tracks give one cover, and a single track gives none.
  const small = tracks.length > 1 ? tracks.slice(1, 4) : [];
  return (
    <ExpandedHeader height={HEADER_HEIGHT}>
      {hasCover && !coverFailed ? (
        <Box
          component="img"
          src={first.coverUrl ?? ''}
          alt=""
          onError={() => setCoverFailed(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Box
          data-testid="header-gradient"
          sx={{
            position: 'absolute',
            inset: 0,
            background: hasCover ? 'linear-gradient(135deg, #12081F, #5B21B6)' : darkFill,
          }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), rgba(0,0,0,0) 40%)',
        }}
      />
      {small.length > 0 ? (
        <Box
          sx={{
            position: 'absolute',
            top: '64px',
            right: '16px',
            display: 'flex',
            gap: '8px',
            opacity: 0.55,
          }}
        >
          {small.map((t, i) => (
            <NetworkImageWithFallback
              key={`${idText(t.id)}-${i}`}
              url={t.coverUrl}
              kind="cover"
              width={54}
              height={70}
              radius="10px"
              sx={{ border: '1px solid rgba(255,255,255,0.25)' }}
            />
          ))}
        </Box>
      ) : null}
      <HeaderShades
        clearRight="100px"
        sideFill="linear-gradient(to right, rgba(0,0,0,0.75), rgba(0,0,0,0))"
        bottomFill="linear-gradient(to top, rgba(0,0,0,0.85), rgba(0,0,0,0) 55%)"
      />
      <HeaderCaption
        chipIcon={LibraryMusicRounded}
        chip="Music"
        heading={title}
        headingSx={{ lineHeight: 1.15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        countTestId="track-count"
        count={trackCountText(tracks.length)}
      />
    </ExpandedHeader>
  );
}
