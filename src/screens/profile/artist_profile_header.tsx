import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';

import { ExpandedHeader, ExpandedHeaderFooter } from '../../widgets/collapsing_header';
import { FallbackImage, type FallbackImageProps } from '../../widgets/fallback_image';

import { BrandColors } from '../../theme';

// The parts of an artist page's header that both looks of the page share; each page gives its
// own colours, sizes and wording.

/**
 * The wide header: the picture over `sx`'s fill, a shade over the picture, and `children`
 * along its bottom edge.
 */
export function ArtistHeaderBackdrop({
  height,
  sx,
  src,
  fetchPriority,
  shade,
  children,
}: {
  height: number;
  sx: SxProps<Theme>;
  src: string | null;
  fetchPriority?: FallbackImageProps['fetchPriority'];
  /** The shade's CSS background. */
  shade: string;
  children: ReactNode;
}) {
  return (
    <ExpandedHeader height={height} sx={sx}>
      <Box data-testid="artist-header-image" sx={{ position: 'absolute', inset: 0 }}>
        <FallbackImage src={src} fallback={null} width="100%" height="100%" fetchPriority={fetchPriority} />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, background: shade }} />
      <ExpandedHeaderFooter>{children}</ExpandedHeaderFooter>
    </ExpandedHeader>
  );
}

/** The follow toggle: named by `label`, a spinner while its request runs, else `children`. */
export function FollowToggle({
  label,
  busy,
  onTap,
  sx,
  children,
}: {
  label: string;
  busy: boolean;
  onTap: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <ButtonBase onClick={onTap} aria-label={label} aria-busy={busy || undefined} sx={sx}>
      {busy ? <CircularProgress size={18} sx={{ color: BrandColors.purple }} /> : children}
    </ButtonBase>
  );
}

/** The row of tabs over the artist's pages; `tabSx` styles a tab by whether it is selected. */
export function ArtistTabBar({
  ref,
  labels,
  selected,
  onSelect,
  sx,
  tabSx,
}: {
  ref?: Ref<HTMLDivElement>;
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  sx: SxProps<Theme>;
  tabSx: (active: boolean) => SxProps<Theme>;
}) {
  return (
    <Box ref={ref} role="tablist" aria-label="Artist" sx={sx}>
      {labels.map((label, i) => {
        const active = i === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={active}
            onClick={() => onSelect(i)}
            sx={tabSx(active)}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
