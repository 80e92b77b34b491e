import LyricsRounded from '@mui/icons-material/LyricsRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState } from 'react';

import { TrackCover } from '../../widgets/track_cover';

import { useTextDirection } from '../../l10n';
import { AudioService } from '../../services/audio_service';
import { BrandColors, useColors } from '../../theme';

import { activeLineIndex, type LyricLine } from '../../models/lyrics';
import type { Track } from '../../models/track';

/** Every row has this height, so the list lays out and scrolls by index alone. */
export const LYRIC_ROW_HEIGHT = 58;
const LIST_PADDING = 120;
/** Puts the current row's top 265 px below the top of the list area. */
const READING_OFFSET = 145;

function positionStream() {
  try {
    return AudioService.player.positionStream;
  } catch {
    return null;
  }
}

/** Scroll offset that brings row `index` to the reading position. */
export function lyricScrollTarget(index: number, maxScroll: number): number {
  return Math.min(Math.max(index * LYRIC_ROW_HEIGHT - READING_OFFSET, 0), Math.max(maxScroll, 0));
}

function SyncedBadge() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        flexShrink: 0,
        borderRadius: 99,
        bgcolor: alpha(BrandColors.purple, 0.12),
        border: `1px solid ${BrandColors.purple}`,
        color: BrandColors.purple,
      }}
    >
      <SyncRounded sx={{ fontSize: 12 }} />
      <Box component="span" sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.8 }}>
        SYNCED
      </Box>
    </Box>
  );
}

const LyricRow = memo(function LyricRow({
  text,
  state,
}: {
  text: string;
  state: 'sung' | 'current' | 'next';
}) {
  const colors = useColors();
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
  };
  const style =
    state === 'current'
      ? {
          fontSize: 22,
          fontWeight: 800,
          lineHeight: 1.2,
          background: BrandColors.gradient,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }
      : {
          fontSize: state === 'sung' ? 14 : 15,
          fontWeight: state === 'sung' ? 400 : 500,
          lineHeight: 1.35,
          color: state === 'sung' ? colors.border : colors.textMuted,
          // Sung and coming lines ease into each other; the current line switches at once.
          transition: 'font-size 200ms, color 200ms, font-weight 200ms',
        };
  return (
    <Box
      data-lyric-state={state}
      aria-current={state === 'current' ? 'true' : undefined}
      // Lines sit at the left edge in every language.
      sx={{
        height: LYRIC_ROW_HEIGHT,
        px: '28px',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        direction: 'ltr',
      }}
    >
      <Box component="span" dir="auto" sx={{ ...clamp, ...style }}>
        {text}
      </Box>
    </Box>
  );
});

export interface LyricsViewProps {
  track: Track;
  lines: readonly LyricLine[];
}

/** The track's lyrics, the current line highlighted and kept at the reading position. */
export function LyricsView({ track, lines }: LyricsViewProps) {
  const colors = useColors();
  const direction = useTextDirection();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [active, setActive] = useState(0);
  const activeRef = useRef(0);

  const scrollTo = useCallback((index: number) => {
    const list = listRef.current;
    if (!list || typeof list.scrollTo !== 'function') return;
    list.scrollTo({
      top: lyricScrollTarget(index, list.scrollHeight - list.clientHeight),
      behavior: 'smooth',
    });
  }, []);

  useEffect(() => {
    const stream = positionStream();
    const frame = setTimeout(() => scrollTo(activeRef.current), 0);
    const stop = stream?.listen((position) => {
      if (lines.length === 0) return;
      const next = activeLineIndex(lines, position);
      if (next === activeRef.current) return;
      activeRef.current = next;
      setActive(next);
      scrollTo(next);
    });
    return () => {
      clearTimeout(frame);
      stop?.();
    };
  }, [lines, scrollTo]);

  return (
    <Box data-testid="lyrics-view" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          mx: '20px',
          mb: '8px',
          display: 'flex',
          flexDirection: direction === 'rtl' ? 'row-reverse' : 'row',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <Box sx={{ p: '1.5px', borderRadius: '12px', background: BrandColors.gradient, flexShrink: 0 }}>
          <TrackCover url={track.coverUrl} width={48} height={48} radius={10} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
            {track.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: colors.textSecondary }}>
            {track.artist.name}
          </Typography>
        </Box>
        <SyncedBadge />
      </Box>
      {lines.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '8px',
            textAlign: 'center',
          }}
        >
          <LyricsRounded sx={{ fontSize: 64, color: colors.border }} />
          <Typography sx={{ color: colors.textMuted }}>No lyrics available</Typography>
          <Typography sx={{ fontSize: 13, color: colors.border }}>
            The artist has not added lyrics yet
          </Typography>
        </Box>
      ) : (
        <Box
          ref={listRef}
          data-testid="lyrics-list"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            py: `${LIST_PADDING}px`,
            scrollbarWidth: 'none',
            maskImage: 'linear-gradient(to bottom, transparent 0%, #000 10%, #000 88%, transparent 100%)',
            WebkitMaskImage:
              'linear-gradient(to bottom, transparent 0%, #000 10%, #000 88%, transparent 100%)',
          }}
        >
          {lines.map((line, i) => (
            <LyricRow
              key={i}
              text={line.text}
              state={i === active ? 'current' : i < active ? 'sung' : 'next'}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
