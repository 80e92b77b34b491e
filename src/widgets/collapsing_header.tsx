import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';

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
          transition: 'background-color 150ms',
        }}
        // Inline, so that collapsing mid-fling adds no style rule (and no style sheet update).
        style={{ backgroundColor: collapsed ? colors.background : 'transparent' }}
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

/** The row along the expanded header's bottom edge (the picture and the name), 20 in from the sides. */
export function ExpandedHeaderFooter({ bottom = 16, children }: { bottom?: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: '20px',
        right: '20px',
        bottom: `${bottom}px`,
        display: 'flex',
        alignItems: 'flex-end',
        gap: '14px',
      }}
    >
      {children}
    </Box>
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

/**
 * The outer scroll of a page whose collapsing header sits above a pager: `pagesScroll` turns
 * true once the header has collapsed (the outer scroll is at its end), so the pages scroll from
 * then on and, until then, a drag on them collapses the header instead.
 */
export function useCollapsingScroll() {
  const scroller = useRef<{ element: HTMLDivElement | null }>({ element: null });
  const [pagesScroll, setPagesScroll] = useState(false);
  const onScroll = useCallback(() => {
    const el = scroller.current.element;
    if (el) setPagesScroll(el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
  }, []);
  useEffect(() => {
    onScroll();
    // A new window size moves the point where the header has collapsed.
    window.addEventListener('resize', onScroll);
    return () => window.removeEventListener('resize', onScroll);
  }, [onScroll]);
  const setScroller = useCallback((el: HTMLDivElement | null) => {
    scroller.current.element = el;
  }, []);
  return { scroller, setScroller, onScroll, pagesScroll };
}

/** A round icon button of a header's toolbar: a white icon on a dark disc of 36. */
export function ToolbarIconButton({
  icon: Icon,
  label,
  onTap,
  shade = 0.45,
  iconSize = 18,
  bordered = false,
  square = false,
}: {
  icon: SvgIconComponent;
  label: string;
  onTap: () => void;
  /** Opacity of the black disc. */
  shade?: number;
  iconSize?: number;
  /** A faint white edge around the disc. */
  bordered?: boolean;
  /** A square with rounded corners instead of a disc. */
  square?: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 36,
        height: 36,
        borderRadius: square ? '11px' : '50%',
        bgcolor: `rgba(0,0,0,${shade})`,
        border: bordered ? '1px solid rgba(255,255,255,0.15)' : undefined,
        color: '#fff',
      }}
    >
      <Icon sx={{ fontSize: iconSize }} />
    </ButtonBase>
  );
}
