/*
 * Draws the sign-in page and runs its three ways onward: signing in, asking for a password reset
 * link, and opening the sign-up page. The email and password live in the screen's state, and the
 * pill-shaped fields only show them and report edits. Both network requests share one busy flag,
 * so one cannot start while the other runs. A sign-in goes from the API call to the session start
 * and then to a navigator reset, in that order, because each step relies on the one before.
 * Failures end as snackbars, and screen work after an await first checks that the screen is still
 * mounted.
 */
import LockRounded from '@mui/icons-material/LockRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { type ChangeEvent, type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';

import { AppAssets } from '../widgets/app_assets';
import {
  AuthGlows,
  AuthPrimaryButton,
  entranceSx,
  handleFieldEnter,
  inputKindProps,
  type KeyboardAction,
  type KeyboardKind,
  useEntranceSettled,
} from '../widgets/auth_shell';
import { showAppDialog } from '../widgets/dialogs';
import { AppNavigator, definePage } from '../widgets/navigator';
import { showConfirmSnack, showErrorSnack } from '../widgets/snackbar';

import { useL10n } from '../l10n';
import { ApiException } from '../services/api_exception';
import { ApiService } from '../services/api_service';
import { startSession } from '../services/session_start';
import { AppFonts, BrandColors, useBrightness, useColors } from '../theme';

import { useMounted } from '../lib/use_mounted';

/**
 * The tint for borders, icons, links and shadows here. The hero's gradients also contain literal
 * hex colours, which do not follow this constant.
 */
const PURPLE = BrandColors.purple;
const PINK = BrandColors.pink;

/** Length of the screen's entrance. */
export const LOGIN_ENTRANCE_MS = 780;

/**
 * The connection and resetFailed texts are fallbacks for errors that are not an ApiException; an
 * ApiException shows its own message instead. The resetSent wording deliberately leaves open
 * whether the address is registered, so keep that condition when editing it.
 */
export const LoginTexts = {
  missingCredentials: 'Please enter your email and password.',
  connection: 'Could not connect to server. Please check your connection.',
  resetTitle: 'Reset password',
  resetEmpty: 'Enter your email address.',
  resetSent: 'If that email is registered, a reset link was sent.',
  resetFailed: 'Could not send reset link. Try again.',
} as const;

/**
 * Shared by the sign-in field and the reset dialog, so both show the same sample.
 */
const EMAIL_HINT = 'you@example.com';

/**
 * The import sits inside a function, so the sign-up module is requested when that loader is
 * called, not when this module loads. Defined once at module level, the page keeps the same
 * identity across renders.
 */
const signupPage = definePage('SignupScreen', () => import('./signup_screen'));

// ---- Pieces ----

interface PillFieldProps {
  /**
   * Shown above the input and also used as its accessible name.
   */
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  obscure?: boolean;
  /**
   * Placed inside the pill, after the input; the password field puts its show/hide button here.
   */
  trailing?: ReactNode;
  keyboard?: KeyboardKind;
  /**
   * Used twice: as the hint for the on-screen keyboard's Enter key and as the argument that tells
   * handleFieldEnter how to treat that key.
   */
  action: KeyboardAction;
  /**
   * Handed to handleFieldEnter. The email field uses the "next" action and passes none.
   */
  onSubmit?: () => void;
  autoComplete?: string;
}

/**
 * A controlled input: the text belongs to the caller, and only the focus flag is kept here. The
 * props from inputKindProps are spread before the event handlers, so the handlers written after
 * them win if both set the same name.
 */
function PillField({
  label,
  hint,
  icon,
  value,
  onChange,
  obscure = false,
  trailing,
  keyboard = 'text',
  action,
  onSubmit,
  autoComplete,
}: PillFieldProps) {
  const colors = useColors();
  // Gives each instance its own id, so the two fields on the page tie their labels to the right
  // inputs.
  const id = useId();
  // The input's own outline is switched off, so the thicker, stronger border driven by this flag
  // is what shows keyboard focus.
  const [focused, setFocused] = useState(false);
  return (
    <Box>
      <Box
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          mb: 0.75,
          fontSize: 11.5,
          fontWeight: 700,
          letterSpacing: '0.08em',
          textTransform: 'uppercase',
          color: colors.textSecondary,
        }}
      >
        {label}
      </Box>
      <Box
        data-focused={focused ? 'true' : 'false'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 52,
          px: 1.75,
          borderRadius: '18px',
          backgroundColor: alpha(colors.surfaceRaised, 0.6),
          border: focused ? `1.6px solid ${PURPLE}` : `1.2px solid ${alpha(PURPLE, 0.2)}`,
          transition: 'border-color 150ms',
        }}
      >
        <Box aria-hidden sx={{ display: 'flex', color: PURPLE, '& svg': { fontSize: 20 } }}>
          {icon}
        </Box>
        <Box
          component="input"
          id={id}
          value={value}
          placeholder={hint}
          aria-label={label}
          autoComplete={autoComplete}
          enterKeyHint={action}
          {...inputKindProps(keyboard, obscure)}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
          onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => handleFieldEnter(e, action, onSubmit)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          sx={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 0,
            background: 'transparent',
            py: 1.75,
            font: 'inherit',
            fontSize: 15,
            color: colors.textPrimary,
            '&::placeholder': { color: alpha(colors.textMuted, 0.85), opacity: 1 },
          }}
        />
        {trailing}
      </Box>
    </Box>
  );
}

/**
 * Stacks absolutely placed layers in document order: picture, purple blend, two gradients, then
 * the title, so moving one changes what covers what. The isolation setting keeps the colour blend
 * from mixing with whatever lies behind the hero.
 */
function LoginHero({ settled }: { settled: boolean }) {
  // Goes one way, from false to true on a load error. The picture and its purple blend layer then
  // vanish together and the background turns from a flat dark colour into a gradient, so the white
  // title still has a coloured ground.
  const [pictureFailed, setPictureFailed] = useState(false);
  // The height is 36% of the viewport, held between 220 and 320 pixels, less 20. A viewport 800
  // pixels high gives 288 - 20 = 268, and the result stays between 200 and 300.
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
 * Sends nothing itself. Both buttons close the dialog with the current text, and the send flag
 * tells them apart; trimming and the empty check are left to forgotPassword, which runs them once
 * the dialog has closed.
 */
function ResetPasswordDialog({
  initial,
  close,
}: {
  /**
   * Read on the first render only, as the starting value of the state below.
   */
  initial: string;
  /**
   * The result is optional, so the caller must also cope with a dialog that closes without an
   * answer.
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
  const colors = useColors();
  const dark = useBrightness() === 'dark';
  const l10n = useL10n();
  // A function, not a value: it has to be called after an await to learn the state at that moment.
  const mounted = useMounted();
  // The same flag and duration go to the hero and the form area, so both entrances follow one
  // signal.
  const settled = useEntranceSettled(LOGIN_ENTRANCE_MS);

  // Kept exactly as typed; trimming happens where the address is used, so the field never changes
  // under the user's cursor.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The ref answers at once, so a second Enter in the same tick cannot start a second request.
  const busyRef = useRef(false);
  // The rendered copy of the flag, which disables the reset link and feeds the button's busy look.
  // It changes only with the next render, so the guards read the ref instead.
  const [busy, setBusyState] = useState(false);
  // Writes both copies. Calling setBusyState alone would let the guards and the buttons disagree.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const showError = (message: string) => showErrorSnack(message);

  // Called by Enter in the password field and by the main button. Callers discard the promise, so
  // errors from the requests are caught here and turned into a message.
  const login = async () => {
    // The reset request sets the same flag, so this also refuses a sign-in while a reset link is
    // being sent.
    if (busyRef.current) return;
    // The address is trimmed but the password is not, since spaces may belong to it. An address of
    // three spaces becomes empty and is refused, while a password of one space passes the check.
    const address = email.trim();
    if (address === '' || password === '') {
      showError(LoginTexts.missingCredentials);
      // Leaves before the flag is set, so there is nothing to release.
      return;
    }
    // No await lies between the guard and this line, so no other call can slip in between them.
    setBusy(true);
    try {
      const reply = await ApiService.login(address, password);
      // Awaited before navigating, so the home page opens only once the session start has
      // finished. If it throws, the user stays here and sees an error just as for a failed login
      // call.
      await startSession(reply);
      // The new shell is the only page: nothing of the guest session stays below it.
      if (mounted()) AppNavigator.resetTo('/home');
    } catch (error) {
      if (mounted()) showError(error instanceof ApiException ? error.message : LoginTexts.connection);
    } finally {
      // After a failure this frees the controls for another try. After a success the navigator
      // reset may already have removed the screen, hence the check.
      if (mounted()) setBusy(false);
    }
  };

  // Works in two stages: the dialog collects an address, then the request is sent. The busy flag
  // is set only for the second stage, so cancelling leaves nothing to undo.
  const forgotPassword = async () => {
    if (busyRef.current) return;
    // Resolves when the dialog closes, with whatever was given to close. The address already typed
    // for signing in is offered as the starting text.
    const answer = await showAppDialog<{ send: boolean; email: string }>((close) => (
      <ResetPasswordDialog initial={email.trim()} close={close} />
    ));
    // Covers three endings at once: closed without an answer, cancelled, or the screen removed
    // while the dialog was open.
    if (!answer?.send || !mounted()) return;
    // Trimmed again, because the dialog returns its text as edited.
    const address = answer.email.trim();
    if (address === '') {
      showError(LoginTexts.resetEmpty);
      return;
    }
    // The first check dates from before the dialog opened, and any amount of time may have passed
    // since, so the flag is read again just before it is taken.
    if (busyRef.current) return;
    setBusy(true);
    try {
      // No return value is used: finishing without an exception counts as success.
      await ApiService.forgotPassword(address);
      if (mounted()) showConfirmSnack(LoginTexts.resetSent);
    } catch (error) {
      if (mounted()) showError(error instanceof ApiException ? error.message : LoginTexts.resetFailed);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The link is marked with aria-disabled but not really disabled, so clicks still arrive during a
  // request and this guard is what stops them.
  const createAccount = () => {
    if (busyRef.current) return;
    void AppNavigator.push(signupPage, {});
  };

  // The page is fixed to the viewport height and clips its overflow. The hero does not shrink, so
  // the form area takes the remaining height and scrolls by itself; its zero minimum height lets
  // it become smaller than its content.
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
              // Stops the browser's own form submission, which would reload the page. Signing in
              // starts from the button's click and the password field's Enter handling, not from
              // this event.
              e.preventDefault();
            }}
            sx={{
              p: 2.5,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              borderRadius: '28px',
              backgroundColor: alpha(colors.surface, 0.78),
              border: `1px solid ${alpha(PURPLE, 0.22)}`,
              boxShadow: `0 14px 36px ${alpha(PURPLE, 0.14)}`,
            }}
          >
            <PillField
              label="E-mail"
              hint={EMAIL_HINT}
              icon={<MailOutlineRounded />}
              value={email}
              onChange={setEmail}
              keyboard="email"
              action="next"
              autoComplete="email"
            />
            <PillField
              label="Password"
              hint="••••••••"
              icon={<LockRounded />}
              value={password}
              onChange={setPassword}
              obscure={passwordHidden}
              action="done"
              onSubmit={() => void login()}
              autoComplete="current-password"
              trailing={
                <IconButton
                  size="small"
                  aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                  onClick={() => setPasswordHidden((h) => !h)}
                  sx={{ color: colors.textMuted }}
                >
                  {passwordHidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                </IconButton>
              }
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
            <ButtonBase
              aria-label="New to Velmora? Create account"
              aria-disabled={busy || undefined}
              onClick={createAccount}
              sx={{ fontSize: 14, color: colors.textSecondary, borderRadius: 1, px: 1, py: 0.5 }}
            >
              <Box component="span" sx={{ whiteSpace: 'pre' }}>
                {'New to Velmora?  '}
              </Box>
              <Box component="span" sx={{ color: PURPLE, fontWeight: 700 }}>
                Create account
              </Box>
            </ButtonBase>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export default LoginScreen;
