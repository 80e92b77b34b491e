import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef } from 'react';

/** Where a sheet stands: the share of the height it takes, and how far its content is scrolled. */
export interface SheetPosition {
  extent: number;
  scrollTop: number;
}

/**
 * One step of a finger on a draggable sheet, `dy` pixels (positive is downwards) on a sheet whose
 * full extent (1.0) is `available` pixels. Moving up first raises the sheet to `max`, and only
 * then scrolls its content; moving down first scrolls the content back to its top, and only
 * then lowers the sheet to `min`. `pushedBelowMin` tells that the finger went on down with the
 * sheet already at its lowest.
 */
export function dragSheetStep(
  from: SheetPosition,
  dy: number,
  available: number,
  min: number,
  max: number,
): SheetPosition & { pushedBelowMin: boolean } {
  let { extent, scrollTop } = from;
  if (available <= 0) return { extent, scrollTop, pushedBelowMin: false };
  if (dy < 0) {
    const room = Math.max(0, (max - extent) * available);
    const raise = Math.min(-dy, room);
    extent = Math.min(max, extent + raise / available);
    scrollTop += -dy - raise;
    return { extent, scrollTop, pushedBelowMin: false };
  }
  const back = Math.min(dy, Math.max(0, scrollTop));
  scrollTop -= back;
  const rest = dy - back;
  const room = Math.max(0, (extent - min) * available);
  const lower = Math.min(rest, room);
  extent = Math.max(min, extent - lower / available);
  // Half a pixel absorbs the rounding of the extent's share.
  return { extent, scrollTop, pushedBelowMin: rest - lower > 0.5 };
}

/** The height of a sheet at `extent` of what a bottom sheet may take (the view inside the safe area). */
export function sheetHeight(extent: number): string {
  return `calc((100dvh - env(safe-area-inset-top, 0px)) * ${extent})`;
}

interface Gesture {
  lastY: number;
  /** Null until the first move decides; true when the sheet follows the finger itself. */
  owned: boolean | null;
  /** The finger brought the sheet down to its lowest and pushed on. */
  belowMin: boolean;
  pointerId: number | null;
}

export interface DraggableSheetProps {
  /** Share of the available height the sheet opens at. */
  initial: number;
  min: number;
  max: number;
  /** A drag that took the sheet down to its lowest and on: the sheet is let go. */
  onDismiss: () => void;
  /** The panel the content sits in (its colour and corners). */
  panelSx?: SxProps<Theme>;
  /** The scrolling content's own box (its padding). */
  contentSx?: SxProps<Theme>;
  role?: string;
  'aria-label'?: string;
  children: ReactNode;
}

/**
 * A sheet that takes a share of the height and follows a drag between `min` and `max`, its content
 * scrolling with the same drag: a finger moving up raises the sheet before the content scrolls,
 * a finger moving down scrolls the content back before the sheet lowers. A mouse drags it by an
 * element marked `data-sheet-handle`. It takes no more than its share: it does not stretch.
 */
export function DraggableSheet({
  initial,
  min,
  max,
  onDismiss,
  panelSx,
  contentSx,
  role,
  'aria-label': label,
  children,
}: DraggableSheetProps) {
  const panel = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const extent = useRef(initial);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    const sheet = panel.current;
    const scroller = content.current;
    if (!sheet || !scroller) return;
    let gesture: Gesture | null = null;

    const apply = (dy: number) => {
      const available = extent.current > 0 ? sheet.getBoundingClientRect().height / extent.current : 0;
      const next = dragSheetStep(
        { extent: extent.current, scrollTop: scroller.scrollTop },
        dy,
        available,
        min,
        max,
      );
      if (next.extent !== extent.current) {
        extent.current = next.extent;
        sheet.style.height = sheetHeight(next.extent);
      }
      scroller.scrollTop = next.scrollTop;
      if (gesture) gesture.belowMin = next.pushedBelowMin || (gesture.belowMin && dy >= 0);
    };

    const end = () => {
      const wasBelow = gesture?.owned === true && gesture.belowMin;
      gesture = null;
      if (wasBelow) dismiss.current();
    };

    const onTouchStart = (event: TouchEvent) => {
      gesture =
        event.touches.length === 1
          ? { lastY: event.touches[0].clientY, owned: null, belowMin: false, pointerId: null }
          : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!gesture || gesture.pointerId !== null || event.touches.length !== 1) return;
      const y = event.touches[0].clientY;
      const dy = y - gesture.lastY;
      if (dy === 0) return;
      gesture.lastY = y;
      if (gesture.owned === null) {
        // Up while the sheet can still rise, or down from the content's top: the sheet moves.
        // Anything else is the content's own scroll, left to the browser.
        gesture.owned = dy < 0 ? extent.current < max : scroller.scrollTop <= 0;
      }
      if (!gesture.owned) return;
      if (event.cancelable) event.preventDefault();
      apply(dy);
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      if (!(event.target instanceof Element) || !event.target.closest('[data-sheet-handle]')) return;
      gesture = { lastY: event.clientY, owned: true, belowMin: false, pointerId: event.pointerId };
      sheet.setPointerCapture?.(event.pointerId);
      event.preventDefault();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!gesture || gesture.pointerId !== event.pointerId) return;
      const dy = event.clientY - gesture.lastY;
      gesture.lastY = event.clientY;
      if (dy !== 0) apply(dy);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (gesture?.pointerId === event.pointerId) end();
    };

    const listeners: [HTMLElement, string, (event: never) => void, AddEventListenerOptions?][] = [
      [scroller, 'touchstart', onTouchStart, { passive: true }],
      [scroller, 'touchmove', onTouchMove, { passive: false }],
      [scroller, 'touchend', end],
      [scroller, 'touchcancel', end],
      [sheet, 'pointerdown', onPointerDown],
      [sheet, 'pointermove', onPointerMove],
      [sheet, 'pointerup', onPointerUp],
      [sheet, 'pointercancel', onPointerUp],
    ];
    for (const [target, type, listener, options] of listeners)
      target.addEventListener(type, listener as EventListener, options);
    return () => {
      for (const [target, type, listener] of listeners)
        target.removeEventListener(type, listener as EventListener);
    };
  }, [min, max]);

  return (
    <Box
      ref={panel}
      role={role}
      aria-label={label}
      data-testid="draggable-sheet"
      sx={[
        { height: sheetHeight(initial), display: 'flex', flexDirection: 'column', overflow: 'hidden' },
        ...(Array.isArray(panelSx) ? panelSx : [panelSx]),
      ]}
    >
      <Box
        ref={content}
        sx={[
          { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' },
          ...(Array.isArray(contentSx) ? contentSx : [contentSx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
