import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

import { AppSettingsService } from '../services/app_settings_service';
import { AuthService } from '../services/auth_service';
import { SubscriptionService } from '../services/subscription_service';
import { BrandColors, useColors } from '../theme';

import { useNotifier } from '../lib/use_notifier';
import { platform } from '../platform/index';

import { showAppSheet } from './dialogs';
import { Ltr } from './ltr';
import { AppNavigator } from './navigator';

const ORANGE = '#FF9800';

/** Opens the plans page, waits until it is closed, then reads the access record again. */
export async function openSubscriptionScreen(): Promise<void> {
  await AppNavigator.push('SubscriptionScreen', {});
  await SubscriptionService.refresh();
}

/**
 * Asks whether this user may start a track now; shows the gate sheet when not. True means
 * play. `isShown` tells whether the asking screen is still on screen after the refresh.
 */
export async function checkPlayAccess(isShown: () => boolean = () => true): Promise<boolean> {
  if (AuthService.isArtist) return true;
  if (!SubscriptionService.gateActive) return true;
  await SubscriptionService.refresh();
  if (!SubscriptionService.gateActive) return true;
  if (!isShown()) return false;
  const access = SubscriptionService.access;
  // The sheet's chunk comes in only for a listener the gate stops.
  let sheet: typeof import('./subscription_gate_sheet');
  try {
    sheet = await import('./subscription_gate_sheet');
  } catch (error) {
    platform.logger.debug(`Loading the play gate failed: ${String(error)}`);
    return false;
  }
  const { SubscriptionGateSheet } = sheet;
  if (!isShown()) return false;
  await showAppSheet<void>(
    (close) => (
      <SubscriptionGateSheet access={access} close={() => close()} openPlans={openSubscriptionScreen} />
    ),
    {
      dismissible: false,
      draggable: false,
    },
  );
  return !SubscriptionService.gateActive;
}

/** The free listener's strip on the player: plays left or the ads notice, and an upgrade pill. */
export function FreeTierBanner() {
  const access = useNotifier(SubscriptionService.accessNotifier);
  const colors = useColors();
  const playsLabel = access.playsLabel;
  if (
    AuthService.isArtist ||
    access.isSubscriber ||
    !AppSettingsService.subscriptionsEnabled ||
    (!playsLabel && !access.showAds)
  ) {
    return null;
  }
  return (
    <Box
      data-testid="free-tier-banner"
      sx={{
        mx: '20px',
        mb: '8px',
        px: '12px',
        py: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: '14px',
      }}
    >
      {access.showAds && (
        <Box
          component="span"
          sx={{
            px: '6px',
            py: '1px',
            borderRadius: '6px',
            bgcolor: ORANGE,
            color: '#FFFFFF',
            fontSize: 10,
            fontWeight: 800,
            letterSpacing: 0.5,
          }}
        >
          AD
        </Box>
      )}
      <Typography dir="auto" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, color: colors.textSecondary }}>
        <Ltr>{playsLabel ?? 'Listening with ads'}</Ltr>
      </Typography>
      <ButtonBase
        onClick={() => void openSubscriptionScreen()}
        sx={{
          px: '12px',
          py: '4px',
          borderRadius: 99,
          background: BrandColors.gradient,
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        Upgrade
      </ButtonBase>
    </Box>
  );
}
