import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';

import { GlassCard } from '../../widgets/glass_card';
import { AppNavigator } from '../../widgets/navigator';
import { PageMessage, PageSpinner } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { TrackCover } from '../../widgets/track_cover';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import type { Track } from '../../models/track';

export interface LikedTracksTabProps {
  /** The user's liked tracks, in the service's order. */
  tracks: readonly Track[];
  /** A liked-tracks load is running. */
  loading: boolean;
  /** Loads the liked tracks again (pull to refresh). */
  refresh: () => Promise<void>;
  /** What the last load failed with; null once a load has succeeded. */
  failure: string | null;
  onRetry: () => void;
}

/** A card of 76 (50 of cover, 12 of padding each side, the border) and the gap of 10 after it. */
const ROW_HEIGHT = 86;

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// The list scrolls only while the profile lets its pages scroll (once its header has
// collapsed): every box down to the list takes the page's own overflow.
const FOLLOW_PAGE_SCROLL = { overflowY: 'inherit', '& > div': { overflowY: 'inherit' } } as const;

/** The liked tracks page of the profile; a tap opens the player on the track. */
export function LikedTracksTab({ tracks, loading, refresh, failure, onRetry }: LikedTracksTabProps) {
  const colors = useColors();
  const list = useRef<VirtualListHandle | null>(null);
  if (loading) return <PageSpinner />;
  if (failure !== null) {
    return <PageMessage title="Could not load liked songs" message={failure} onRetry={onRetry} />;
  }
  if (tracks.length === 0) {
    return (
      <PageMessage
        icon={<FavoriteBorderOutlined sx={{ fontSize: 48, color: colors.textMuted }} />}
        title="No liked songs yet"
        message="Tap ♥ on any track to add it here"
      />
    );
  }
  return (
    <PullToRefresh
      onRefresh={refresh}
      scrollTop={() => list.current?.element?.scrollTop ?? 0}
      sx={FOLLOW_PAGE_SCROLL}
    >
      <VirtualList
        handle={list}
        count={tracks.length}
        estimateSize={() => ROW_HEIGHT}
        getItemKey={(i) => `${idText(tracks[i].id)}-${i}`}
        header={<Box sx={{ height: '16px' }} />}
        endSpace={110}
        role="list"
        ariaLabel="Liked songs"
        sx={{ overflowY: 'inherit' }}
        renderItem={(i) => (
          <Box role="listitem" sx={{ px: '20px', height: `${ROW_HEIGHT}px`, boxSizing: 'border-box' }}>
            <LikedRow track={tracks[i]} />
          </Box>
        )}
      />
    </PullToRefresh>
  );
}

function LikedRow({ track }: { track: Track }) {
  const colors = useColors();
  return (
    <GlassCard
      padding={12}
      ariaLabel={track.title}
      onTap={() => void AppNavigator.push('MusicPlayerScreen', { track })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <TrackCover url={track.coverUrl} width={50} height={50} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...oneLine, fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
            {track.title}
          </Typography>
          <Typography sx={{ ...oneLine, fontSize: 12, color: colors.textSecondary }}>
            {track.artist.name}
          </Typography>
          <Typography sx={{ fontSize: 11, color: colors.textMuted }}>{track.duration}</Typography>
        </Box>
        <FavoriteRounded aria-hidden sx={{ color: BrandColors.pink }} />
      </Box>
    </GlassCard>
  );
}
