import type { SxProps, Theme } from '@mui/material/styles';

import { AppAssets } from './app_assets';
import { FallbackImage } from './fallback_image';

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
  return (
    <FallbackImage
      src={url}
      fallback={AppAssets.defaultAvatar}
      alt={alt}
      width={size}
      height={size}
      radius="50%"
      sx={sx}
    />
  );
}
