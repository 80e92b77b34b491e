import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useSyncExternalStore } from 'react';

import { AudioService } from '../services/audio_service';
import { BrandColors, useColors } from '../theme';

import { idText } from '../lib/ids';
import { useMounted } from '../lib/use_mounted';
import type { Track } from '../models/track';

import { AppAssets } from './app_assets';
import { FallbackImage } from './fallback_image';
import { AppNavigator } from './navigator';
import { musicPlayerPage } from './player_pages';
import { checkPlayAccess } from './subscription_gate';

// Cards and play actions that the home feed shares with its see-all pages.

// ---- The player's playing flag ----

function subscribePlaying(onChange: () => void): () => void {
  try {
    return AudioService.player.playingStream.subscribe(onChange);
  } catch {
    // No engine (its start failed): nothing ever plays.
    return () => {};
  }
}

function readPlaying(): boolean {
  try {
    return AudioService.player.playing;
  } catch {
    return false;
  }
}

/** Whether audio is playing; re-renders the caller whenever that changes. */
export function usePlaying(): boolean {
  return useSyncExternalStore(subscribePlaying, readPlaying, readPlaying);
}

/** Whether `track` is the engine's current track (ids compared as text). */
export function isCurrentTrack(track: Track): boolean {
  const current = AudioService.current;
  return current !== null && idText(current.id) === idText(track.id);
}

// ---- Images ----

export type FallbackKind = 'cover' | 'avatar';

export interface NetworkImageProps {
  url: string | null | undefined;
  /** "cover" falls back to the music picture, "avatar" to the default avatar. */
  kind: FallbackKind;
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  sx?: SxProps<Theme>;
}

/** A network picture, cropped to fill, with the app's fallback when missing or broken. */
export function NetworkImageWithFallback({
  url,
  kind,
  width = '100%',
  height = '100%',
  radius = 0,
  sx,
}: NetworkImageProps) {
  return (
    <FallbackImage
      src={url}
      fallback={kind === 'cover' ? AppAssets.musicCover : AppAssets.defaultAvatar}
      width={width}
      height={height}
      radius={radius}
      sx={sx}
    />
  );
}

// ---- Play actions ----

/**
 * A card's tap: gate, start the track (not awaited), then open the player page if the card is
 * still on screen. The queue is left as it is.
 */
export async function playFromCard(track: Track, stillShown: () => boolean): Promise<void> {
  if (!(await checkPlayAccess(stillShown))) return;
  void AudioService.play(track);
  if (!stillShown()) return;
  void AppNavigator.push(musicPlayerPage, { track });
}

/** The rank as two digits: 1 -> "01", 12 -> "12". */
export function rankText(rank: number): string {
  return String(rank).padStart(2, '0');
}

// ---- Small pieces ----

/** The text before the first blank. */
export function firstWord(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

export function VerifiedBadge({ size = 14 }: { size?: number }) {
  return (
    <Box
      component="span"
      aria-label="Verified"
      role="img"
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        bgcolor: BrandColors.purple,
        color: '#FFFFFF',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <CheckRounded sx={{ fontSize: `${size - 4}px` }} />
    </Box>
  );
}

export function GenrePill({ genre, sx }: { genre: string; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="span"
      sx={[
        {
          px: '8px',
          py: '2px',
          borderRadius: '999px',
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#FFFFFF',
          fontSize: '10px',
          fontWeight: 600,
          lineHeight: '16px',
          minHeight: '16px',
          maxWidth: '80%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {genre}
    </Box>
  );
}

/** Headphones with the plays text, a clock with the duration text. */
export function PlaysAndDuration({ track, color }: { track: Track; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color, fontSize: '11px', minWidth: 0 }}>
      <HeadphonesRounded sx={{ fontSize: '13px' }} />
      <span>{track.plays}</span>
      <AccessTimeRounded sx={{ fontSize: '13px', ml: '6px' }} />
      <span>{track.duration}</span>
    </Box>
  );
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// ---- The track grid card ----

export interface TrackGridCardProps {
  track: Track;
  /** 1-based rank, shown as two digits before the title; none on the home grid. */
  rank?: number;
}

/** A grid cell: framed cover filling the free height, then title, artist, plays and duration. */
export const TrackGridCard = memo(function TrackGridCard({ track, rank }: TrackGridCardProps) {
  const colors = useColors();
  const mounted = useMounted();
  const onTap = useCallback(() => void playFromCard(track, mounted), [track, mounted]);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={track.title}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: '16px',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          p: '2px',
          borderRadius: '16px',
          background: BrandColors.gradientDiagonal,
        }}
      >
        <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
          <NetworkImageWithFallback url={track.coverUrl} kind="cover" radius="14px" />
          {track.genre !== null ? (
            <GenrePill genre={track.genre} sx={{ position: 'absolute', top: '8px', left: '8px' }} />
          ) : null}
          <Box
            sx={{
              position: 'absolute',
              right: '8px',
              bottom: '8px',
              width: '30px',
              height: '30px',
              borderRadius: '50%',
              bgcolor: 'rgba(0,0,0,0.6)',
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PlayArrowRounded sx={{ fontSize: '20px' }} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', mt: '8px', minWidth: 0 }}>
        {rank !== undefined ? (
          <Typography
            component="span"
            data-rank={rank}
            sx={{
              fontWeight: 800,
              fontSize: '14px',
              color: rank <= 3 ? BrandColors.purple : colors.textMuted,
            }}
          >
            {rankText(rank)}
          </Typography>
        ) : null}
        <Typography
          component="span"
          sx={{ ...oneLine, fontWeight: 700, fontSize: '14px', color: colors.textPrimary }}
        >
          {track.title}
        </Typography>
      </Box>
      <Typography component="span" sx={{ ...oneLine, fontSize: '12px', color: colors.textSecondary }}>
        {track.artist.name}
      </Typography>
      <PlaysAndDuration track={track} color={colors.textMuted} />
    </ButtonBase>
  );
});
