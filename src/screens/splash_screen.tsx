import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';

import { AppNavigator } from '../widgets/navigator';
import { useDarkStatusBar } from '../widgets/system_ui';

import { LocaleService } from '../l10n';
import { AuthService } from '../services/auth_service';
import { AppColorScheme, BrandColors, ThemeService } from '../theme';

import { platform } from '../platform/index';

async function step(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    platform.logger.debug(`${what} failed: ${String(error)}`);
  }
}

/** First route: restores the stored choices and the session, then hands over to the shell. */
export function SplashScreen() {
  useDarkStatusBar();
  useEffect(() => {
    let active = true;
    void (async () => {
      await step('LocaleService init', () => LocaleService.init());
      await step('ThemeService init', () => ThemeService.init());
      await step('AuthService load', () => AuthService.load());
      if (active) AppNavigator.replaceNamed('/home');
    })();
    return () => {
      active = false;
    };
  }, []);
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: AppColorScheme.dark.background,
      }}
    >
      <Typography sx={{ fontSize: 30, fontWeight: 800, color: BrandColors.purple }}>Velmora</Typography>
    </Box>
  );
}

export default SplashScreen;
