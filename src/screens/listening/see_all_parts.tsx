import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode, RefObject } from 'react';

import { PinnedToolbar, ToolbarCountBadge } from '../../widgets/collapsing_header';
import { Ltr } from '../../widgets/ltr';
import { PageBackButton } from '../../widgets/page_back_button';
import { VirtualGrid, type VirtualGridProps, type VirtualListHandle } from '../../widgets/virtual_list';

import { BrandColors, useColors } from '../../theme';

import { SeeAllFrame } from './home_cards';

type Icon = ComponentType<SvgIconProps>;

function withSx(base: SxProps<Theme>, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  return [base, ...(Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>;
}

/** A See All page: its frame around a grid of cards, kept clear of the bottom bar. */
export function SeeAllGrid(props: Omit<VirtualGridProps, 'containViewport' | 'sidePadding' | 'endSpace'>) {
  return (
    <SeeAllFrame>
      <VirtualGrid
        {...props}
        // Sized by the page's column, never by its rows.
        containViewport
        sidePadding={16}
        endSpace={110}
      />
    </SeeAllFrame>
  );
}

/** A See All page's pinned toolbar: the way back and a badge that counts what the page lists. */
export function SeeAllToolbar({
  listRef,
  expandedHeight,
  icon: IconC,
  count,
  label,
}: {
  listRef: RefObject<VirtualListHandle | null>;
  expandedHeight: number;
  icon: Icon;
  count: number;
  label: string;
}) {
  return (
    <PinnedToolbar listRef={listRef} expandedHeight={expandedHeight}>
      <PageBackButton />
      <ToolbarCountBadge icon={<IconC sx={{ fontSize: '16px' }} />} count={count} label={label} />
    </PinnedToolbar>
  );
}

/**
 * The two shades over a See All header's art: one from the start side that stops `clearRight`
 * short of the far edge, one rising from the bottom, so the caption reads on any picture.
 */
export function HeaderShades({
  clearRight,
  sideFill,
  bottomFill,
}: {
  clearRight: string;
  sideFill: string;
  bottomFill: string;
}) {
  return (
    <>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          right: clearRight,
          background: sideFill,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: bottomFill,
        }}
      />
    </>
  );
}

/** The caption at a See All header's foot: a gradient chip, the page's heading and its count. */
export function HeaderCaption({
  chipIcon: ChipIcon,
  chip,
  heading,
  headingSx,
  countTestId,
  count,
}: {
  chipIcon: Icon;
  chip: string;
  heading: string;
  headingSx?: SxProps<Theme>;
  countTestId: string;
  count: string;
}) {
  return (
    <Box sx={{ position: 'absolute', left: '20px', right: '20px', bottom: '18px' }}>
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          px: '10px',
          py: '3px',
          borderRadius: '999px',
          background: BrandColors.gradient,
          fontSize: '11px',
          fontWeight: 700,
        }}
      >
        <ChipIcon sx={{ fontSize: '14px' }} />
        {chip}
      </Box>
      <Typography
        component="h1"
        sx={withSx(
          { mt: '8px', fontSize: '30px', fontWeight: 800, textShadow: '0 2px 12px rgba(0,0,0,0.6)' },
          headingSx,
        )}
      >
        {heading}
      </Typography>
      <Typography data-testid={countTestId} sx={{ mt: '4px', fontSize: '13px', opacity: 0.85 }}>
        <Ltr>{count}</Ltr>
      </Typography>
    </Box>
  );
}

/** A See All list's empty state: its icon in a soft purple disc over one line of text. */
export function SeeAllEmpty({
  icon: IconC,
  text,
  sx,
  textSx,
}: {
  icon: Icon;
  text: ReactNode;
  sx?: SxProps<Theme>;
  textSx?: SxProps<Theme>;
}) {
  const colors = useColors();
  return (
    <Box sx={withSx({ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '48px' }, sx)}>
      <Box
        sx={{
          width: '72px',
          height: '72px',
          borderRadius: '50%',
          bgcolor: 'rgba(168,85,247,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconC sx={{ fontSize: '34px', color: BrandColors.purple }} />
      </Box>
      <Typography sx={withSx({ mt: '14px', color: colors.textSecondary }, textSx)}>{text}</Typography>
    </Box>
  );
}
