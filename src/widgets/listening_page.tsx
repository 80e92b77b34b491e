import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

import { AudioService } from '../services/audio_service';
import { QueueService } from '../services/queue_service';
import { BrandColors, useColors } from '../theme';

import { isJsonMap } from '../lib/json';
import { Track } from '../models/track';

import { AppNavigator } from './navigator';
import { PageBackButton } from './page_back_button';
import { musicPlayerPage } from './player_pages';
import { checkPlayAccess } from './subscription_gate';

// Shared by the daily mix and the listening history.

/** Tracks of a service list, in its order; an item that is not an object fails the read. */
export function tracksOf(list: readonly unknown[]): Track[] {
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('track is not an object');
    return Track.fromJson(item);
  });
}

/**
 * Plays `tracks[index]` from one of the listening pages: the gate first, then the queue of
 * the given later tracks, the engine, and the player page while the page is still shown.
 */
export async function playFromList(
  track: Track,
  queue: readonly Track[],
  mounted: () => boolean,
): Promise<void> {
  if (!(await checkPlayAccess(mounted))) return;
  QueueService.setQueue(queue, track);
  await AudioService.play(track);
  if (mounted()) void AppNavigator.push(musicPlayerPage, { track });
}

/** The pages' shared frame: a glow in a corner, the back button, and the body. */
export function ListeningPageFrame({ header, children }: { header?: ReactNode; children: ReactNode }) {
  const colors = useColors();
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
        backgroundImage:
          'radial-gradient(circle at 100% 0%, rgba(168, 85, 247, 0.14), rgba(168, 85, 247, 0) 55%)',
        color: colors.textPrimary,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '16px',
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          pb: '8px',
          flexShrink: 0,
        }}
      >
        <PageBackButton />
        {header}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

export function PageSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" sx={{ color: BrandColors.purple }} />
    </Box>
  );
}
