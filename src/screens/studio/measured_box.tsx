import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The width the box is given, followed as it changes; 0 until it has been laid out. */
export function MeasuredBox({
  height,
  width,
  label,
  children,
}: {
  height: number;
  /** A fixed width instead of the measured one. */
  width?: number;
  label: string;
  children: (width: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || width !== undefined) return;
    setMeasured(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setMeasured(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [width]);
  const w = width ?? measured;
  return (
    <Box ref={ref} data-testid={label} sx={{ width: width ?? '100%', height: `${height}px` }}>
      {w > 0 ? children(w) : null}
    </Box>
  );
}
