import Box from '@mui/material/Box';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { type MouseEvent, type PointerEvent, type ReactNode, useEffect, useId, useRef } from 'react';

import { useColors } from '../theme/app_theme_provider';

import { CardButtonLayer, passTapsThrough } from './card_button';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const MOVE_TOLERANCE_PX = 10;

export interface GlassCardProps {
  children?: ReactNode;
  /** Inner margin: a number of pixels on every side, or any CSS padding. */
  padding?: number | string;
  /** Corner radius of the card and its border; 20 unless given. */
  radius?: number;
  /** Backdrop blur strength; 24 unless given. */
  blur?: number;
  /** Border colour; a faint white edge when absent. */
  borderColor?: string;
  onTap?: () => void;
  onLongPress?: () => void;
  /** Accessible name when the card itself is a control and its text does not name it well. */
  ariaLabel?: string;
  sx?: SxProps<Theme>;
}

/**
 * A translucent, blurred, rounded card. With `onTap` or `onLongPress` the whole card is one
 * control (a button under its content, for keyboards and screen readers), beside the controls
 * inside it; without them it is plain content and taps reach the controls inside it.
 */
export function GlassCard({
  children,
  padding = 0,
  radius = 20,
  blur = 24,
  borderColor,
  onTap,
  onLongPress,
  ariaLabel,
  sx,
}: GlassCardProps) {
  const colors = useColors();
  const interactive = onTap !== undefined || onLongPress !== undefined;
  const contentId = useId();
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  // Set when a long press fired, so the click that ends the same press is not also a tap.
  const longPressed = useRef(false);

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  const fireLongPress = () => {
    cancelPress();
    longPressed.current = true;
    onLongPress?.();
  };

  const tap = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    onTap?.();
  };

  const handlers = interactive
    ? {
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          longPressed.current = false;
          if (!onLongPress || (e.pointerType === 'mouse' && e.button !== 0)) return;
          cancelPress();
          press.current = {
            timer: window.setTimeout(fireLongPress, LONG_PRESS_MS),
            x: e.clientX,
            y: e.clientY,
          };
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          const p = press.current;
          if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE_PX) cancelPress();
        },
        onPointerUp: cancelPress,
        onPointerCancel: cancelPress,
        onPointerLeave: cancelPress,
        onContextMenu: onLongPress
          ? (e: MouseEvent<HTMLDivElement>) => {
              // Touch browsers report a long press as a context menu; keyboards send it too.
              e.preventDefault();
              if (!longPressed.current) fireLongPress();
            }
          : undefined,
      }
    : {};

  return (
    <Box
      {...handlers}
      sx={[
        interactive ? passTapsThrough : {},
        {
          position: 'relative',
          overflow: 'hidden',
          borderRadius: `${radius}px`,
          backdropFilter: `blur(${blur}px)`,
          WebkitBackdropFilter: `blur(${blur}px)`,
          backgroundColor: alpha(colors.surface, 0.8),
          border: `1px solid ${borderColor ?? 'rgba(255, 255, 255, 0.1)'}`,
          padding: typeof padding === 'number' ? `${padding}px` : padding,
          ...(interactive
            ? {
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
                userSelect: 'none',
                WebkitTouchCallout: 'none',
              }
            : {}),
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {interactive ? (
        <>
          {/* Without a name of its own, the card is named by what it shows. */}
          <CardButtonLayer
            aria-label={ariaLabel}
            aria-labelledby={ariaLabel === undefined ? contentId : undefined}
            onClick={tap}
          />
          <Box id={contentId} sx={{ display: 'contents' }}>
            {children}
          </Box>
        </>
      ) : (
        children
      )}
    </Box>
  );
}
