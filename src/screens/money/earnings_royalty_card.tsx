/*
 * Shows the per-play rate, the platform's cut and three money tiles on one dark card. royaltyTexts
 * turns the numeric props into strings first, and the components then only lay those strings out,
 * so wording and rounding can be checked without rendering. The card holds no state. The gross
 * amount comes from the breakdown, while the other figures arrive as separate props.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { Ltr } from '../../widgets/ltr';

import { BrandColors } from '../../theme';

import { type EarningsBreakdown, fixed, smartFmt, toDouble } from '../../models/earnings';

import { FitText } from './fit_text';

/**
 * Holds raw numbers; currency signs, decimals and the minus sign are added in royaltyTexts.
 */
export interface RoyaltyRateCardProps {
  grossPerStream: number;
  /**
   * A percentage such as 20, not a fraction such as 0.2.
   */
  platformCut: number;
  /**
   * The fee as a positive amount of money. The minus sign is put in front when it is shown, so a
   * negative number must not be passed to mean a deduction.
   */
  platformFee: number;
  netTotal: number;
  /**
   * Switches the badge in the card's top row on or off; royaltyTexts does not read it.
   */
  verified: boolean;
  /** Null until the first load has come in. */
  breakdown: EarningsBreakdown | null;
}

/**
 * Shared by the "Net to You" tile and the verified badge, so changing it recolours both.
 */
const GREEN = '#4ADE80';

/**
 * Finished strings, ready to be placed on the card, with their signs and units included.
 */
export interface RoyaltyTexts {
  rate: string;
  cutLine: string;
  gross: string;
  /**
   * Either an amount with a leading "-$" or, when there is no positive fee, the cut as a
   * percentage.
   */
  fee: string;
  net: string;
}

/** The card's texts: the rate with six decimals, the cut as a whole percent, the three amounts. */
export function royaltyTexts({
  grossPerStream,
  platformCut,
  platformFee,
  netTotal,
  breakdown,
}: RoyaltyRateCardProps): RoyaltyTexts {
  // Drops decimals without rounding, so 19.9 gives "19". The `|| 0` turns NaN into 0, which keeps
  // "NaN%" off the card.
  const cut = String(Math.trunc(platformCut) || 0);
  // The fee tile has two forms. A platformFee above zero is shown as an amount taken away; with a
  // fee of 0 and a cut of 20 it reads "20%", which tells the creator more than a zero amount
  // would. The optional chaining on `breakdown` lets the card be drawn before the first load has
  // come in.
  return {
    rate: `$${fixed(grossPerStream, 6)}`,
    cutLine: `${cut}% platform cut deducted at payout`,
    gross: `$${smartFmt(toDouble(breakdown?.total_earned))}`,
    fee: platformFee > 0 ? `-$${smartFmt(platformFee)}` : `${cut}%`,
    net: `$${smartFmt(netTotal)}`,
  };
}

/** What one play earns, the platform's cut, and the earnings split into gross, fee and net. */
export function RoyaltyRateCard(props: RoyaltyRateCardProps) {
  const texts = royaltyTexts(props);
  // Each entry is label, value, colour and icon, in that order, and the array order is the order
  // on screen. The label is also the React key and the tile's accessible name, so labels must
  // differ from each other.
  const tiles: [string, string, string, SvgIconComponent][] = [
    ['Gross Earned', texts.gross, BrandColors.purple, TrendingUpRounded],
    ['Platform Fee', texts.fee, BrandColors.pink, RemoveCircleOutlineRounded],
    ['Net to You', texts.net, GREEN, AccountBalanceWalletRounded],
  ];
  // The large "%" is a watermark placed partly outside the card, and the hidden overflow cuts it
  // off at the edge. The blocks after it are `position: relative` so that they paint above it; a
  // block without that would end up beneath the watermark.
  return (
    <Box
      data-testid="royalty-card"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        mt: '16px',
        p: '18px',
        borderRadius: '16px',
        background: 'linear-gradient(to bottom right, #1A1030, #0B0614)',
        border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
        boxShadow: `0 10px 24px ${alpha(BrandColors.purple, 0.18)}`,
        color: '#FFFFFF',
      }}
    >
      <Typography
        aria-hidden
        sx={{
          position: 'absolute',
          right: -10,
          bottom: -46,
          fontSize: 140,
          fontWeight: 900,
          lineHeight: 1,
          color: 'rgba(255,255,255,0.04)',
          pointerEvents: 'none',
        }}
      >
        %
      </Typography>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: '9px',
            background: BrandColors.gradient,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PercentRounded sx={{ fontSize: 18, color: '#FFFFFF' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Royalty Rate</Typography>
          <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.54)' }}>
            Earnings per stream play
          </Typography>
        </Box>
        {props.verified && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              px: '8px',
              py: '3px',
              borderRadius: '999px',
              bgcolor: alpha(GREEN, 0.15),
              border: `1px solid ${alpha(GREEN, 0.4)}`,
              color: GREEN,
            }}
          >
            <VerifiedRounded sx={{ fontSize: 12 }} />
            <Typography sx={{ fontSize: 10, fontWeight: 700 }}>Verified ×1.2</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'flex-end', gap: '6px', mt: '14px' }}>
        <Typography
          data-testid="royalty-rate"
          sx={{ fontSize: 28, fontWeight: 900, letterSpacing: '-0.5px', lineHeight: 1.1 }}
        >
          <Ltr>{texts.rate}</Ltr>
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.45)', pb: '3px' }}>/ play</Typography>
      </Box>
      <Typography sx={{ position: 'relative', fontSize: 11, color: 'rgba(255,255,255,0.4)', mt: '4px' }}>
        <Ltr>{texts.cutLine}</Ltr>
      </Typography>
      <Box
        aria-hidden
        sx={{ position: 'relative', height: '1px', my: '14px', bgcolor: 'rgba(255,255,255,0.07)' }}
      />
      <Box sx={{ position: 'relative', display: 'flex', gap: '10px' }}>
        {tiles.map(([label, value, color, icon]) => (
          <RoyaltyTile key={label} label={label} value={value} color={color} icon={icon} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One colour sets the whole tile: text and icon at full strength, the background at 0.1, the
 * border at 0.25 and the label at 0.6. The icon prop is renamed to `Icon` because JSX treats a
 * lower-case tag as an HTML element.
 */
function RoyaltyTile({
  label,
  value,
  color,
  icon: Icon,
}: {
  label: string;
  value: string;
  color: string;
  icon: SvgIconComponent;
}) {
  // The group role with the label as its name ties the value to its meaning for assistive
  // technology. A zero flex basis and zero minimum width give the tiles equal shares of the row,
  // however long an amount is.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: '10px',
        borderRadius: '16px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.25)}`,
        color,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <FitText text={value} fontSize={12} sx={{ fontWeight: 800 }} />
      <Typography sx={{ fontSize: 9, fontWeight: 500, color: alpha(color, 0.6) }}>{label}</Typography>
    </Box>
  );
}
