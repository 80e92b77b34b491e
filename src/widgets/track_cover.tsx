import type { SxProps, Theme } from '@mui/material/styles';

import { AppAssets } from './app_assets';
import { FallbackImage } from './fallback_image';

/** Image source for a cover: the app's music picture when there is no URL. */
export function trackCoverProvider(url: string | null | undefined): string {
  return url == null || url === '' ? AppAssets.musicCover : url;
}

/** Image source for an avatar: the app's default avatar when there is no URL. */
export function artistImageProvider(url: string | null | undefined): string {
  return url == null || url === '' ? AppAssets.defaultAvatar : url;
}

export interface TrackCoverProps {
  /** The cover URL, as a rule a track's or release's `coverUrl`. */
  url?: string | null;
  width: number;
  height: number;
  /** Corner radius; 10 unless given. */
  radius?: number;
  alt?: string;
  sx?: SxProps<Theme>;
}

/** A rounded cover that shows the app's music picture when the URL is missing or fails. */
export function TrackCover({ url, width, height, radius = 10, alt = '', sx }: TrackCoverProps) {
  return (
    <FallbackImage
      src={url}
      fallback={AppAssets.musicCover}
      alt={alt}
      width={width}
      height={height}
      radius={radius}
      sx={sx}
    />
  );
}
