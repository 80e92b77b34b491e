import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

import { useColors } from '../theme';

export const TOOLBAR_HEIGHT = 56;

export interface PinnedToolbarProps {
  /** The list (or any scroll box) whose scroll collapses the header. */
  listRef: RefObject<{ readonly element: HTMLElement | null } | null>;
  /** Height of the expanded header that the toolbar sits on. */
  expandedHeight: number;
  children: ReactNode;
}

/**
 * The toolbar of a collapsing header: it stays at the top of the scroll while the header
 * below it scrolls away, and takes the page colour once the header has collapsed to it.
 * Put it first in the list's header, directly above the expanded header.
 */
export function PinnedToolbar({ listRef, expandedHeight, children }: PinnedToolbarProps) {
  const colors = useColors();
  const [collapsed, setCollapsed] = useState(false);
  const sentinel = useRef<HTMLDivElement | null>(null);

  // A marker at the height where the header has collapsed: once it scrolls out of the list's
  // view the toolbar turns solid. No scroll listener, so scrolling never forces a layout here.
  useEffect(() => {
    const root = listRef.current?.element ?? null;
    const marker = sentinel.current;
    if (!root || !marker || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        setCollapsed(!entry.isIntersecting && entry.boundingClientRect.top < (entry.rootBounds?.top ?? 0));
      },
      { root, threshold: 0 },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [listRef]);

  return (
    <>
      <Box
        data-collapsed={collapsed || undefined}
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          height: `${TOOLBAR_HEIGHT}px`,
          mb: `-${TOOLBAR_HEIGHT}px`,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          bgcolor: collapsed ? colors.background : 'transparent',
          transition: 'background-color 150ms',
        }}
      >
        {children}
      </Box>
      <div
        ref={sentinel}
        aria-hidden
        style={{
          position: 'relative',
          top: `${expandedHeight - TOOLBAR_HEIGHT}px`,
          height: 1,
          marginBottom: -1,
        }}
      />
    </>
  );
}

/** The expanded header's box: full width, the given height, its layers stacked inside. */
export function ExpandedHeader({
  height,
  children,
  sx,
}: {
  height: number;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const colors = useColors();
  return (
    <Box
      sx={[
        {
          position: 'relative',
          height: `${height}px`,
          overflow: 'hidden',
          bgcolor: colors.background,
          color: '#FFFFFF',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The dark shades over a header's picture, from the top and from the bottom, that keep its texts readable. */
export function HeaderShade() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        background:
          'linear-gradient(to bottom, rgba(0,0,0,0.55), transparent 40%), ' +
          'linear-gradient(to top, rgba(0,0,0,0.85), transparent 60%)',
      }}
    />
  );
}

/** A count badge for the toolbar's right side: an icon and a number. */
export function ToolbarCountBadge({ icon, count, label }: { icon: ReactNode; count: number; label: string }) {
  return (
    <Box
      role="status"
      aria-label={label}
      sx={{
        ml: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        height: '30px',
        borderRadius: '15px',
        bgcolor: 'rgba(0,0,0,0.45)',
        color: '#FFFFFF',
        fontSize: '13px',
        fontWeight: 700,
      }}
    >
      {icon}
      <span>{count}</span>
    </Box>
  );
}
