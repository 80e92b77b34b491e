import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { AppNavigator } from '../../widgets/navigator';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageMain } from '../../widgets/page_states';
import { checkPlayAccess } from '../../widgets/subscription_gate';

import { errorText } from '../../services/api_exception';
import { AudioService } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';

import { isJsonMap } from '../../lib/json';
import { useLatestLoad } from '../../lib/use_latest_load';
import { Track } from '../../models/track';

// Shared by the daily mix and the listening history.

const GLOW = 'radial-gradient(circle at 100% 0%, rgba(168, 85, 247, 0.14), rgba(168, 85, 247, 0) 55%)';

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
  if (mounted()) void AppNavigator.push('MusicPlayerScreen', { track });
}

/**
 * The page's list: asked for when the page opens and again on `reload`, a late answer never
 * beating a newer one; a failed load leaves its message in `error`. `fetch` asks and reads, and
 * must be the same function on every render.
 */
export function useListingLoad<T>(fetch: () => Promise<T>, initial: T) {
  const { loading, setLoading, run } = useLatestLoad();
  const [value, setValue] = useState(initial);
  const [error, setError] = useState<string | null>(null);

  const fetchValue = useCallback(
    () =>
      run(
        fetch,
        (next) => setValue(() => next),
        (e) => setError(errorText(e)),
      ),
    [run, fetch],
  );

  useEffect(() => {
    void fetchValue();
  }, [fetchValue]);

  const reload = () => {
    setLoading(true);
    setError(null);
    return fetchValue();
  };

  return { value, loading, error, reload };
}

/** The pages' shared frame: a glow in a corner, the back button, and the body. */
export function ListeningPageFrame({ header, children }: { header?: ReactNode; children: ReactNode }) {
  return (
    <PageMain glow={GLOW}>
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
    </PageMain>
  );
}
