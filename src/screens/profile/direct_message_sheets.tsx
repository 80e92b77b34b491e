/*
 * Renders two dialogs about one artist: a pretend call that keeps its state to itself, and a
 * confirmation that holds none and reports the choice through callbacks. Both are laid out by the
 * same column and headed by the same framed picture, and each ties its title to the dialog with an
 * id it generates. In the call, a tap starts a one-second interval whose ticks re-render the timer
 * text, and hanging up or unmounting clears it. Neither dialog removes itself from the screen;
 * that is left to the callbacks its parent passes in.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VolumeDownRounded from '@mui/icons-material/VolumeDownRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';

import { ArtistImage } from '../../widgets/artist_avatar';
import { Ltr } from '../../widgets/ltr';
import { VerifiedBadge } from '../../widgets/verified_badge';

import { BrandColors, useColors } from '../../theme';

import type { Artist } from '../../models/artist';

// The message screen's sheets. The call is only shown: it places nothing, plays and records
// nothing, and talks to no one.

const PINK = '#F472B6';
const GREEN = '#4ADE80';
/**
 * Goes through `alpha` for the tints in the clear-chat sheet as well as into gradient strings, so
 * it has to stay in a colour format that MUI can parse, such as hex.
 */
export const RED = '#F44336';

/** A picture framed by the brand gradient. */
export function Portrait({
  url,
  width,
  height,
  glow = false,
  sx,
  children,
}: {
  /**
   * Handed to `ArtistImage` unchanged, null included; there is no fallback at this level.
   */
  url: string | null;
  width: number;
  height: number;
  /** A brand-purple glow around it. */
  glow?: boolean;
  /**
   * Merged after the frame's own styles, so a caller's value wins over a default. An array is
   * spread rather than nested, because MUI expects a flat list in `sx`.
   */
  sx?: SxProps<Theme>;
  /**
   * Drawn after the image, so it paints on top. The frame is `position: relative` and does not
   * clip, which lets an absolutely placed child anchor to it and even hang over its edge, as the
   * delete badge does.
   */
  children?: ReactNode;
}) {
  // Padding in pixels through which the gradient shows as a ring. With `border-box` it is taken
  // out of the given size: an 84 by 110 portrait leaves 80 by 106 for the image.
  const frame = 2;
  // The image's corner is this minus the frame, which keeps the two curves parallel: width 84
  // gives 21 outside and 19 inside. `Math.max` in the markup stops a very small width from
  // producing a negative radius.
  const radius = Math.round(width / 4);
  return (
    <Box
      sx={[
        {
          position: 'relative',
          width: `${width}px`,
          height: `${height}px`,
          flexShrink: 0,
          boxSizing: 'border-box',
          p: `${frame}px`,
          borderRadius: `${radius}px`,
          background: BrandColors.gradientDiagonal,
          boxShadow: glow ? `0 8px 24px ${alpha(BrandColors.purple, 0.45)}` : undefined,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <ArtistImage url={url} width="100%" height="100%" radius={`${Math.max(0, radius - frame)}px`} />
      {children}
    </Box>
  );
}

/** The column both sheets are laid out in, named by its title. */
function SheetColumn({ labelledBy, children }: { labelledBy: string; children: ReactNode }) {
  const colors = useColors();
  // `labelledBy` must equal the id on the title rendered among the children, or the dialog has no
  // accessible name. The bottom padding adds the device's safe-area inset to a fixed 40px, so the
  // last buttons clear a home indicator.
  return (
    <Box
      role="dialog"
      aria-labelledby={labelledBy}
      sx={{
        px: '24px',
        pt: '16px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 40px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: colors.textPrimary,
      }}
    >
      {children}
    </Box>
  );
}

/** The call timer: whole minutes (at least two digits, never capped) and two-digit seconds. */
export function callDuration(seconds: number): string {
  // Fractions are dropped and negatives become 0, so 59.9 reads 00:59 and -3 reads 00:00.
  const whole = Math.max(0, Math.floor(seconds));
  // There is no hours part: 3725 seconds gives 62 minutes and 5 seconds, shown as 62:05, and 6000
  // gives 100:00.
  const minutes = String(Math.floor(whole / 60)).padStart(2, '0');
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}

/** A round control with its label under it; a tap on either runs `onTap`. */
function CallBtn({
  icon: Icon,
  label,
  iconColor,
  gradient,
  size,
  onTap,
  pressed,
}: {
  icon: SvgIconComponent;
  /**
   * Serves as both the accessible name and the visible caption; the caption is `aria-hidden`
   * because the button already carries the name.
   */
  label: string;
  iconColor: string;
  /**
   * Picks the look: with a gradient the circle is filled and casts a shadow, without one it is a
   * raised surface with a thin border.
   */
  gradient?: string;
  /**
   * Diameter of the circle in pixels. The icon is scaled to 42% of it, so 52 gives a 22px icon and
   * 64 gives 27px.
   */
  size: number;
  onTap: () => void;
  /** For a toggle whose label stays the same. */
  pressed?: boolean;
}) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: '16px' }}
    >
      <Box
        sx={{
          width: `${size}px`,
          height: `${size}px`,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(gradient
            ? { background: gradient, boxShadow: '0 6px 16px rgba(0,0,0,0.2)' }
            : { bgcolor: colors.surfaceRaised, border: `1px solid ${colors.border}` }),
        }}
      >
        <Icon sx={{ fontSize: `${Math.round(size * 0.42)}px`, color: iconColor }} />
      </Box>
      <Typography aria-hidden sx={{ mt: '8px', fontSize: '11px', fontWeight: 500, color: colors.textMuted }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The simulated call with the artist: ready, then a running timer with mute, end and speaker. */
export function CallSheet({ artist, close }: { artist: Artist; close: () => void }) {
  const colors = useColors();
  const titleId = useId();
  // Goes from false to true once and is not set back; a call ends by closing the sheet, not by
  // returning to the ready view.
  const [inCall, setInCall] = useState(false);
  // Changes only the button's icon, colour and label. Since the label itself flips between Mute
  // and Unmute, that button passes no `pressed`, unlike Speaker, whose label is fixed.
  const [muted, setMuted] = useState(false);
  const [speakerOn, setSpeakerOn] = useState(false);
  // Counts interval ticks rather than reading a clock, so the timer shows 00:00 until the first
  // tick.
  const [seconds, setSeconds] = useState(0);
  // Handle of the running interval, null when none runs. A ref keeps it current across renders and
  // readable at once, which the guard in `call` and the unmount cleanup both depend on.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  // Harmless to run twice, which happens when hanging up is followed by the unmount cleanup. That
  // cleanup keeps the first render's copy of this function, which still works because it reads the
  // ref and no state.
  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };
  // However the sheet goes, its tick goes with it.
  useEffect(() => stopTicker, []);

  // Shared by the Voice and Video buttons, which therefore lead to the same view.
  const call = () => {
    // A second tap can arrive before the ready buttons are replaced. Without this check it would
    // start another interval and overwrite the first handle, leaving one that could not be cleared
    // and a timer running at double speed.
    if (ticker.current !== null) return;
    setInCall(true);
    // The updater form is needed because this callback lives on from the render in which the call
    // began; `seconds + 1` would keep using that render's 0 and stick at 1.
    ticker.current = setInterval(() => setSeconds((s) => s + 1), 1000);
  };

  const hangUp = () => {
    // Stopping first freezes the time shown if the sheet stays mounted for a while after `close`.
    // The Cancel button can call `close` directly, since no interval exists before a call starts.
    stopTicker();
    close();
  };

  return (
    <SheetColumn labelledBy={titleId}>
      <Portrait url={artist.avatarUrl} width={84} height={110} glow sx={{ mt: '12px' }} />
      <Box sx={{ mt: '18px', display: 'flex', alignItems: 'center', gap: '6px', maxWidth: '100%' }}>
        <Typography
          id={titleId}
          component="h2"
          noWrap
          sx={{ fontSize: '20px', fontWeight: 800, color: colors.textPrimary }}
        >
          {artist.name}
        </Typography>
        {artist.isVerified && <VerifiedBadge size={18} />}
      </Box>
      <Box
        sx={{
          mt: '6px',
          px: '14px',
          py: '5px',
          borderRadius: '20px',
          fontSize: '13px',
          fontWeight: 600,
          ...(inCall
            ? { color: BrandColors.purple, bgcolor: alpha(BrandColors.purple, 0.12) }
            : { color: colors.textMuted, bgcolor: colors.surfaceRaised }),
        }}
      >
        {inCall ? callDuration(seconds) : 'Voice Call'}
      </Box>
      {inCall ? (
        <Box sx={{ mt: '36px', width: '100%', display: 'flex', justifyContent: 'space-evenly' }}>
          <CallBtn
            icon={muted ? MicOffRounded : MicRounded}
            label={muted ? 'Unmute' : 'Mute'}
            iconColor={muted ? PINK : colors.textMuted}
            size={52}
            onTap={() => setMuted((m) => !m)}
          />
          <CallBtn
            icon={CallEndRounded}
            label="End"
            iconColor="#FFFFFF"
            gradient={`linear-gradient(to right, ${RED}, #FF6B6B)`}
            size={64}
            onTap={hangUp}
          />
          <CallBtn
            icon={speakerOn ? VolumeUpRounded : VolumeDownRounded}
            label="Speaker"
            iconColor={speakerOn ? BrandColors.purple : colors.textMuted}
            size={52}
            pressed={speakerOn}
            onTap={() => setSpeakerOn((on) => !on)}
          />
        </Box>
      ) : (
        <>
          <Box sx={{ mt: '36px', width: '100%', display: 'flex', justifyContent: 'space-evenly' }}>
            <CallBtn
              icon={PhoneRounded}
              label="Voice"
              iconColor="#FFFFFF"
              gradient={BrandColors.gradient}
              size={64}
              onTap={call}
            />
            <CallBtn
              icon={VideocamRounded}
              label="Video"
              iconColor="#FFFFFF"
              gradient={`linear-gradient(to right, ${GREEN}, ${BrandColors.purple})`}
              size={64}
              onTap={call}
            />
          </Box>
          <ButtonBase
            onClick={close}
            sx={{
              mt: '16px',
              px: '16px',
              py: '6px',
              borderRadius: '12px',
              fontSize: '14px',
              color: colors.textMuted,
            }}
          >
            Cancel
          </ButtonBase>
        </>
      )}
    </SheetColumn>
  );
}

// ---------------------------------------------------------------------------------------------
// Clear-chat sheet

/** Asks before the thread on this screen is emptied. */
export function ClearChatSheet({
  artist,
  first,
  onCancel,
  onConfirm,
}: {
  artist: Artist;
  /** The artist's first name. */
  first: string;
  onCancel: () => void;
  /**
   * The sheet deletes nothing and does not close itself; both are up to the handler.
   */
  onConfirm: () => void;
}) {
  const colors = useColors();
  const titleId = useId();
  // The red tint over the portrait repeats the picture's shape by hand: width 72 gives an outer
  // radius of 18, less the 2px frame makes 16, matching its `inset` and `borderRadius`. Changing
  // the portrait's width or frame means changing those too.
  return (
    <SheetColumn labelledBy={titleId}>
      <Portrait url={artist.avatarUrl} width={72} height={96}>
        <Box
          aria-hidden
          sx={{ position: 'absolute', inset: '2px', borderRadius: '16px', bgcolor: alpha(RED, 0.18) }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: '-6px',
            bottom: '-6px',
            width: '28px',
            height: '28px',
            borderRadius: '50%',
            bgcolor: RED,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DeleteRounded sx={{ fontSize: '16px' }} />
        </Box>
      </Portrait>
      <Typography
        id={titleId}
        component="h2"
        sx={{ mt: '18px', fontSize: '20px', fontWeight: 900, color: colors.textPrimary }}
      >
        Clear Chat
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: '13px', lineHeight: 1.6, color: colors.textMuted }}>
        <Ltr>{`All messages with ${first} will be permanently deleted from your device.`}</Ltr>
      </Typography>
      <Box
        sx={{
          mt: '14px',
          px: '12px',
          py: '6px',
          borderRadius: '20px',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          bgcolor: alpha(RED, 0.1),
          color: alpha(RED, 0.8),
        }}
      >
        <WarningAmberRounded aria-hidden sx={{ fontSize: '14px' }} />
        <Typography sx={{ fontSize: '11px', fontWeight: 600, color: 'inherit' }}>
          This action cannot be undone
        </Typography>
      </Box>
      <Box sx={{ mt: '24px', width: '100%', display: 'flex', gap: '12px' }}>
        <ButtonBase
          onClick={onCancel}
          sx={{
            flex: 1,
            height: '50px',
            borderRadius: '14px',
            bgcolor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
            color: colors.textPrimary,
            fontFamily: 'inherit',
            fontSize: '15px',
            fontWeight: 700,
          }}
        >
          Cancel
        </ButtonBase>
        <ButtonBase
          onClick={onConfirm}
          sx={{
            flex: 1,
            height: '50px',
            borderRadius: '14px',
            gap: '6px',
            background: 'linear-gradient(to right, #DC2626, #EF4444)',
            boxShadow: `0 6px 16px ${alpha('#EF4444', 0.4)}`,
            color: '#FFFFFF',
            fontFamily: 'inherit',
            fontSize: '15px',
            fontWeight: 700,
          }}
        >
          <DeleteRounded aria-hidden sx={{ fontSize: '18px' }} />
          Clear Chat
        </ButtonBase>
      </Box>
    </SheetColumn>
  );
}
