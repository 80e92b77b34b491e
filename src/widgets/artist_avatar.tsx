import type { SxProps, Theme } from '@mui/material/styles';

import { AppAssets } from './app_assets';
import { FallbackImage } from './fallback_image';

export interface ArtistImageProps {
  /** The picture URL; null or "" shows the default avatar. */
  url?: string | null;
  width: number | string;
  height: number | string;
  radius?: number | string;
  alt?: string;
  sx?: SxProps<Theme>;
}

/** An artist's picture in any shape, the app's default avatar when the URL is missing or fails. */
export function ArtistImage({ url, width, height, radius, alt, sx }: ArtistImageProps) {
  return (
    <FallbackImage
      src={url}
      fallback={AppAssets.defaultAvatar}
      alt={alt}
      width={width}
      height={height}
      radius={radius}
      sx={sx}
    />
  );
}

export interface ArtistAvatarProps {
  /** The avatar URL; null or "" shows the default avatar. */
  url?: string | null;
  /** Diameter. */
  size: number;
  alt?: string;
  sx?: SxProps<Theme>;
}

/** A round avatar that shows the app's default avatar when the URL is missing or fails. */
export function ArtistAvatar({ url, size, alt = '', sx }: ArtistAvatarProps) {
  return <ArtistImage url={url} width={size} height={size} radius="50%" alt={alt} sx={sx} />;
}
