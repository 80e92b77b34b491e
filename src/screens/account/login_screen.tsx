/*
 * Signs a user in with e-mail and password, and from the same page asks for a password reset link
 * or leads to sign-up. The screen owns both texts and one busy flag that the three actions share,
 * so while a request runs none of them can start. Sign-in checks its input and leaves the request,
 * the storing and the error messages to openSession; the reset collects an address in a dialog and
 * makes its own call. Either request may outlive the page, so the code asks whether it is still
 * mounted before it touches the screen again.
 */
import LockRounded from '@mui/icons-material/LockRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { AppAssets } from '../../widgets/app_assets';
import { showAppDialog } from '../../widgets/dialogs';
import { AppNavigator } from '../../widgets/navigator';
import { showConfirmSnack, showErrorSnack } from '../../widgets/snackbar';

import { useL10n } from '../../l10n';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AppFonts, BrandColors, useBrightness } from '../../theme';

import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';

import {
  AuthField,
  AuthGlows,
  AuthPrimaryButton,
  AuthSwitchLink,
  entranceSx,
  PasswordField,
  useAuthPanelSx,
  useEntranceSettled,
} from './auth_shell';
import { openSession } from './open_session';

const PURPLE = BrandColors.purple;
const PINK = BrandColors.pink;

/** Length of the screen's entrance. */
export const LOGIN_ENTRANCE_MS = 780;

/**
 * The connection and resetFailed texts are fallbacks for when the server gives no usable message.
 * The resetSent text is conditional, so it does not tell whether an account exists for the
 * address.
 */
export const LoginTexts = {
  missingCredentials: 'Please enter your email and password.',
  connection: 'Could not connect to server. Please check your connection.',
  resetTitle: 'Reset password',
  resetEmpty: 'Enter your email address.',
  resetSent: 'If that email is registered, a reset link was sent.',
  resetFailed: 'Could not send reset link. Try again.',
} as const;

const EMAIL_HINT = 'you@example.com';

// ---- Pieces ----

function LoginHero({ settled }: { settled: boolean }) {
  // Turns true on the first load error and stays so while the hero is mounted. The picture and its
  // colour layer then go, a gradient takes their place, and the two shading layers and the title
  // remain.
  const [pictureFailed, setPictureFailed] = useState(false);
  // The height is 36 % of the viewport, held between 220 and 320 px, less 20: a height of 800 px
  // gives 288 - 20 = 268, and one of 500 px gives 220 - 20 = 200. The isolate rule keeps the
  // colour blend from reaching what lies behind the card. The explicit space between the title's
  // two block spans keeps the words apart in the heading's text.
  return (
    <Box
      sx={[
        {
          position: 'relative',
          mx: 1.5,
          mt: 'calc(env(safe-area-inset-top) + 8px)',
          height: 'calc(clamp(220px, 36dvh, 320px) - 20px)',
          flexShrink: 0,
          borderRadius: '32px',
          overflow: 'hidden',
          boxShadow: `0 18px 40px ${alpha(PURPLE, 0.28)}`,
          background: pictureFailed
            ? `linear-gradient(to bottom right, #7C3AED, ${PINK}, ${PINK})`
            : '#1A0B2E',
          isolation: 'isolate',
        },
        entranceSx(settled, LOGIN_ENTRANCE_MS, 0, 0.45, -0.04),
      ]}
    >
      {!pictureFailed && (
        <>
          <img
            src={AppAssets.musicCover}
            alt=""
            draggable={false}
            onError={() => setPictureFailed(true)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'scale-down' }}
          />
          {/* Purple colour blend: the picture keeps its light and shade, takes the brand's hue. */}
          <Box
            aria-hidden
            sx={{ position: 'absolute', inset: 0, background: PURPLE, mixBlendMode: 'color' }}
          />
        </>
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom left, #A855F766, #F472B633, #00000044)',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, #00000014 0%, transparent 35%, #1A0B2ECC 100%)',
        }}
      />
      <Box
        component="h1"
        sx={{
          position: 'absolute',
          insetInlineStart: 22,
          insetInlineEnd: 22,
          bottom: 20,
          m: 0,
          color: '#FFFFFF',
          fontFamily: AppFonts.sora,
        }}
      >
        <Box component="span" sx={{ display: 'block', fontSize: 34, fontWeight: 800, lineHeight: 1.1 }}>
          Welcome to
        </Box>{' '}
        <Box
          component="span"
          sx={{
            display: 'block',
            fontSize: 20,
            fontWeight: 700,
            opacity: 0.85,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          Velmora
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Contents of the reset dialog. It neither validates nor sends: both buttons hand the text back
 * untrimmed through close, with send telling them apart, and forgotPassword does the rest.
 */
function ResetPasswordDialog({
  initial,
  close,
}: {
  /**
   * Read on the first render only, as the starting value of the state; a later change of this prop
   * would not reach the field.
   */
  initial: string;
  /**
   * The result is optional, so whoever awaits the dialog must be ready for no answer at all.
   */
  close: (result?: { send: boolean; email: string }) => void;
}) {
  // The dialog edits its own copy; the sign-in field keeps its text.
  const [email, setEmail] = useState(initial);
  return (
    <>
      <DialogTitle>{LoginTexts.resetTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Email address"
          placeholder={EMAIL_HINT}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close({ send: false, email })}>Cancel</Button>
        <Button variant="contained" onClick={() => close({ send: true, email })}>
          Send link
        </Button>
      </DialogActions>
    </>
  );
}

// ---- Screen ----

export function LoginScreen() {
  const dark = useBrightness() === 'dark';
  const l10n = useL10n();
  // A function, not a boolean, so that code resuming after an await gets the present state and not
  // the one captured when its handler was created.
  const mounted = useMounted();
  const settled = useEntranceSettled(LOGIN_ENTRANCE_MS);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // busy is the rendered value that disables buttons and shows the spinner. Handlers ask isBusy()
  // instead, because the busy they closed over belongs to an earlier render and may be out of
  // date, above all after an await.
  const { busy, isBusy, setBusy } = useBusyFlag();
  const panelSx = useAuthPanelSx();

  const showError = (message: string) => showErrorSnack(message);

  // Runs from the button and from Enter in the password field, so it guards itself and does not
  // rely on a disabled button.
  const login = async () => {
    if (isBusy()) return;
    const address = email.trim();
    if (address === '' || password === '') {
      showError(LoginTexts.missingCredentials);
      return;
    }
    // The request is passed as a function, so nothing is sent until openSession calls it. The
    // mounted check goes along because a session arriving after the page has gone is still kept,
    // but must neither navigate nor show a message.
    await openSession(() => ApiService.login(address, password), {
      mounted,
      setBusy,
      failureText: LoginTexts.connection,
      // The new shell is the only page: nothing of the guest session stays below it.
      onOpened: () => AppNavigator.resetTo('/home'),
    });
  };

  // Opens the dialog, then validates its answer, then sends. The busy flag is not set while the
  // dialog is open, only around the request itself.
  const forgotPassword = async () => {
    if (isBusy()) return;
    const answer = await showAppDialog<{ send: boolean; email: string }>((close) => (
      <ResetPasswordDialog initial={email.trim()} close={close} />
    ));
    // Covers Cancel, a dialog closed without an answer, and a page that went away while the dialog
    // was open. In the second case answer is undefined, and the optional chaining turns that into
    // a stop as well.
    if (!answer?.send || !mounted()) return;
    const address = answer.email.trim();
    if (address === '') {
      showError(LoginTexts.resetEmpty);
      return;
    }
    // Asked a second time because the wait for the dialog leaves room for another request to
    // start. No await stands between this check and setBusy(true), so no other handler can slip in
    // between.
    if (isBusy()) return;
    setBusy(true);
    try {
      await ApiService.forgotPassword(address);
      if (mounted()) showConfirmSnack(LoginTexts.resetSent);
    } catch (error) {
      // An ApiException carries a message fit to show, such as the server's complaint about an
      // invalid address. Anything else gets the general text.
      if (mounted()) showError(error instanceof ApiException ? error.message : LoginTexts.resetFailed);
    } finally {
      // Runs after success and failure alike; without it the sign-in button would go on spinning
      // and the links would stay disabled.
      if (mounted()) setBusy(false);
    }
  };

  // Checks the flag itself as well, although the link is disabled while busy. The push keeps this
  // page below the sign-up page.
  const createAccount = () => {
    if (isBusy()) return;
    void AppNavigator.push('SignupScreen', {});
  };

  // The page is fixed to the viewport height and does not scroll; the panel under the hero does.
  // Its minHeight of 0 lets it shrink below its content, without which the form would be cut off
  // on short screens instead of scrolling.
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        height: '100dvh',
        minHeight: '100%',
        overflow: 'hidden',
        backgroundColor: dark ? '#0A0712' : '#F6F4FB',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AuthGlows />
      <LoginHero settled={settled} />
      <Box
        sx={[
          {
            position: 'relative',
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: 2,
            pt: 2.5,
            pb: 'calc(env(safe-area-inset-bottom) + 24px)',
          },
          entranceSx(settled, LOGIN_ENTRANCE_MS, 0.2, 0.85),
        ]}
      >
        <Box sx={{ maxWidth: 420, mx: 'auto' }}>
          <Box
            component="form"
            noValidate
            aria-label={l10n.loginSignIn}
            onSubmit={(e) => {
              // Stops the browser's own submission, which would reload the page. Sign-in starts
              // from the password field's onSubmit and from the button, not from this event.
              e.preventDefault();
            }}
            sx={{ ...panelSx, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <AuthField
              look="pill"
              label="E-mail"
              hint={EMAIL_HINT}
              icon={<MailOutlineRounded />}
              value={email}
              onChange={setEmail}
              keyboard="email"
              action="next"
              autoComplete="email"
            />
            <PasswordField
              look="pill"
              label="Password"
              hint="••••••••"
              icon={<LockRounded />}
              value={password}
              onChange={setPassword}
              what="password"
              action="done"
              onSubmit={() => void login()}
              autoComplete="current-password"
            />
            {/* Pinned to the right, in right-to-left languages as well. */}
            <Box sx={{ textAlign: 'right', mt: -0.5 }}>
              <ButtonBase
                disabled={busy}
                onClick={() => void forgotPassword()}
                sx={{
                  color: PURPLE,
                  fontSize: 13,
                  fontWeight: 700,
                  borderRadius: 1,
                  px: 0.5,
                  py: 0.25,
                  '&.Mui-disabled': { opacity: 0.5 },
                }}
              >
                Forgot password?
              </ButtonBase>
            </Box>
            <AuthPrimaryButton
              label={l10n.loginSignIn}
              busy={busy}
              busyLabel="Signing in"
              radius={18}
              gradient={BrandColors.gradient}
              onClick={() => void login()}
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2.5 }}>
            <AuthSwitchLink
              question="New to Velmora?"
              action="Create account"
              disabled={busy}
              onClick={createAccount}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export default LoginScreen;
