/*
 * Draws the wallet's top area from finished strings and from the pictures of the signed-in user.
 * It keeps no state: the user is read at each render without a subscription, and the two buttons
 * only call back to the parent. The layers are stacked by their order in the markup: gradient,
 * faint backdrop, decorations, then the content column. `userPicture` reduces odd or empty
 * addresses to null, and that null drives both the choice of backdrop and the placeholder in the
 * creator's picture.
 */
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';

import { ToolbarIconButton } from '../../widgets/collapsing_header';
import { BackChevronIcon } from '../../widgets/direction_icons';
import { FallbackImage } from '../../widgets/fallback_image';
import { Ltr } from '../../widgets/ltr';

import { AuthService } from '../../services/auth_service';
import { BrandColors } from '../../theme';

import type { JsonMap } from '../../lib/json';

import { FitText } from './fit_text';

/**
 * The amounts are shown exactly as given, so any currency sign or grouping must already be in
 * them.
 */
export interface EarningsHeroHeaderProps {
  artistName: string;
  balance: string;
  thisMonth: string;
  totalEarned: string;
  pending: string;
  /** Closes the earnings page. */
  onBack: () => void;
  /** Loads the wallet's figures again. */
  onRefresh: () => void;
}

/**
 * Leaves out the safe area, which is added on top: with an inset of 44 px the header is 294 px
 * high, and the content keeps the same room as without one.
 */
const HEADER_HEIGHT = 250;
/**
 * Shared by the header's height, the content's top padding and the thin line in `Decorations`, so
 * the three move down together on a screen with a cut-out. It counts as 0px where the browser
 * reports no inset.
 */
const TOP_INSET = 'env(safe-area-inset-top, 0px)';
const WHITE_50 = 'rgba(255,255,255,0.5)';

/** A picture address of the user object: a text that is not empty, else none. */
export function userPicture(user: JsonMap | null, key: string): string | null {
  // A missing user, a missing key, a number and '' all give null. Turning '' into null matters to
  // the caller, because `??` would keep an empty string and never reach the second picture.
  const value = user?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The top of the wallet: the creator's picture faint behind everything, the back and refresh
 * buttons, the creator, the available balance in large type and a strip of three figures.
 * The pictures are loaded from the addresses as the user object holds them.
 */
export function EarningsHeroHeader({
  artistName,
  balance,
  thisMonth,
  totalEarned,
  pending,
  onBack,
  onRefresh,
}: EarningsHeroHeaderProps) {
  const user = AuthService.user;
  const avatar = userPicture(user, 'avatar');
  // The cover is preferred and the avatar stands in: a `cover_image` of '' with an avatar set uses
  // the avatar for both places. With neither, no image is rendered and the gradient shows alone.
  const backdrop = userPicture(user, 'cover_image') ?? avatar;
  // Label and value pairs; the label doubles as the React key, so it must be unique. The index in
  // the loop below puts a divider before each figure except the first.
  const stats: [string, string][] = [
    ['This Month', thisMonth],
    ['Total Earned', totalEarned],
    ['Pending', pending],
  ];
  // The backdrop, the decorations and the content column are all absolutely positioned, so their
  // order here decides what covers what; moving `Decorations` below the column would lay its dark
  // gradient over the text. The outer box therefore needs its explicit height, and its `overflow:
  // 'hidden'` trims the circles that reach past the edge. Inside the column the empty `flex: 1`
  // box holds the toolbar at the top and the rest at the bottom.
  return (
    <Box
      data-testid="earnings-hero"
      sx={{
        position: 'relative',
        height: `calc(${TOP_INSET} + ${HEADER_HEIGHT}px)`,
        overflow: 'hidden',
        background: 'linear-gradient(to bottom right, #0B0614, #4C1D95)',
        color: '#FFFFFF',
      }}
    >
      {backdrop && (
        <FallbackImage
          src={backdrop}
          fallback={null}
          width="100%"
          height="100%"
          sx={{ position: 'absolute', inset: 0, opacity: 0.22 }}
          fetchPriority="high"
        />
      )}
      <Decorations />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          px: '20px',
          pb: '20px',
          pt: `calc(${TOP_INSET} + 10px)`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <ToolbarIconButton
            square
            bordered
            shade={0.35}
            icon={BackChevronIcon}
            label="Back"
            onTap={onBack}
            iconSize={16}
          />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              px: '12px',
              py: '5px',
              borderRadius: '999px',
              bgcolor: 'rgba(255,255,255,0.08)',
              border: '1px solid rgba(255,255,255,0.12)',
            }}
          >
            <MonetizationOnRounded sx={{ fontSize: 15, color: BrandColors.purple }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5 }}>Creator Wallet</Typography>
          </Box>
          <ToolbarIconButton
            square
            bordered
            shade={0.35}
            icon={RefreshRounded}
            label="Refresh"
            onTap={onRefresh}
            iconSize={19}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px', minWidth: 0 }}>
          <CreatorPicture src={avatar} />
          <Box sx={{ minWidth: 0, flex: 1, pb: '4px' }}>
            <Typography
              data-testid="earnings-creator-name"
              sx={{
                fontSize: 16,
                fontWeight: 800,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {artistName}
            </Typography>
            <Typography sx={{ fontSize: 10, color: WHITE_50 }}>Available Balance</Typography>
          </Box>
        </Box>
        <Typography
          data-testid="earnings-hero-balance"
          sx={{ fontSize: 38, fontWeight: 900, letterSpacing: '-1.5px', lineHeight: 1.2, mt: '6px' }}
        >
          <Ltr>{balance}</Ltr>
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'stretch',
            mt: '8px',
            px: '14px',
            py: '8px',
            borderRadius: '14px',
            bgcolor: 'rgba(255,255,255,0.07)',
            border: '1px solid rgba(255,255,255,0.1)',
          }}
        >
          {stats.map(([label, value], i) => (
            <Fragment key={label}>
              {i > 0 && (
                <Box aria-hidden sx={{ width: '1px', mx: '12px', bgcolor: 'rgba(255,255,255,0.12)' }} />
              )}
              <HeroStat label={label} value={value} />
            </Fragment>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * `minWidth: 0` lets a column become narrower than its text, so one long amount cannot squeeze the
 * other two.
 */
function HeroStat({ label, value }: { label: string; value: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0 }}>
      <FitText text={value} fontSize={13} sx={{ fontWeight: 800 }} />
      <Typography sx={{ fontSize: 9, fontWeight: 500, color: WHITE_50 }}>{label}</Typography>
    </Box>
  );
}

/** The round picture with its purple ring; the purple disc with a person shows without one or when it fails. */
function CreatorPicture({ src }: { src: string | null }) {
  // The person icon is always rendered, and the picture is laid over it when there is an address.
  // That is why the image's own `fallback` can be null: if it draws nothing, the icon and the
  // purple disc beneath are already in view.
  return (
    <Box
      data-testid="earnings-creator-picture"
      sx={{
        position: 'relative',
        width: 52,
        height: 52,
        flexShrink: 0,
        borderRadius: '50%',
        border: `2.5px solid ${BrandColors.purple}`,
        boxShadow: `0 0 16px ${alpha(BrandColors.purple, 0.55)}`,
        bgcolor: BrandColors.purple,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonRounded sx={{ fontSize: 26, color: '#FFFFFF' }} />
      {src && (
        <FallbackImage
          src={src}
          fallback={null}
          width="100%"
          height="100%"
          radius="50%"
          sx={{ position: 'absolute', inset: 0 }}
        />
      )}
    </Box>
  );
}

function Decorations() {
  // `top` and `right` are CSS lengths given as text, so pixels and percentages can be mixed: '70%'
  // places the second circle towards the left at any width, while the negative pixel values hang
  // the others over the right edge.
  const circle = (size: number, top: string, right: string, opacity: number) => (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        top,
        right,
        borderRadius: '50%',
        bgcolor: `rgba(255,255,255,${opacity})`,
      }}
    />
  );
  // The thin line lies 56 px below the inset, which is 46 px below the start of the toolbar row,
  // since the content begins at inset + 10 px. The last box darkens the lower 60% of the header,
  // 150 px when there is no inset, so that the white name, balance and figures stand out against a
  // bright backdrop.
  return (
    <>
      {circle(220, '-90px', '-70px', 0.04)}
      {circle(120, '60px', '70%', 0.03)}
      {circle(80, '150px', '-20px', 0.05)}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(${TOP_INSET} + 56px)`,
          height: '1px',
          bgcolor: 'rgba(255,255,255,0.05)',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '60%',
          background: 'linear-gradient(to top, rgba(5,3,10,0.75), transparent)',
        }}
      />
    </>
  );
}
