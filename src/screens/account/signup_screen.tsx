/*
 * Renders the sign-up page and, on submit, checks the form, sends the registration and moves on to
 * home with the new session. The screen holds the form's values in its own state and passes them
 * down; the terms box and the role chips show that state and report taps back. Submitting runs the
 * checks in a fixed order and then hands the request to openSession, which drives the busy flag,
 * shows failures and leaves a page that has gone alone. The legal links and the website button go
 * through SiteLinks instead and touch no form state.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import { type KeyboardEvent, type MouseEvent, type ReactNode, useId, useState } from 'react';

import { BackArrowIcon } from '../../widgets/direction_icons';
import { AppNavigator, usePageRoute } from '../../widgets/navigator';
import { showErrorSnack } from '../../widgets/snackbar';

import { useL10n } from '../../l10n';
import { ApiService } from '../../services/api_service';
import { SiteLinks } from '../../services/site_links';
import { AppFonts, BrandColors, useColors } from '../../theme';

import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';

import {
  AuthField,
  AuthIconButton,
  AuthPrimaryButton,
  AuthShell,
  AuthSwitchLink,
  PasswordField,
  useAuthPanelSx,
} from './auth_shell';
import { openSession } from './open_session';

/**
 * Brand colours are fixed and can sit at module level. Colours from useColors come from a hook, so
 * each component has to read them while it renders.
 */
const PURPLE = BrandColors.purple;
const PINK = BrandColors.pink;

/**
 * The first three are listed in the order `register` checks them; `connection` is the fallback for
 * a failure without a message of its own. The tests spell these sentences out, so a rewording has
 * to be made there too.
 */
export const SignupTexts = {
  missingFields: 'Please fill in all required fields.',
  passwordMismatch: 'Passwords do not match.',
  mustAgree: 'Please agree to the Terms of Service and Privacy Policy.',
  connection: 'Could not connect to server. Please check your connection.',
} as const;

/**
 * The values sent with the registration, kept apart from the chip labels: the chip 'Producer'
 * sends 'producer'.
 */
export type SignupRole = 'fan' | 'artist' | 'producer' | 'label';

/**
 * The chips appear in this order. Each value also serves as the React key and decides which chip
 * is selected, so the values must stay distinct.
 */
const ROLES: { value: SignupRole; label: string; icon: ReactNode }[] = [
  { value: 'fan', label: 'Fan', icon: <HeadphonesRounded /> },
  { value: 'artist', label: 'Artist', icon: <MicRounded /> },
  { value: 'producer', label: 'Producer', icon: <TuneRounded /> },
  { value: 'label', label: 'Label', icon: <ApartmentRounded /> },
];

// ---- Pieces ----

function Panel({ children }: { children: ReactNode }) {
  // The shared panel styles are spread after the width, so a width among them would win over the
  // 100% given here.
  const panelSx = useAuthPanelSx();
  return <Box sx={{ width: '100%', ...panelSx }}>{children}</Box>;
}

/** A coloured badge; it is a label only and takes no taps. */
function RoleBadge({ label, color }: { label: string; color: string }) {
  // `flex: 1` with `minWidth: 0` lets badges in a row share it equally however long their labels
  // are. The one colour gives the text at full strength, the fill at 12% and the border at 28%, so
  // it must be in a form `alpha` can parse, such as a hex value; a CSS variable would not do.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        py: 1,
        textAlign: 'center',
        borderRadius: '16px',
        backgroundColor: alpha(color, 0.12),
        border: `1px solid ${alpha(color, 0.28)}`,
        color,
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The whole row takes taps, while the small square inside it carries the checkbox role, the focus
 * and the keys. Its accessible name is taken from the text beside it, links included.
 */
function TermsBox({
  agreed,
  onFlip,
  onOpenTerms,
  onOpenPrivacy,
}: {
  /**
   * Owned by the screen. The box only draws this value and asks for a change through `onFlip`, so
   * it stays as it is unless the parent updates it.
   */
  agreed: boolean;
  onFlip: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}) {
  const colors = useColors();
  // A generated id keeps the reference from `aria-labelledby` unique in the page.
  const textId = useId();
  // A link opens its page and leaves the box as it was.
  const link = (label: string, open: () => void) => (
    <Box
      component="button"
      type="button"
      onClick={(e: MouseEvent) => {
        // The link sits inside the clickable row. Without this the click would bubble up and flip
        // the box, so reading the terms with the box unticked would also accept them.
        e.stopPropagation();
        open();
      }}
      sx={{
        p: 0,
        border: 0,
        background: 'none',
        font: 'inherit',
        color: PURPLE,
        fontWeight: 700,
        cursor: 'pointer',
        textDecoration: 'none',
        '&:focus-visible': { outline: `2px solid ${PURPLE}`, borderRadius: '4px' },
      }}
    >
      {label}
    </Box>
  );
  // The flip handler is on the row only. A click on the square bubbles up to it and flips once; a
  // second handler on the square would flip twice and leave the box unchanged.
  return (
    <Box
      onClick={onFlip}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        cursor: 'pointer',
      }}
    >
      <Box
        role="checkbox"
        tabIndex={0}
        aria-checked={agreed}
        aria-labelledby={textId}
        onKeyDown={(e: KeyboardEvent) => {
          // The square is a plain element without keyboard activation of its own, so both keys are
          // handled here. The links are its siblings and not its children, so Enter on a link does
          // not reach this handler.
          if (e.key === ' ' || e.key === 'Enter') {
            // Keeps the space bar from scrolling the page while it ticks the box.
            e.preventDefault();
            onFlip();
          }
        }}
        sx={{
          width: 22,
          height: 22,
          flexShrink: 0,
          borderRadius: '7px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: agreed ? BrandColors.gradientDiagonal : 'transparent',
          border: agreed ? '1.5px solid transparent' : `1.5px solid ${colors.border}`,
          color: '#FFFFFF',
          transition: 'background 180ms, border-color 180ms',
          '&:focus-visible': { outline: `2px solid ${PURPLE}`, outlineOffset: 2 },
          '& svg': { fontSize: 16 },
        }}
      >
        {agreed && <CheckRounded aria-hidden />}
      </Box>
      <Box id={textId} sx={{ fontSize: 13.5, lineHeight: 1.5, color: colors.textSecondary }}>
        {'I agree to the '}
        {link('Terms of Service', onOpenTerms)}
        {' and '}
        {link('Privacy Policy', onOpenPrivacy)}
      </Box>
    </Box>
  );
}

/**
 * The two lines grow equally into the space the label leaves, which keeps the label centred at any
 * width.
 */
function Separator({ label }: { label: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1 }}>
      <Box sx={{ flex: 1, height: '1px', backgroundColor: colors.border }} />
      <Box component="span" sx={{ fontSize: 12, color: colors.textMuted }}>
        {label}
      </Box>
      <Box sx={{ flex: 1, height: '1px', backgroundColor: colors.border }} />
    </Box>
  );
}

// ---- Screen ----

export function SignupScreen() {
  const colors = useColors();
  const l10n = useL10n();
  // A function and not a flag: openSession asks it again after each wait, when the page may have
  // gone.
  const mounted = useMounted();
  const route = usePageRoute();
  const roleCaptionId = useId();

  // The fields keep exactly what was typed. Trimming happens in `register`, so spaces do not
  // vanish under the cursor.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [referral, setReferral] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [agreed, setAgreed] = useState(false);
  // A role is chosen from the start and can only be swapped for another, so `register` needs no
  // check for a missing one.
  const [role, setRole] = useState<SignupRole>('fan');
  // `busy` is the value this render draws the button with, whereas `isBusy()` is asked at the
  // moment of a press. `register` would otherwise depend on the value captured by the render it
  // was created in.
  const { busy, isBusy, setBusy } = useBusyFlag();

  const showError = (message: string) => showErrorSnack(message);

  // Stops at the first failed check, so one press shows at most one message and an invalid form
  // sends nothing. The order is missing fields, then differing passwords, then the terms box.
  const register = async () => {
    // A press while a registration is under way is dropped without a message, so one form cannot
    // create two requests at the same time.
    if (isBusy()) return;
    const first = firstName.trim();
    const last = lastName.trim();
    const address = email.trim();
    // Names and the address are compared after trimming, so a last name of three spaces counts as
    // missing. The password is taken as typed, and one made of spaces counts as filled.
    if (first === '' || last === '' || address === '' || password === '') {
      showError(SignupTexts.missingFields);
      return;
    }
    // The comparison is exact: case and trailing spaces matter. It also catches an empty
    // confirmation, since the password is known not to be empty here.
    if (password !== confirmation) {
      showError(SignupTexts.passwordMismatch);
      return;
    }
    if (!agreed) {
      showError(SignupTexts.mustAgree);
      return;
    }
    // The request is passed as a function so that the busy flag is set before anything is sent. A
    // phone or referral code of only spaces becomes null, while ' FRIEND ' goes out as 'FRIEND'.
    // openSession catches what the request or the session start throws, so the button can drop the
    // promise that `register` returns.
    await openSession(
      () =>
        ApiService.register({
          name: `${first} ${last}`,
          email: address,
          password,
          phone: phone.trim() === '' ? null : phone.trim(),
          ref: referral.trim() === '' ? null : referral.trim(),
          role,
        }),
      {
        mounted,
        setBusy,
        failureText: SignupTexts.connection,
        // Runs only while the page is still shown, so someone who has already gone over to the
        // sign-in page is not pulled to home by a late reply.
        onOpened: () => AppNavigator.resetTo('/home'),
      },
    );
  };

  // The site URL is read when a link is tapped, so a settings refresh is picked up.
  const openTerms = () => void SiteLinks.open(SiteLinks.page('/terms'));
  const openPrivacy = () => void SiteLinks.open(SiteLinks.page('/privacy'));
  // Opens the site's front page. SiteLinks falls back to the site origin when the settings hold no
  // usable address, so no check is needed here.
  const openWeb = () => void SiteLinks.open(SiteLinks.siteUrl());

  return (
    <AuthShell
      leading={<AuthIconButton icon={<BackArrowIcon />} label="Back" onClick={() => route.pop()} />}
      label="Fan account"
      title={l10n.signupTitle}
      subtitle={l10n.signupSubtitle}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Panel>
          <Box
            component="h2"
            sx={{ m: 0, fontFamily: AppFonts.sora, fontWeight: 700, fontSize: 18, color: colors.textPrimary }}
          >
            {l10n.signupYourDetails}
          </Box>
          <Box component="p" sx={{ m: 0, mt: 0.5, fontSize: 12.5, color: colors.textMuted }}>
            {l10n.signupFillDetails}
          </Box>

          <Box
            id={roleCaptionId}
            sx={{ mt: 2.5, mb: 1, fontSize: 13, fontWeight: 600, color: colors.textSecondary }}
          >
            I am a
          </Box>
          <Box
            role="radiogroup"
            aria-labelledby={roleCaptionId}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {ROLES.map((r) => {
              // The values in ROLES are distinct and `role` is one of them, so exactly one chip is
              // selected on each render.
              const selected = r.value === role;
              // A tap sets the role and does not toggle it, so tapping the selected chip changes
              // nothing. The icon inherits the chip's text colour and follows the selection. The
              // doubled `&&` raises the specificity of the hover rule above the chip's own hover
              // style, which would otherwise replace the tint.
              return (
                <Chip
                  key={r.value}
                  role="radio"
                  aria-checked={selected}
                  icon={
                    <Box component="span" sx={{ display: 'flex', '& svg': { fontSize: 18 } }}>
                      {r.icon}
                    </Box>
                  }
                  label={r.label}
                  onClick={() => setRole(r.value)}
                  variant="outlined"
                  sx={{
                    borderRadius: 999,
                    fontWeight: 600,
                    color: selected ? PURPLE : colors.textPrimary,
                    borderColor: selected ? PURPLE : colors.border,
                    backgroundColor: selected ? alpha(PURPLE, 0.25) : 'transparent',
                    '& .MuiChip-icon': { color: 'inherit', ml: 1 },
                    '&&:hover': { backgroundColor: selected ? alpha(PURPLE, 0.3) : alpha(PURPLE, 0.06) },
                  }}
                />
              );
            })}
          </Box>

          <Box sx={{ mt: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5 }}>
              <AuthField
                label="First name"
                hint="First"
                icon={<PersonRounded />}
                value={firstName}
                onChange={setFirstName}
                autoComplete="given-name"
              />
              <AuthField
                label="Last name"
                hint="Last"
                icon={<PersonRounded />}
                value={lastName}
                onChange={setLastName}
                autoComplete="family-name"
              />
            </Box>
            <AuthField
              label="Email"
              hint="Email address"
              icon={<MailOutlineRounded />}
              value={email}
              onChange={setEmail}
              keyboard="email"
              autoComplete="email"
            />
            <AuthField
              label="Phone"
              hint="Phone number (optional)"
              icon={<PhoneRounded />}
              value={phone}
              onChange={setPhone}
              keyboard="phone"
              autoComplete="tel"
            />
            <AuthField
              label="Referral code"
              hint="Invite code (optional)"
              icon={<CardGiftcardRounded />}
              value={referral}
              onChange={setReferral}
            />
            <PasswordField
              label="Password"
              hint="Password"
              icon={<LockRounded />}
              value={password}
              onChange={setPassword}
              what="password"
              autoComplete="new-password"
            />
            <PasswordField
              label="Confirm"
              hint="Confirm password"
              icon={<LockRounded />}
              value={confirmation}
              onChange={setConfirmation}
              what="confirmation"
              action="done"
              autoComplete="new-password"
            />
          </Box>
        </Panel>

        <TermsBox
          agreed={agreed}
          onFlip={() => setAgreed((a) => !a)}
          onOpenTerms={openTerms}
          onOpenPrivacy={openPrivacy}
        />

        <AuthPrimaryButton
          label={l10n.signupCreateAccount}
          busy={busy}
          busyLabel="Creating account"
          onClick={() => void register()}
        />

        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AuthSwitchLink
            question="Already have an account?"
            action="Sign In"
            onClick={() => AppNavigator.replace('/login', {})}
          />
        </Box>

        <Separator label="Artist / Producer / Label?" />

        <Panel>
          <Box
            component="h2"
            sx={{ m: 0, fontFamily: AppFonts.sora, fontWeight: 700, fontSize: 18, color: colors.textPrimary }}
          >
            Create via website
          </Box>
          <Box
            component="p"
            sx={{ m: 0, mt: 0.75, fontSize: 13.5, lineHeight: 1.5, color: colors.textSecondary }}
          >
            Creator accounts get uploads, analytics, and payouts on the web studio.
          </Box>
          <Box sx={{ display: 'flex', gap: 1, my: 2 }}>
            <RoleBadge label="Artist" color={PURPLE} />
            <RoleBadge label="Producer" color={PINK} />
            <RoleBadge label="Label" color="#C4B5FD" />
          </Box>
          <AuthPrimaryButton label="Open website signup" icon={<OpenInNewRounded />} onClick={openWeb} />
        </Panel>
      </Box>
    </AuthShell>
  );
}

/**
 * The component is exported both by name and as the default. The tests use the name, so the two
 * must keep pointing to the same component.
 */
export default SignupScreen;
