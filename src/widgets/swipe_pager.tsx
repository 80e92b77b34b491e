import Box from '@mui/material/Box';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** Movement before a press counts as a drag, in px. */
const DRAG_SLOP = 10;
/** Share of the width a drag must pass to move on a page. */
const TURN_SHARE = 0.2;
/** Speed at release that moves on a page whatever the distance, in px/ms. */
const FLING_SPEED = 0.4;
const SPEED_STEP_MS = 16;
const FLING_WINDOW_MS = 100;
/** How much of a drag past the first or the last page still moves the row. */
const EDGE_RESISTANCE = 0.3;
const SETTLE = 'transform 250ms cubic-bezier(0.2, 0.8, 0.2, 1)';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  dx: number;
  lastX: number;
  lastTime: number;
  /** Horizontal speed at the last move, px/ms. */
  speed: number;
}

export interface SwipePagerProps {
  index: number;
  count: number;
  /** A drag settled on another page. */
  onSwipe: (index: number) => void;
  /** A page's content; asked for the first time the page comes into view, then kept. */
  renderPage: (index: number) => ReactNode;
  /** Id of page `index`'s panel, and of the tab that labels it. */
  panelId: (index: number) => string;
  tabId: (index: number) => string;
  /** Whether the pages scroll vertically now; false holds them still. */
  pagesScroll?: boolean;
  /**
   * False: a page exists only while it is in view (and its neighbours while a drag shows them),
   * so one that comes back starts afresh.
   */
  keepPages?: boolean;
}

/**
 * A row of full-width pages, one in view, that follows a horizontal drag of any pointer and
 * settles on the nearest page. Vertical moves stay with the browser's own scrolling.
 */
export function SwipePager({
  index,
  count,
  onSwipe,
  renderPage,
  panelId,
  tabId,
  pagesScroll = true,
  keepPages = true,
}: SwipePagerProps) {
  // Moving forward shifts the row to the left, or to the right in right-to-left text.
  const forward = useTheme().direction === 'rtl' ? 1 : -1;
  const row = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  // Without kept pages: the neighbours a running drag brought into view.
  const [dragged, setDragged] = useState<readonly number[]>([]);
  const isBuilt = (i: number) => (keepPages ? built.has(i) : i === index || dragged.includes(i));

  const place = (offsetPx: number) => {
    const el = row.current;
    if (el) el.style.transform = `translateX(calc(${forward * index * 100}% + ${offsetPx}px))`;
  };

  useLayoutEffect(() => {
    const el = row.current;
    if (el) el.style.transform = `translateX(${forward * index * 100}%)`;
  }, [index, forward]);

  const settle = (target: number) => {
    const el = row.current;
    if (el) el.style.transition = '';
    if (!keepPages) setDragged([]);
    if (target !== index) onSwipe(target);
    else place(0);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dragging: false,
      dx: 0,
      lastX: e.clientX,
      lastTime: e.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = row.current;
    if (!d || !el || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.dragging) {
      const dy = e.clientY - d.startY;
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag still follows its moves here.
      }
      el.style.transition = 'none';
      // The neighbours come into view with the drag.
      const near = [index - 1, index + 1].filter((i) => i >= 0 && i < count && !isBuilt(i));
      if (near.length > 0) {
        if (keepPages) setBuilt(new Set([...built, ...near]));
        else setDragged(near);
      }
    }
    // Speed over steps of at least a frame, so bunched-up events do not read as a fling.
    const elapsed = e.timeStamp - d.lastTime;
    if (elapsed >= SPEED_STEP_MS) {
      d.speed = (e.clientX - d.lastX) / elapsed;
      d.lastX = e.clientX;
      d.lastTime = e.timeStamp;
    }
    const towardsNext = forward * dx > 0;
    const pastEdge = towardsNext ? index === count - 1 : index === 0;
    d.dx = pastEdge ? dx * EDGE_RESISTANCE : dx;
    place(d.dx);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = row.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging || !el) return;
    // The press ends a drag, not a tap on what lies under it.
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    el.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);

    // A finger that stopped before it lifted flings nothing.
    if (e.timeStamp - d.lastTime > FLING_WINDOW_MS) d.speed = 0;
    const width = el.clientWidth || 1;
    const progress = (forward * d.dx) / width;
    const speed = forward * d.speed;
    let target = index;
    if (progress > TURN_SHARE || speed > FLING_SPEED) target = index + 1;
    else if (progress < -TURN_SHARE || speed < -FLING_SPEED) target = index - 1;
    settle(Math.min(count - 1, Math.max(0, target)));
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.dragging) settle(index);
  };

  return (
    <Box sx={{ height: '100%', overflow: 'hidden' }}>
      <Box
        ref={row}
        data-swipe-pager
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        sx={{
          display: 'flex',
          height: '100%',
          transition: SETTLE,
          // Vertical pans scroll the pages; horizontal ones come here as pointer moves.
          touchAction: 'pan-y',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <PagerPanel
            key={i}
            id={panelId(i)}
            tabId={tabId(i)}
            shown={i === index}
            sx={{
              height: '100%',
              overflowX: 'hidden',
              overflowY: pagesScroll ? 'auto' : 'hidden',
              overscrollBehaviorX: 'none',
              touchAction: 'pan-y',
            }}
          >
            {isBuilt(i) ? renderPage(i) : null}
          </PagerPanel>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One full-width page of a row of pages, labelled by its tab. A page out of view is hidden from
 * assistive technology and takes no input.
 */
export function PagerPanel({
  id,
  tabId,
  shown,
  sx,
  children,
}: {
  id: string;
  tabId: string;
  shown: boolean;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}) {
  return (
    <Box
      id={id}
      role="tabpanel"
      aria-labelledby={tabId}
      aria-hidden={shown ? undefined : true}
      inert={shown ? undefined : true}
      sx={[
        { flex: '0 0 100%', width: '100%', minWidth: 0, display: 'flex', flexDirection: 'column' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
