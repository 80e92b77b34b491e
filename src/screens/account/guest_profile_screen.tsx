/*
 * Shows a guest one centred column with an icon, a short explanation and two buttons. One button
 * replaces the navigation stack with the login route, the other puts the sign-up page on top of
 * the current one. The component keeps no state and sends no request: it takes its theme colours
 * from a hook and leaves both taps to the module-level functions.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { AppNavigator } from '../../widgets/navigator';

import { AppFonts, BrandColors, useColors } from '../../theme';

/**
 * Resets the stack instead of pushing, so the guest pages do not stay underneath the login route.
 */
function signIn(): void {
  AppNavigator.resetTo('/login');
}

/**
 * Pushes, so this page stays below and going back from sign-up returns to it. The push gives back
 * a promise, which is dropped with void because nothing here depends on its outcome.
 */
function createAccount(): void {
  void AppNavigator.push('SignupScreen', {});
}

/** The Profile tab of a user without a session: an invitation to sign in or sign up. */
export function GuestProfileScreen() {
  // Page background and text colours come from this hook, while the purple, the gradients and the
  // white are constants that do not pass through it.
  const colors = useColors();
  // On a 400 by 800 px viewport the glow has a radius of 400 * 1.1 = 440 px. The column's 90px
  // bottom margin counts in the vertical centring, so its contents sit 45 px above the true
  // middle. The safe-area paddings fall back to 0px where the browser defines no insets.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        bgcolor: colors.background,
        // Centre 80 % of the way from the middle to the top; radius 1.1 times the shorter side.
        backgroundImage: `radial-gradient(circle calc(min(100vw, 100vh) * 1.1) at 50% 10%, ${alpha(BrandColors.purple, 0.1)}, transparent)`,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box sx={{ mx: '28px', mb: '90px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            background: BrandColors.gradientDiagonal,
            boxShadow: `0 0 28px ${alpha(BrandColors.purple, 0.45)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PersonRounded sx={{ fontSize: 48, color: '#fff' }} />
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: '24px',
            fontFamily: AppFonts.sora,
            fontSize: 22,
            fontWeight: 800,
            color: colors.textPrimary,
            textAlign: 'center',
          }}
        >
          You&apos;re browsing as a guest
        </Typography>
        <Typography
          sx={{ mt: '10px', fontSize: 14, lineHeight: 1.4, color: colors.textMuted, textAlign: 'center' }}
        >
          Sign in to like songs, follow artists, build playlists and see your history.
        </Typography>
        <ButtonBase
          onClick={signIn}
          sx={{
            mt: '28px',
            width: '100%',
            height: 56,
            borderRadius: '18px',
            overflow: 'hidden',
            background: BrandColors.gradient,
            boxShadow: `0 8px 18px ${alpha(BrandColors.purple, 0.38)}`,
            color: '#fff',
            fontFamily: AppFonts.sora,
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          Sign In
        </ButtonBase>
        <Button
          variant="outlined"
          onClick={createAccount}
          sx={{
            mt: '12px',
            width: '100%',
            minHeight: 54,
            borderRadius: '18px',
            borderColor: alpha(BrandColors.purple, 0.4),
            color: colors.textPrimary,
            textTransform: 'none',
          }}
        >
          Create account
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Same function as the named export; a default export is the form that React.lazy expects.
 */
export default GuestProfileScreen;
