import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type CSSProperties, useState } from 'react';

import { useImageEpoch } from './image_epoch';

export interface FallbackImageProps {
  /** The picture to show; null or "" shows the fallback straight away. */
  src: string | null | undefined;
  /** Shown instead when `src` is missing or fails to load; null leaves the box empty. */
  fallback: string | null;
  alt?: string;
  width: number | string;
  height: number | string;
  radius?: number | string;
  sx?: SxProps<Theme>;
  style?: CSSProperties;
  /** "lazy" for a picture that starts off screen (a later carousel page, the far end of a row). */
  loading?: 'eager' | 'lazy';
  /** "high" for the screen's main picture, so it is fetched ahead of the others. */
  fetchPriority?: 'high' | 'low' | 'auto';
}

/**
 * An image that never shows a broken-image mark: on a load error it swaps to the fallback,
 * and without one, or if even the fallback fails, the box stays empty (its background shows).
 */
export function FallbackImage({
  src,
  fallback,
  alt = '',
  width,
  height,
  radius = 0,
  sx,
  style,
  loading,
  fetchPriority,
}: FallbackImageProps) {
  const epoch = useImageEpoch();
  const wanted = src ?? '';
  // Remembering which URL failed (rather than a flag) resets the swap when the URL changes; a
  // new image epoch gives it another try.
  const attempt = epoch + wanted;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [fallbackFailed, setFallbackFailed] = useState(false);
  const useFallback = wanted === '' || failedSrc === attempt;
  const shown = useFallback ? (fallbackFailed ? null : fallback) : wanted;
  // Plain CSS lengths: sx would scale a bare number radius by the theme and read width 1 as 100 %.
  const px = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

  return (
    <Box
      sx={[
        {
          width: px(width),
          height: px(height),
          borderRadius: px(radius),
          overflow: 'hidden',
          flexShrink: 0,
          display: 'block',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      style={style}
      data-fallback={useFallback ? 'true' : undefined}
    >
      {shown === null ? null : (
        <img
          key={epoch + shown}
          src={shown}
          alt={alt}
          draggable={false}
          decoding="async"
          loading={loading}
          fetchPriority={fetchPriority}
          onError={() => {
            if (useFallback) setFallbackFailed(true);
            else setFailedSrc(attempt);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
