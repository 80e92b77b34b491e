/*
 * Draws a two-sided wallet card and works out the payout texts shown on it. `FlipCard` holds the
 * one piece of state, which side faces the viewer, and hands the same props to both faces, which
 * stay mounted through the turn. The payout helpers read `AuthService.user` when they are called,
 * so a changed user shows at the next render and does not cause one. The app name is different: it
 * comes through `useNotifier`. Amounts arrive as finished strings and are displayed without any
 * arithmetic.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';

import { Ltr } from '../../widgets/ltr';

import { appSettingsNotifier } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { BrandColors } from '../../theme';

import { useNotifier } from '../../lib/use_notifier';

import { FitText } from './fit_text';

/**
 * The four amounts are display strings, already formatted by the caller. The front uses the name
 * and the balance, the back the other three.
 */
export interface FlipCardProps {
  artistName: string;
  balance: string;
  thisMonth: string;
  totalEarned: string;
  pending: string;
}

/** How long a turn of the card takes. */
export const FLIP_MS = 600;
/**
 * Both faces are absolutely positioned and give their parent no height, so the turning box needs
 * this fixed one. The paddings of the back are measured against it: 218 less 100 above and 20
 * below leaves 98 px for the figures and the footer.
 */
const CARD_HEIGHT = 218;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';
const GREEN = '#4ADE80';
const GOLD = '#FFD700';

// ---------------------------------------------------------------------------------------------
// Where payouts go, read from the signed-in user each time

function userText(key: string): string {
  // No user, no such key and a null value all end as '', so callers have a single case to test.
  // Other types are turned into text: a number 4512 gives '4512', and 0 gives '0', which still
  // counts as set.
  const value = AuthService.user?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Payouts go to mobile money: "payout_method" is exactly "mobile", or missing. */
export function isMobile(): boolean {
  // With nobody signed in the method is missing too, so the answer is true. The comparison is
  // exact: 'Mobile' or an empty string falls to the bank side.
  const method = AuthService.user?.payout_method;
  return (method === undefined || method === null ? 'mobile' : String(method)) === 'mobile';
}

/** The mobile number with its calling code, or the bank account with its middle masked. */
export function payoutNumber(): string {
  if (isMobile()) {
    const number = userText('mobile_number');
    return number !== '' ? `${userText('country_code')} ${number}` : 'Mobile not set';
  }
  const account = userText('bank_account');
  if (account === '') return 'Bank not set';
  // The first four and last four characters would already show all of an account this short, so
  // there is no middle to mask.
  if (account.length <= 8) return account;
  // '1234567890' becomes '1234  ****  7890'. The number of stars is fixed and does not follow the
  // length of the account. The double spaces survive on the card because its text is set with
  // `whiteSpace: 'pre'`.
  return `${account.slice(0, 4)}  ****  ${account.slice(-4)}`;
}

/** "Mobile Money", or the bank's name ("Bank" without one, "Bank Transfer" for an empty one). */
export function payoutLabel(): string {
  if (isMobile()) return 'Mobile Money';
  // Read directly and not through `userText`, which would merge a missing name with an empty one;
  // the two give different labels here.
  const name = AuthService.user?.bank_name;
  if (name === undefined || name === null) return 'Bank';
  const text = typeof name === 'string' ? name : String(name);
  return text === '' ? 'Bank Transfer' : text;
}

/** The back's footer line, with the device's local year. */
export function walletFooter(now: Date = new Date()): string {
  // `now` is a parameter so that a caller can fix the year; the card itself passes nothing and
  // gets the current one. The double spaces around the dots rely on the footer's `whiteSpace:
  // 'pre'`.
  return `Velmora Creator Wallet  ·  ${payoutLabel()}  ·  ${now.getFullYear()}`;
}

// ---------------------------------------------------------------------------------------------
// The card

/**
 * The wallet card: its front shows the balance and where payouts go; a tap turns it over in a
 * 3-D turn to the three figures on its back, another tap turns it back. Taps while it turns
 * are ignored. It keeps its side while it stays on screen.
 */
export function FlipCard(props: FlipCardProps) {
  const [front, setFront] = useState(true);
  // Holds the timer of a running turn, and null when the card is at rest. It is a ref because
  // starting or ending the lock changes nothing on screen and needs no render.
  const turning = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run at unmount, so no timer outlives the card.
  useEffect(
    () => () => {
      if (turning.current !== null) clearTimeout(turning.current);
    },
    [],
  );

  const flip = () => {
    // A tap at 0 ms turns the card, one at 300 ms is dropped, and one after the 600 ms timer has
    // fired turns it back. The lock lasts just as long under reduced motion, where the side
    // changes at once.
    if (turning.current !== null) return;
    // The turn is timed here, not by the transition's end event, which not every engine sends.
    turning.current = setTimeout(() => {
      // Releases the lock; without this the card would accept one tap and then no more.
      turning.current = null;
    }, FLIP_MS);
    setFront((f) => !f);
  };

  // `perspective` has to sit on an ancestor of the rotating box to give the turn its depth, and
  // `preserve-3d` keeps both faces in the same 3-D space so that each can hide its own back. The
  // root is a div because the faces hold block content, which a button element may not contain.
  return (
    <ButtonBase
      component="div"
      onClick={flip}
      data-testid="wallet-card"
      data-side={front ? 'front' : 'back'}
      sx={{ display: 'block', width: '100%', mt: '16px', borderRadius: '16px', perspective: '1000px' }}
    >
      <Box
        data-testid="wallet-card-turn"
        sx={{
          position: 'relative',
          height: CARD_HEIGHT,
          transformStyle: 'preserve-3d',
          transform: front ? 'rotateY(0deg)' : 'rotateY(180deg)',
          transition: `transform ${FLIP_MS}ms ${EASE_IN_OUT_CUBIC}`,
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <Face shown={front}>
          <CardFront {...props} />
        </Face>
        <Face shown={!front} turned>
          <CardBack {...props} />
        </Face>
      </Box>
    </ButtonBase>
  );
}

/** One side of the card; the side turned away is hidden, to the eye and to assistive technology. */
function Face({
  shown,
  turned = false,
  children,
}: {
  /**
   * Drives `aria-hidden` alone. What the eye sees is decided by the rotation together with
   * `backfaceVisibility`, so this flag must agree with the angle set in `FlipCard`.
   */
  shown: boolean;
  /**
   * Turns the face by 180 degrees in advance. When the card itself stands at 180 the two add up to
   * 360, so the back reads the right way round and not mirrored.
   */
  turned?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      aria-hidden={shown ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '16px',
        overflow: 'hidden',
        backfaceVisibility: 'hidden',
        WebkitBackfaceVisibility: 'hidden',
        transform: turned ? 'rotateY(180deg)' : undefined,
        boxShadow: `0 12px 28px ${alpha(BrandColors.purple, 0.3)}`,
        textAlign: 'start',
        color: '#FFFFFF',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `sx` is spread last, so it places the circle and can override the defaults. Negative offsets
 * push it past the edge, where the `overflow: 'hidden'` of `Face` cuts it off.
 */
function Circle({ size, sx }: { size: number; sx: Record<string, string | number> }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: 'rgba(255,255,255,0.06)',
        ...sx,
      }}
    />
  );
}

function TapHint({ opacity }: { opacity: number }) {
  const color = `rgba(255,255,255,${opacity})`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', flexShrink: 0 }}>
      <TouchAppRounded sx={{ fontSize: 11, color }} />
      <Typography sx={{ fontSize: 9, color }}>tap to flip</Typography>
    </Box>
  );
}

function CardFront({ artistName, balance }: FlipCardProps) {
  const appName = useNotifier(appSettingsNotifier).appName;
  // Picks both the icon and the badge. `payoutNumber` asks `isMobile` again for itself, and within
  // one render both read the same user, so the number matches them.
  const mobile = isMobile();
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a variable
  // holding a component.
  const PayoutIcon: SvgIconComponent = mobile ? PhoneIphoneRounded : AccountBalanceRounded;
  // The rows are `position: 'relative'` so that they paint above the circles, which are positioned
  // and come earlier. The empty `flex: 1` box takes up the spare height and pushes the payout and
  // name rows to the bottom.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        p: '22px',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom right, #0B0614, #4C1D95, ${BrandColors.purple}, ${BrandColors.pink})`,
      }}
    >
      <Circle size={180} sx={{ top: -70, right: -50 }} />
      <Circle size={110} sx={{ bottom: -40, left: -30 }} />
      <Box
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        <Box
          sx={{
            px: '10px',
            py: '3px',
            minHeight: 18,
            borderRadius: '8px',
            bgcolor: 'rgba(255,255,255,0.14)',
            border: '1px solid rgba(255,255,255,0.25)',
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 900, letterSpacing: '1.5px' }}>{appName}</Typography>
        </Box>
        <GoldChip />
      </Box>
      <Typography
        sx={{ position: 'relative', mt: '14px', fontSize: 10, letterSpacing: '0.5px', opacity: 0.65 }}
      >
        Available Balance
      </Typography>
      <FitText
        testId="wallet-card-balance"
        text={balance}
        fontSize={24}
        sx={{ position: 'relative', fontWeight: 900, letterSpacing: '0.5px' }}
      />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PayoutIcon data-testid={mobile ? 'payout-mobile-icon' : 'payout-bank-icon'} sx={{ fontSize: 16 }} />
        <Typography
          data-testid="payout-number"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 700,
            letterSpacing: '1px',
            color: 'rgba(255,255,255,0.9)',
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <Ltr>{payoutNumber()}</Ltr>
        </Typography>
        <Box sx={{ px: '6px', py: '2px', borderRadius: '6px', bgcolor: 'rgba(255,255,255,0.16)' }}>
          <Typography sx={{ fontSize: 9, fontWeight: 800, letterSpacing: '1px' }}>
            {mobile ? 'MOBILE' : 'BANK'}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'relative',
          mt: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '8px',
        }}
      >
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: '1.2px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {artistName.toUpperCase()}
        </Typography>
        <TapHint opacity={0.5} />
      </Box>
    </Box>
  );
}

/**
 * Two horizontal lines at a third and two thirds of the height and one vertical line in the middle
 * split the chip into six fields. It is pure decoration, hence `aria-hidden`.
 */
function GoldChip() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        width: 36,
        height: 28,
        borderRadius: '5px',
        background: 'linear-gradient(to bottom right, #F7DC6F, #C9A227)',
        overflow: 'hidden',
      }}
    >
      {['33%', '66%'].map((top) => (
        <Box
          key={top}
          sx={{ position: 'absolute', left: 0, right: 0, top, height: '1px', bgcolor: 'rgba(0,0,0,0.25)' }}
        />
      ))}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: '50%',
          width: '1px',
          bgcolor: 'rgba(0,0,0,0.25)',
        }}
      />
    </Box>
  );
}

function CardBack({ thisMonth, totalEarned, pending }: FlipCardProps) {
  // Each entry is label, value, colour. The label is also the React key, so labels must stay
  // unique.
  const stats: [string, string, string][] = [
    ['This Month', thisMonth, GREEN],
    ['Total Earned', totalEarned, BrandColors.purple],
    ['Pending', pending, GOLD],
  ];
  // The dark stripe covers 36 to 80 px from the top and is out of the flow, so the 100 px of top
  // padding is what keeps the figures 20 px clear of it. Change the stripe and the padding
  // together.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        px: '22px',
        pt: '100px',
        pb: '20px',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(to bottom left, #3B0764, #0B0614)',
      }}
    >
      <Box
        aria-hidden
        sx={{ position: 'absolute', left: 0, right: 0, top: 36, height: 44, bgcolor: 'rgba(0,0,0,0.7)' }}
      />
      <Circle size={120} sx={{ bottom: -50, right: -40 }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        {stats.map(([label, value, color], i) => (
          <Fragment key={label}>
            {i > 0 && (
              <Box aria-hidden sx={{ width: '1px', height: 36, bgcolor: 'rgba(255,255,255,0.14)' }} />
            )}
            <BackStat label={label} value={value} color={color} />
          </Fragment>
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '6px' }}>
        <VerifiedRounded sx={{ fontSize: 14, color: BrandColors.purple }} />
        <Typography
          data-testid="wallet-footer"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 10,
            color: 'rgba(255,255,255,0.55)',
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <Ltr>{walletFooter()}</Ltr>
        </Typography>
        <TapHint opacity={0.4} />
      </Box>
    </Box>
  );
}

/**
 * A zero flex basis with `minWidth: 0` gives the three columns equal widths however long an amount
 * is. The group label lets assistive technology announce the figure with its name, although the
 * value stands before the label.
 */
function BackStat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', px: '4px' }}>
      <FitText text={value} fontSize={14} sx={{ fontWeight: 900, color }} />
      <Typography sx={{ fontSize: 9, color: 'rgba(255,255,255,0.55)' }}>{label}</Typography>
    </Box>
  );
}
