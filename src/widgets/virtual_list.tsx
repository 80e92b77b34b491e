import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  type Range,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type AriaRole,
  memo,
  type ReactNode,
  type Ref,
  type UIEvent,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

import { whenIdle } from './page_warm_up';

// Lists that can grow long render only the rows near the viewport. Both components own their
// scroll element, so anything that should scroll with the rows (a collapsing header, a search
// box) goes in `header` and stays part of the same scroll.

/** What a parent may do with a list it holds. */
export interface VirtualListHandle {
  /** The scrolling element (null before mount). */
  readonly element: HTMLDivElement | null;
  scrollToIndex(index: number): void;
}

export interface VirtualListProps {
  count: number;
  /** Height of row `index` in px; exact for fixed rows, a first guess when `measure` is on. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  /** Stable identity of a row (an id); the index when absent. */
  getItemKey?: (index: number) => string | number;
  /** Measure rendered rows instead of trusting `estimateSize` (rows of varying height). */
  measure?: boolean;
  /** Scrolls with the rows, above the first one. */
  header?: ReactNode;
  /** Shown in place of the rows when `count` is 0. */
  empty?: ReactNode;
  /** Empty space below the last row (clear of the bottom bar), in px. */
  endSpace?: number;
  /** Rows rendered beyond the viewport on each side. */
  overscan?: number;
  /**
   * The list's own size never depends on its content (its parent gives it a definite height):
   * rows mounted while scrolling then cost layout and paint inside the list only.
   */
  containViewport?: boolean;
  /**
   * While scrolling, at most this many rows that were not on screen are mounted per frame (the
   * nearest first); the rest follow in the next frames. Rows shown at first are mounted at once.
   */
  mountPerFrame?: number;
  /**
   * While the list is at rest, rows are mounted ahead of the viewport in idle time, one per idle
   * period, until this many lie below it (and a quarter as many above), so a fling reaches rows
   * that are already built. Mounted rows stay while the list moves; beyond these distances they
   * are dropped once it rests again. Fixed-size rows only.
   */
  mountAhead?: number;
  /**
   * Read the scroll offset once the frame has been drawn instead of inside the scroll event,
   * so scrolling never forces a layout.
   */
  offsetAfterFrame?: boolean;
  /** Size of the viewport before the first layout (tests, first frame). */
  initialRect?: Rect;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Accessible role and name of the rows' container (e.g. "list"). */
  role?: AriaRole;
  ariaLabel?: string;
  sx?: SxProps<Theme>;
  handle?: Ref<VirtualListHandle>;
}

/** A vertically scrolling list that mounts only the rows on (or near) the screen. */
export function VirtualList({
  count,
  estimateSize,
  renderItem,
  getItemKey,
  measure = false,
  header,
  empty,
  endSpace = 0,
  overscan = 4,
  containViewport = false,
  mountPerFrame,
  mountAhead,
  offsetAfterFrame = false,
  initialRect,
  onScroll,
  role,
  ariaLabel,
  sx,
  handle,
}: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  // Where the rows start inside the scroll, i.e. the height of everything above them.
  const [rowsTop, setRowsTop] = useState(0);

  const aheadRows = measure ? undefined : mountAhead;
  const [aheadWindow, setAheadWindow] = useState<AheadWindow | null>(null);
  const rangeExtractor = useAheadExtractor(aheadWindow, count, aheadRows !== undefined);

  // Scrolling moves the mounted rows by writing their offsets straight to the DOM; React only
  // renders again when rows come into or leave the window. Fixed-size rows report their
  // estimate instead of being measured.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan,
    ...(rangeExtractor ? { rangeExtractor } : {}),
    initialRect,
    scrollMargin: rowsTop,
    paddingEnd: endSpace,
    ...(offsetAfterFrame ? { observeElementOffset: observeOffsetAfterFrame } : {}),
    directDomUpdates: true,
    // Offsets, not transforms: a layer per row costs more than it saves on phones' software paths.
    directDomUpdatesMode: 'position',
    // Rows entering the window render in a task of their own instead of inside the scroll
    // event, so a fling never pays for React and the frame's layout and paint in one go.
    // The overscan covers the frame they may arrive late.
    useFlushSync: false,
    ...(measure
      ? {}
      : { measureElement: (el: Element) => estimateSize(Number((el as HTMLElement).dataset.index)) }),
  });
  const containerRef = virtualizer.containerRef;
  const setRows = useCallback(
    (node: HTMLDivElement | null) => {
      rowsRef.current = node;
      containerRef(node);
    },
    [containerRef],
  );

  // Fixed-size rows change size only when the caller says so (a new estimate, e.g. the grid's
  // width changed): forget the old sizes then.
  useLayoutEffect(() => {
    if (!measure) virtualizer.measure();
  }, [virtualizer, estimateSize, measure]);

  // The header's height can change whenever it is rendered anew; reading one offset is cheap.
  useLayoutEffect(() => {
    const top = rowsRef.current?.offsetTop ?? 0;
    if (top !== rowsTop) setRowsTop(top);
  }, [header, count, rowsTop]);

  useImperativeHandle(
    handle,
    () => ({
      get element() {
        return scrollRef.current;
      },
      scrollToIndex: (index: number) => virtualizer.scrollToIndex(index),
    }),
    [virtualizer],
  );

  const items = useGradualMount(virtualizer.getVirtualItems(), virtualizer.scrollOffset ?? 0, mountPerFrame);
  useAheadGrowth(aheadWindow, setAheadWindow, virtualizer.range, virtualizer.isScrolling, count, aheadRows);

  return (
    <Box
      ref={scrollRef}
      onScroll={onScroll}
      sx={[
        {
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          // The list's box never depends on its rows: rows mounted while scrolling are laid
          // out and painted from here down, not from the page's root.
          contain: containViewport ? 'strict' : undefined,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {/* No box of its own: sticky parts of the header stay pinned for the whole scroll. */}
      {header === undefined ? null : <div style={{ display: 'contents' }}>{header}</div>}
      {count === 0 && empty !== undefined ? (
        empty
      ) : (
        <div ref={setRows} role={role} aria-label={ariaLabel} style={{ position: 'relative', width: '100%' }}>
          {items.map((item) => (
            <Row
              key={item.key}
              index={item.index}
              size={measure ? undefined : item.size}
              measureRef={virtualizer.measureElement}
              renderItem={renderItem}
            />
          ))}
        </div>
      )}
    </Box>
  );
}

const SCROLL_REST_MS = 150;

/**
 * The scroll offset as the virtualizer needs it, read without forcing a layout: a scroll event
 * only asks for a read, which happens once the frame it belongs to has been drawn (its layout is
 * then up to date), at most once per frame. Rows that come into view mount a frame later, which
 * the overscan covers.
 */
export function observeOffsetAfterFrame(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const channel = new MessageChannel();
  let frame = 0;
  let rest: ReturnType<typeof setTimeout> | undefined;
  let scrolling = false;
  channel.port1.onmessage = () => {
    cb(element.scrollTop, scrolling);
  };
  const onScroll = () => {
    scrolling = true;
    clearTimeout(rest);
    rest = setTimeout(() => {
      scrolling = false;
      cb(element.scrollTop, false);
    }, SCROLL_REST_MS);
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      // A message posted from the frame's callback runs right after that frame is drawn.
      channel.port2.postMessage(null);
    });
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    element.removeEventListener('scroll', onScroll);
    cancelAnimationFrame(frame);
    clearTimeout(rest);
    channel.port1.close();
  };
}

/**
 * One row. Memoised: while the list moves, rows already mounted are not rendered again, so a
 * render that mounts one more row costs that row only.
 */
const Row = memo(function Row({
  index,
  size,
  measureRef,
  renderItem,
}: {
  index: number;
  size: number | undefined;
  measureRef: (node: Element | null) => void;
  renderItem: (index: number) => ReactNode;
}) {
  return (
    <div
      data-index={index}
      ref={measureRef}
      style={{
        position: 'absolute',
        left: 0,
        width: '100%',
        height: size,
        // A fixed row is laid out and painted on its own: when the scroll moves the painted
        // area on, rows that stay inside it keep their recorded paint. The clip leaves room
        // for a focus ring that sticks out of a card.
        contain: size === undefined ? undefined : 'strict',
        overflowClipMargin: size === undefined ? undefined : 6,
      }}
    >
      {renderItem(index)}
    </div>
  );
});

/** The rows kept mounted besides the virtualizer's own window: [lo, hi], or none. */
interface AheadWindow {
  lo: number;
  hi: number;
}

/** Next step of the window around the visible rows `start..end`; null when it is where it should be. */
export function nextAheadWindow(
  current: AheadWindow | null,
  start: number,
  end: number,
  count: number,
  ahead: number,
  scrolling: boolean,
): AheadWindow | null {
  const behind = Math.ceil(ahead / 4);
  const wantLo = Math.max(0, start - behind);
  const wantHi = Math.min(count - 1, end + ahead);
  const lo = current ? Math.min(current.lo, start) : start;
  const hi = current ? Math.max(current.hi, end) : end;
  // Drop what lies too far away only at rest: unmounting is work too.
  if (!scrolling && (lo < wantLo || hi > wantHi))
    return { lo: Math.max(lo, wantLo), hi: Math.min(hi, wantHi) };
  if (scrolling) return null;
  // Grow by one row per idle period, below first.
  if (hi < wantHi) return { lo, hi: hi + 1 };
  if (lo > wantLo) return { lo: lo - 1, hi };
  return null;
}

/** A range extractor that keeps the rows of `win` mounted beside the virtualizer's own. */
function useAheadExtractor(win: AheadWindow | null, count: number, on: boolean) {
  const extract = useCallback(
    (range: Range) => {
      const own = defaultRangeExtractor(range);
      if (!win || own.length === 0) return own;
      const lo = Math.min(own[0], win.lo);
      const hi = Math.min(Math.max(own[own.length - 1], win.hi), count - 1);
      return Array.from({ length: Math.max(0, hi - lo + 1) }, (_, i) => lo + i);
    },
    [win, count],
  );
  return on ? extract : undefined;
}

/** Grows (and, at rest, trims) the rows mounted ahead, one step per idle period. */
function useAheadGrowth(
  win: AheadWindow | null,
  setWin: (next: AheadWindow) => void,
  range: { startIndex: number; endIndex: number } | null,
  scrolling: boolean,
  count: number,
  ahead: number | undefined,
): void {
  const start = range?.startIndex ?? -1;
  const end = range?.endIndex ?? -1;
  useEffect(() => {
    if (ahead === undefined || start < 0 || end < start) return;
    const next = nextAheadWindow(win, start, end, count, ahead, scrolling);
    if (next === null) return;
    return whenIdle(() => setWin(next));
  }, [win, setWin, start, end, scrolling, count, ahead]);
}

interface WindowItem {
  key: string | number | bigint;
  start: number;
  end: number;
}

/**
 * The items to mount this render. While the list scrolls: those mounted before, and up to
 * `perFrame` others, nearest to `offset` first, the rest on the next frames. Otherwise (first
 * render, a new filter, the scroll at rest) all of them.
 */
function useGradualMount<T extends WindowItem>(
  items: T[],
  offset: number,
  perFrame: number | undefined,
): T[] {
  // What the last commit mounted, at which offset: written only when a render is committed.
  const last = useRef<{ keys: Set<T['key']>; offset: number } | null>(null);
  const [, nextFrame] = useReducer((n: number) => n + 1, 0);
  /* eslint-disable react-hooks/refs -- reads what the last commit mounted, never a render's own value */
  const before = last.current;
  let shown = items;
  if (perFrame !== undefined && before !== null && before.offset !== offset) {
    const fresh = items
      .filter((item) => !before.keys.has(item.key))
      .sort((a, b) => Math.abs(a.start - offset) - Math.abs(b.start - offset))
      .slice(0, perFrame);
    shown = items.filter((item) => before.keys.has(item.key) || fresh.includes(item));
  }
  /* eslint-enable react-hooks/refs */
  const complete = shown.length === items.length;
  useLayoutEffect(() => {
    last.current = { keys: new Set(shown.map((item) => item.key)), offset };
  });
  useEffect(() => {
    if (complete) return;
    const frame = requestAnimationFrame(nextFrame);
    return () => cancelAnimationFrame(frame);
  });
  return shown;
}

export interface VirtualGridProps extends Omit<
  VirtualListProps,
  'count' | 'estimateSize' | 'renderItem' | 'getItemKey' | 'measure'
> {
  /** Number of cells. */
  count: number;
  columns: number;
  /** Space between columns and between rows, in px. */
  columnGap: number;
  rowGap: number;
  /** Cell width divided by cell height. */
  aspectRatio: number;
  /** Space left and right of the grid, in px. */
  sidePadding?: number;
  renderCell: (index: number) => ReactNode;
  getCellKey?: (index: number) => string | number;
}

/** Row height of a grid whose cells keep `aspectRatio` in a viewport `width` wide. */
export function gridRowHeight(
  width: number,
  columns: number,
  columnGap: number,
  rowGap: number,
  aspectRatio: number,
  sidePadding: number,
): number {
  const cellWidth = Math.max(0, (width - 2 * sidePadding - (columns - 1) * columnGap) / columns);
  return cellWidth / aspectRatio + rowGap;
}

/**
 * A grid of cells that keep their proportions, rendered a row at a time through
 * `VirtualList`. The row height follows the viewport's width.
 */
export function VirtualGrid({
  count,
  columns,
  columnGap,
  rowGap,
  aspectRatio,
  sidePadding = 0,
  renderCell,
  getCellKey,
  initialRect,
  handle,
  ...rest
}: VirtualGridProps) {
  const inner = useRef<VirtualListHandle | null>(null);
  const [width, setWidth] = useState(initialRect?.width ?? 390);

  useLayoutEffect(() => {
    const element = inner.current?.element;
    if (!element) return;
    const read = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      get element() {
        return inner.current?.element ?? null;
      },
      scrollToIndex: (index: number) => inner.current?.scrollToIndex(Math.floor(index / columns)),
    }),
    [columns],
  );

  const rowHeight = gridRowHeight(width, columns, columnGap, rowGap, aspectRatio, sidePadding);
  const rows = Math.ceil(count / columns);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const getItemKey = useCallback(
    (row: number) => (getCellKey ? `${getCellKey(row * columns)}` : row),
    [getCellKey, columns],
  );

  const renderRow = (row: number) => {
    const cells: ReactNode[] = [];
    for (let c = 0; c < columns; c++) {
      const index = row * columns + c;
      cells.push(
        <div key={index < count && getCellKey ? getCellKey(index) : `cell-${c}`} style={{ minWidth: 0 }}>
          {index < count ? renderCell(index) : null}
        </div>,
      );
    }
    return (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap,
          height: rowHeight - rowGap,
          padding: `0 ${sidePadding}px`,
        }}
      >
        {cells}
      </div>
    );
  };

  return (
    <VirtualList
      {...rest}
      handle={inner}
      initialRect={initialRect}
      count={rows}
      estimateSize={estimateSize}
      getItemKey={getItemKey}
      renderItem={renderRow}
    />
  );
}
