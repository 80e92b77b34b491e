/*
 * Lists the recently played tracks and plays the tapped one, passing the tracks below it along to
 * be played next. The loading hook supplies the tracks, the loading flag and the error text, and
 * its reload serves both the retry button and pull-to-refresh. Exactly one of spinner, error,
 * empty message or list is drawn from these, inside a frame whose header stays put.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';

import { PageMessage, PageSpinner } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { checkPlayAccess } from '../../widgets/subscription_gate';
import { TrackCover } from '../../widgets/track_cover';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { ApiService } from '../../services/api_service';
import { BrandColors, useColors } from '../../theme';

import { useMounted } from '../../lib/use_mounted';
import type { Track } from '../../models/track';

import { ListeningPageFrame, playFromList, tracksOf, useListingLoad } from './listening_page';

/**
 * Serves as the list's size estimate and as the real height of a row, so the two cannot drift
 * apart. The row's 10px top padding is included, which leaves 70px for the tile.
 */
const ROW_HEIGHT = 80;

/**
 * Kept outside the component so that each render passes the same array, not a fresh one.
 */
const NO_TRACKS: Track[] = [];

/**
 * A rejected request is not caught here; it passes on to the loading hook.
 */
async function fetchHistory(): Promise<Track[]> {
  return tracksOf(await ApiService.getRecentlyPlayed());
}

export function HistoryScreen() {
  const colors = useColors();
  const mounted = useMounted();
  const { value: tracks, loading, error, reload: load } = useListingLoad(fetchHistory, NO_TRACKS);
  const list = useRef<VirtualListHandle | null>(null);

  // `index` comes from a drawn row, so the track exists.
  const playAt = async (index: number) => {
    const track = tracks[index];
    if (!track.audioUrl) {
      // The gate still runs, as for any tap; a track without audio then does nothing.
      await checkPlayAccess(mounted);
      return;
    }
    // Tapping index 1 of 4 hands over indexes 2 and 3, less any without audio.
    await playFromList(
      track,
      tracks.slice(index + 1).filter((t) => t.audioUrl),
      mounted,
    );
  };

  // The order matters: a failed load may have no tracks either, so the error is tested before the
  // empty case.
  let body: ReactNode;
  if (loading) {
    body = <PageSpinner />;
  } else if (error !== null) {
    body = (
      <PageMessage
        icon={<WifiOffRounded sx={{ fontSize: '48px', color: colors.textMuted }} />}
        title="Could not load history"
        message={error}
        onRetry={() => void load()}
      />
    );
  } else if (tracks.length === 0) {
    // Nothing failed here, so there is no retry button.
    body = (
      <PageMessage
        icon={<HistoryRounded sx={{ fontSize: '48px', color: colors.textMuted }} />}
        title="No recently played tracks"
        message="Play something and it will show up here."
      />
    );
  } else {
    // Keys join id and index because a history can hold one track several times.
    body = (
      <PullToRefresh onRefresh={load} scrollTop={() => list.current?.element?.scrollTop ?? 0}>
        <VirtualList
          handle={list}
          count={tracks.length}
          estimateSize={() => ROW_HEIGHT}
          endSpace={40}
          role="list"
          ariaLabel="Recently played tracks"
          getItemKey={(i) => `${String(tracks[i].id)}-${i}`}
          renderItem={(i) => (
            <Box
              role="listitem"
              sx={{ px: '16px', pt: '10px', height: `${ROW_HEIGHT}px`, boxSizing: 'border-box' }}
            >
              <HistoryTile track={tracks[i]} onTap={() => void playAt(i)} />
            </Box>
          )}
        />
      </PullToRefresh>
    );
  }

  return (
    <ListeningPageFrame
      header={
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
            Recently played
          </Typography>
          <Typography sx={{ fontSize: 12, color: colors.textMuted }}>Your listening history</Typography>
        </Box>
      }
    >
      {body}
    </ListeningPageFrame>
  );
}

export default HistoryScreen;

/**
 * Fills the 70px its row leaves. The 56px cover with 6px margins takes 68, which together with the
 * two 1px borders uses the height up exactly; a larger cover needs a larger ROW_HEIGHT.
 */
function HistoryTile({ track, onTap }: { track: Track; onTap: () => void }) {
  const colors = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${track.title}, ${track.artist.name}`}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '8px',
        borderRadius: '18px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
        textAlign: 'start',
      }}
    >
      <TrackCover url={track.coverUrl} width={56} height={56} radius={16} sx={{ my: '6px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
          {track.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
          {track.artist.name}
        </Typography>
        <Typography sx={{ fontSize: 11, color: colors.textMuted }}>{track.duration}</Typography>
      </Box>
      <Box
        sx={{
          width: '34px',
          height: '34px',
          borderRadius: '50%',
          backgroundImage: BrandColors.gradient,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          mr: '4px',
        }}
      >
        <PlayArrowRounded sx={{ color: '#FFFFFF', fontSize: '20px' }} />
      </Box>
    </ButtonBase>
  );
}
