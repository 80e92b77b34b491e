/*
 * Draws the sheet a listener gets when the play gate refuses a track. `checkPlayAccess` loads it
 * by dynamic import and hands in one access record and two callbacks, so the sheet keeps no state
 * and calls no service itself. The record's `reason` picks between a used-up look and a general
 * subscribe look, and both buttons call `close`. Neither button reports a result: the caller reads
 * the gate again once its wait on the sheet ends, and that reading decides whether the track
 * plays.
 */
import AllInclusiveRounded from '@mui/icons-material/AllInclusiveRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import HighQualityRounded from '@mui/icons-material/HighQualityRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';

import type { PlaybackAccess } from '../services/subscription_service';
import { BrandColors } from '../theme';

import { Ltr } from './ltr';

/**
 * The one `reason` that switches the sheet to its orange look. It has to match the access record's
 * value exactly, or a listener who ran out of plays gets the general subscribe wording.
 */
const PLAY_LIMIT_REACHED = 'play_limit_reached';
const ORANGE = '#FF9800';
const DEEP_ORANGE = '#FF5722';

/**
 * The prop is renamed to `Icon` because JSX reads a lowercase tag as a plain HTML element.
 * `flexShrink: 0` keeps the icon tile 32 px wide when a long text presses on it.
 */
function Perk({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(BrandColors.purple, 0.15),
        }}
      >
        <Icon sx={{ fontSize: 18, color: BrandColors.purple }} />
      </Box>
      <Typography sx={{ fontSize: 14, color: '#FFFFFF' }}>{text}</Typography>
    </Box>
  );
}

/** Why the play was refused, what a subscription brings, and the way to the plans. */
export function SubscriptionGateSheet({
  access,
  close,
  openPlans,
}: {
  /**
   * Passed in once by the caller and not subscribed to here, so a later refresh of the service
   * does not by itself change an open sheet.
   */
  access: PlaybackAccess;
  close: () => void;
  /** Opens the plans page (and reads the access record again once it closes). */
  openPlans: () => Promise<void>;
}) {
  // Any other reason, a missing one included, counts as not limited: the purple look, the
  // "Subscribe to Listen" title and no plays chip, even if the record has a plays label.
  const limitReached = access.reason === PLAY_LIMIT_REACHED;
  const playsLabel = access.playsLabel;
  const Icon = limitReached ? HourglassBottomRounded : WorkspacePremiumRounded;
  const glow = limitReached ? ORANGE : BrandColors.purple;
  // Serves as both the visible heading and the dialog's `aria-label`, so the two cannot drift
  // apart.
  const title = limitReached ? 'Free Plays Used Up' : 'Subscribe to Listen';

  // Closes the sheet before the plans page is pushed. The promise is not awaited, so the click
  // handler returns while the plans page may still be open.
  const onSubscribe = () => {
    close();
    void openPlans();
  };

  // The bottom padding adds the device's safe area to a fixed 16 px: an inset of 34 px gives 50
  // px, and a screen without one keeps 16. The small bar at the top is decoration, hidden from
  // assistive technology.
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{
        background: 'linear-gradient(to bottom, #06040C, #140C24)',
        borderTop: `1px solid ${alpha(BrandColors.purple, 0.5)}`,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 3,
        pt: 1.5,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#FFFFFF',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha('#FFFFFF', 0.25), mb: 2.5 }}
      />
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '24px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: limitReached
            ? `linear-gradient(to bottom right, ${ORANGE}, ${DEEP_ORANGE})`
            : BrandColors.gradientDiagonal,
          boxShadow: `0 8px 28px ${alpha(glow, 0.5)}`,
        }}
      >
        <Icon sx={{ fontSize: 40, color: '#FFFFFF' }} />
      </Box>
      <Typography component="h2" sx={{ mt: 2.5, fontSize: 22, fontWeight: 800, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, textAlign: 'center', color: alpha('#FFFFFF', 0.6) }}>
        <Ltr>{access.gateMessage}</Ltr>
      </Typography>
      {limitReached && playsLabel && (
        <Box
          data-testid="plays-chip"
          sx={{
            mt: 1.5,
            px: 1.5,
            py: 0.5,
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            borderRadius: 99,
            bgcolor: alpha(ORANGE, 0.15),
            border: `1px solid ${alpha(ORANGE, 0.5)}`,
            color: ORANGE,
          }}
        >
          <MusicNoteRounded sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{playsLabel}</Typography>
        </Box>
      )}
      <Box sx={{ alignSelf: 'stretch', mt: 2.5, mb: 2 }}>
        <Perk icon={AllInclusiveRounded} text="Unlimited music streaming" />
        <Perk icon={BlockRounded} text="No ads, ever" />
        <Perk icon={DownloadRounded} text="Offline listening" />
        <Perk icon={HighQualityRounded} text="High quality audio" />
      </Box>
      <ButtonBase
        onClick={onSubscribe}
        sx={{
          alignSelf: 'stretch',
          height: 52,
          borderRadius: '16px',
          background: BrandColors.gradient,
          color: '#FFFFFF',
          fontSize: 15,
          fontWeight: 800,
          boxShadow: `0 6px 20px ${alpha(BrandColors.purple, 0.4)}`,
        }}
      >
        View Plans &amp; Subscribe
      </ButtonBase>
      <Button onClick={close} sx={{ mt: 1, color: alpha('#FFFFFF', 0.7), textTransform: 'none' }}>
        Maybe Later
      </Button>
    </Box>
  );
}
