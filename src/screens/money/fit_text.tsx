import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';

import { Ltr } from '../../widgets/ltr';

/** The smallest share of its size a fitted text shrinks to; below it, it ends in an ellipsis. */
export const FIT_TEXT_FLOOR = 0.6;

/**
 * The share of its size at which a text of `natural` width fits `available`: 1 when it fits
 * (or nothing has been laid out yet), else the ratio, but never below the floor.
 */
export function fitScale(available: number, natural: number, floor: number = FIT_TEXT_FLOOR): number {
  if (available <= 0 || natural <= available) return 1;
  return Math.max(floor, available / natural);
}

/**
 * One line of text, a money figure say, that keeps all its digits: when it is wider than its
 * box it shrinks to fit, down to 60 % of `fontSize`, and only at that floor ends in an ellipsis.
 * The text is a left-to-right isolate.
 */
export function FitText({
  text,
  fontSize,
  sx,
  testId,
}: {
  text: string;
  fontSize: number;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const box = useRef<HTMLElement | null>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const el = box.current;
    const line = el?.firstElementChild;
    if (!el || !line) return;
    const measure = () => {
      const shown = parseFloat(getComputedStyle(el).fontSize) || fontSize;
      // The line's width at the full size: its width now, scaled back from the size shown.
      const natural = (line.getBoundingClientRect().width * fontSize) / shown;
      const next = fitScale(el.clientWidth, natural);
      setScale((current) => (Math.abs(current - next) < 0.005 ? current : next));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // The app's fonts arrive after the first layout and change the widths.
    document.fonts?.addEventListener?.('loadingdone', measure);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [text, fontSize]);

  return (
    <Typography
      ref={box}
      data-testid={testId}
      data-fit-scale={scale < 1 ? scale.toFixed(3) : undefined}
      sx={[
        ...(Array.isArray(sx) ? sx : [sx]),
        {
          fontSize: `${Math.round(fontSize * scale * 100) / 100}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
      ]}
    >
      <Ltr>{text}</Ltr>
    </Typography>
  );
}
