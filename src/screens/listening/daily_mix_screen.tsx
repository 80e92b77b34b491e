/*
 * Loads up to thirty tracks, keeps those with audio and shows them as a numbered list under a
 * cover and a Play button. The loading hook runs fetchMix and gives the screen the value, the
 * loading flag, the error and a reload function, which Retry and pull-to-refresh share. A spinner,
 * an error message or the list fills the frame, one at a time. Row taps and the Play button end in
 * the same helper, which receives the chosen track and those after it.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';

import { PageMessage, PageSpinner } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { TrackCover } from '../../widgets/track_cover';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { ApiService } from '../../services/api_service';
import { BrandColors, useColors } from '../../theme';

import { useMounted } from '../../lib/use_mounted';
import type { Track } from '../../models/track';

import { ListeningPageFrame, playFromList, tracksOf, useListingLoad } from './listening_page';

/** Position of a mix row, counted from 1, with at least two digits. */
export function mixPosition(index: number): string {
  // Padding only ever adds digits: index 8 gives 09, and index 99 gives 100 in full.
  return String(index + 1).padStart(2, '0');
}

/**
 * Used both as the list's size estimate and as the drawn height of a row; the two must agree, or
 * rows would not sit where the list expects them.
 */
const ROW_HEIGHT = 64;

/**
 * Keeps the source beside the tracks, because the line under the title is worded differently for
 * chart picks.
 */
interface Mix {
  tracks: Track[];
  /** No recommendations came: the weekly chart stands in. */
  fromCharts: boolean;
}

const EMPTY_MIX: Mix = { tracks: [], fromCharts: false };

/**
 * Only a failed chart request can reject here, so the error page always speaks of the chart.
 */
async function fetchMix(): Promise<Mix> {
  // A failure counts as having no recommendations and leads to the chart instead of an error.
  let items: unknown[] = await ApiService.getRecommendations({ limit: 30 }).catch((): unknown[] => []);
  let fromCharts = false;
  // Decided on the raw reply, before the audio filter below: recommendations that all lack audio
  // give an empty mix, not the chart.
  if (items.length === 0) {
    items = await ApiService.getCharts(30, { period: 'weekly' });
    fromCharts = true;
  }
  // Rows without audio go before the list is shown, so row numbers, the track count and the
  // indexes used for playing all refer to playable tracks.
  return { tracks: tracksOf(items).filter((t) => t.audioUrl), fromCharts };
}

export function DailyMixScreen() {
  const colors = useColors();
  const mounted = useMounted();
  const {
    value: { tracks, fromCharts },
    loading,
    error,
    reload: load,
  } = useListingLoad(fetchMix, EMPTY_MIX);
  // Filled in by the virtual list; pull-to-refresh reads the scroll position through it.
  const list = useRef<VirtualListHandle | null>(null);

  // The tapped track is passed apart from the later ones: index 4 of 20 passes the fifth track and
  // the 15 behind it, and the last row passes an empty rest.
  const playAt = (index: number) => playFromList(tracks[index], tracks.slice(index + 1), mounted);
  const playAll = () => {
    // An empty mix still shows the Play button, and there is no first track to hand over.
    if (tracks.length === 0) return;
    void playFromList(tracks[0], tracks.slice(1), mounted);
  };

  let body;
  // Loading is tested before the error, so a failure message cannot show while the loading flag is
  // set.
  if (loading) {
    body = <PageSpinner />;
  } else if (error !== null) {
    body = <PageMessage title="Could not load mix" message={error} onRetry={() => void load()} />;
  } else {
    // Passed into the list rather than placed above it, so it belongs to the scrolled content. The
    // cover is that of the first track, if there is one.
    const header = (
      <Box sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ p: '3px', borderRadius: '28px', backgroundImage: BrandColors.gradientDiagonal }}>
          <TrackCover url={tracks[0]?.coverUrl} width={220} height={220} radius={25} alt="Daily Mix cover" />
        </Box>
        <Typography component="h1" sx={{ mt: '18px', fontSize: 26, fontWeight: 800 }}>
          Daily Mix
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: 13, color: colors.textMuted }}>
          {fromCharts ? 'Chart picks curated for today' : `Made for you · ${tracks.length} tracks`}
        </Typography>
        <ButtonBase
          onClick={playAll}
          sx={{
            mt: '16px',
            width: '100%',
            height: '50px',
            borderRadius: '25px',
            backgroundImage: BrandColors.gradient,
            color: '#FFFFFF',
            fontSize: 16,
            fontWeight: 700,
            gap: '6px',
          }}
        >
          <PlayArrowRounded />
          Play
        </ButtonBase>
      </Box>
    );
    // The scroll position is read at the moment it is asked for and counts as 0 until the list
    // element exists. Item keys join id and index, so a track listed twice still gets two distinct
    // keys.
    body = (
      <PullToRefresh onRefresh={load} scrollTop={() => list.current?.element?.scrollTop ?? 0}>
        <VirtualList
          handle={list}
          header={header}
          count={tracks.length}
          estimateSize={() => ROW_HEIGHT}
          endSpace={40}
          role="list"
          ariaLabel="Daily Mix tracks"
          empty={
            <Typography
              sx={{ textAlign: 'center', fontSize: 14, color: colors.textMuted, px: '24px', py: '24px' }}
            >
              No tracks available yet. Check back soon.
            </Typography>
          }
          getItemKey={(i) => `${String(tracks[i].id)}-${i}`}
          renderItem={(i) => (
            <Box role="listitem" sx={{ px: '16px', height: `${ROW_HEIGHT}px` }}>
              <MixRow index={i} track={tracks[i]} onTap={() => void playAt(i)} />
            </Box>
          )}
        />
      </PullToRefresh>
    );
  }

  return <ListeningPageFrame>{body}</ListeningPageFrame>;
}

export default DailyMixScreen;

/**
 * Fills the fixed-height box its parent draws. The label replaces the inner text as the button's
 * accessible name, such as "05 Song 5, Singer 5", which leaves out the duration.
 */
function MixRow({ index, track, onTap }: { index: number; track: Track; onTap: () => void }) {
  const colors = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${mixPosition(index)} ${track.title}, ${track.artist.name}`}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '4px',
        borderRadius: '14px',
        textAlign: 'start',
      }}
    >
      <Typography
        sx={{ width: '24px', fontSize: 13, fontWeight: 700, color: colors.textMuted, flexShrink: 0 }}
      >
        {mixPosition(index)}
      </Typography>
      <TrackCover url={track.coverUrl} width={48} height={48} radius={16} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
          {track.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: colors.textMuted }}>
          {track.artist.name}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.textMuted, flexShrink: 0 }}>{track.duration}</Typography>
    </ButtonBase>
  );
}
