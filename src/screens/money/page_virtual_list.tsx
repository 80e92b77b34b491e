import { type Rect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { usePageScroller } from './page_scroller';

export interface PageVirtualListProps {
  count: number;
  /** Height of every row in px, the gap below it included. */
  rowHeight: number;
  renderItem: (index: number) => ReactNode;
  /** Rows rendered beyond the viewport on each side. */
  overscan?: number;
  /** Size of the viewport before the first layout (tests, first frame). */
  initialRect?: Rect;
  ariaLabel?: string;
}

/**
 * A list of fixed-height rows inside a page that scrolls as a whole (`PageScrollerContext`):
 * only the rows near the page's visible part are mounted, placed where the whole list would
 * put them.
 */
export function PageVirtualList({
  count,
  rowHeight,
  renderItem,
  overscan = 6,
  initialRect,
  ariaLabel,
}: PageVirtualListProps) {
  const scroller = usePageScroller();
  const rowsRef = useRef<HTMLDivElement | null>(null);
  // Where the rows start inside the page's scroll, i.e. the height of everything above them.
  const [rowsTop, setRowsTop] = useState(0);

  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan,
    initialRect,
    scrollMargin: rowsTop,
  });

  // What lies above the rows can change height (pictures arriving, a header part growing): the
  // offset is read again after each render and while the page scrolls.
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    if (!scroller || !rows) return;
    const place = () => {
      const top =
        rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setRowsTop((was) => (Math.abs(top - was) >= 1 ? top : was));
    };
    place();
    scroller.addEventListener('scroll', place, { passive: true });
    return () => scroller.removeEventListener('scroll', place);
  }, [scroller, count]);

  return (
    <div
      ref={rowsRef}
      role="list"
      aria-label={ariaLabel}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          data-index={item.index}
          style={{
            position: 'absolute',
            left: 0,
            width: '100%',
            height: item.size,
            top: item.start - rowsTop,
            contain: 'size layout style',
          }}
        >
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
