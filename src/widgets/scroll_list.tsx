import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

import { BrandColors } from '../theme';

/** How far a pull from the top must travel before it refreshes. */
export const PULL_TRIGGER_PX = 72;

export interface PullToRefreshProps {
  children?: ReactNode;
  onRefresh: () => Promise<void>;
  /** Scroll position of the scrolling element inside; a pull counts only from the very top. */
  scrollTop: () => number;
  indicatorColor?: string;
  sx?: SxProps<Theme>;
}

/**
 * Pull-to-refresh around a scrolling child (a `VirtualList` or any box): dragging down from
 * the top past the trigger distance runs `onRefresh` once, with a spinner until it settles.
 */
export function PullToRefresh({
  children,
  onRefresh,
  scrollTop,
  indicatorColor = BrandColors.purple,
  sx,
}: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    start.current = scrollTop() <= 0 ? e.touches[0].clientY : null;
    pulled.current = 0;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, e.touches[0].clientY - start.current);
    setPull(Math.min(PULL_TRIGGER_PX, pulled.current));
  };
  const onTouchEnd = () => {
    const distance = pulled.current;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (refreshing || distance < PULL_TRIGGER_PX) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={refreshing || undefined}
      sx={[
        { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            flexShrink: 0,
            overflow: 'hidden',
            height: refreshing ? '48px' : `${pull}px`,
          }}
        >
          <CircularProgress
            size={24}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : (pull / PULL_TRIGGER_PX) * 100}
            sx={{ color: indicatorColor }}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
