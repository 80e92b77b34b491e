import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, keyframes, type SxProps, type Theme } from '@mui/material/styles';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useState,
} from 'react';

import { AppAssets } from '../../widgets/app_assets';
import { ForwardArrowIcon } from '../../widgets/direction_icons';

import { AppFonts, BrandColors, useBrightness, useColors } from '../../theme';

const PURPLE = BrandColors.purple;
const PINK = BrandColors.pink;

// ---- Entrance ----

/** Length of the shell's staggered entrance. */
export const AUTH_SHELL_ENTRANCE_MS = 700;

/** Ease-out-cubic. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const slideIn = keyframes`
  from { transform: translateY(var(--auth-slide-from)); }
  to { transform: none; }
`;

/**
 * Styles for one piece of a staggered entrance: it fades in (and, with `slideFrom`, slides
 * into place from that fraction of its own height) while the entrance passes from `begin` to
 * `end`, fractions of `totalMs`. Before `begin` the piece is invisible; after `end` it is at rest.
 * Once `settled` is true the animation is dropped, so later re-renders, theme changes or a
 * page coming back into view can never replay it.
 */
export function entranceSx(
  settled: boolean,
  totalMs: number,
  begin: number,
  end: number,
  slideFrom?: number,
) {
  if (settled) return {};
  const delay = Math.round(totalMs * begin);
  const duration = Math.round(totalMs * (end - begin));
  const timing = `${duration}ms ${EASE_OUT_CUBIC} ${delay}ms both`;
  const animations = [`${fadeIn} ${timing}`];
  if (slideFrom !== undefined) animations.push(`${slideIn} ${timing}`);
  return {
    ...(slideFrom === undefined ? {} : { '--auth-slide-from': `${slideFrom * 100}%` }),
    animation: animations.join(', '),
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}

/**
 * False while an entrance of `totalMs` runs, true once it has finished. It starts when the
 * component first mounts and is never restarted by a re-render.
 */
export function useEntranceSettled(totalMs: number): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setSettled(true), totalMs + 50);
    return () => window.clearTimeout(timer);
  }, [totalMs]);
  return settled;
}

// ---- Backdrop ----

const GLOW_SIZE = 380;

function AuthGlow({ color, strength, sx }: { color: string; strength: number; sx: SxProps<Theme> }) {
  return (
    <Box
      aria-hidden
      sx={[
        {
          position: 'absolute',
          width: GLOW_SIZE,
          height: GLOW_SIZE,
          borderRadius: '50%',
          pointerEvents: 'none',
          background: `radial-gradient(circle closest-side, ${alpha(color, strength)}, ${alpha(color, 0)})`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** The two soft glows behind the account screens: purple at the top right, pink at the bottom left. */
export function AuthGlows() {
  const dark = useBrightness() === 'dark';
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <AuthGlow color={PURPLE} strength={dark ? 0.12 : 0.08} sx={{ top: -140, right: -120 }} />
      <AuthGlow color={PINK} strength={dark ? 0.07 : 0.05} sx={{ left: -140, bottom: -160 }} />
    </Box>
  );
}

// ---- Brand block ----

function BrandBlock() {
  const colors = useColors();
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '16px',
            overflow: 'hidden',
            background: BrandColors.gradientDiagonal,
            boxShadow: `0 8px 20px ${alpha(PURPLE, 0.35)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {iconFailed ? (
            <GraphicEqRounded sx={{ color: '#FFFFFF' }} data-testid="brand-fallback-icon" />
          ) : (
            <img
              src={AppAssets.appIcon}
              alt=""
              draggable={false}
              onError={() => setIconFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </Box>
        <Box
          component="p"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            fontFamily: AppFonts.sora,
            fontWeight: 900,
            fontSize: 26,
            lineHeight: 1.15,
            color: colors.textPrimary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          Velmora
        </Box>
      </Box>
      <Box sx={{ mt: 1.5, width: 56, height: 2, borderRadius: 1, background: PURPLE }} />
    </Box>
  );
}

// ---- Shell ----

export interface AuthShellProps {
  /** Shown below the heading. */
  children?: ReactNode;
  /** Top-left control, normally an `AuthIconButton`. */
  leading?: ReactNode;
  /** Short text shown upper-cased above the title. */
  label: string;
  title: string;
  subtitle: string;
}

/** The frame of the account screens: backdrop, glows, brand block, heading and the form below. */
export function AuthShell({ children, leading, label, title, subtitle }: AuthShellProps) {
  const colors = useColors();
  const dark = useBrightness() === 'dark';
  const settled = useEntranceSettled(AUTH_SHELL_ENTRANCE_MS);
  const gradient = dark
    ? `linear-gradient(to bottom right, #0A0F1C, ${colors.background}, #12101C)`
    : `linear-gradient(to bottom right, #F7F4FF, ${colors.background}, #ECE6F8)`;
  const headingId = useId();

  return (
    <Box
      component="main"
      aria-labelledby={headingId}
      sx={{
        position: 'relative',
        height: '100dvh',
        minHeight: '100%',
        overflow: 'hidden',
        backgroundColor: colors.background,
        backgroundImage: gradient,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AuthGlows />
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {/* The leading control stays at the top left in right-to-left languages too. */}
        <Box sx={{ direction: 'ltr', display: 'flex', justifyContent: 'flex-start', px: 2, pt: 1.5 }}>
          {leading}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 4 }}>
          <Box sx={{ maxWidth: 440, mx: 'auto', pt: 2 }}>
            <Box sx={entranceSx(settled, AUTH_SHELL_ENTRANCE_MS, 0, 0.45, 0.08)}>
              <BrandBlock />
            </Box>
            <Box sx={[{ mt: 3, mb: 3 }, entranceSx(settled, AUTH_SHELL_ENTRANCE_MS, 0.15, 0.55)]}>
              <Box
                component="p"
                sx={{
                  m: 0,
                  mb: 0.75,
                  color: PURPLE,
                  fontSize: 11.5,
                  fontWeight: 800,
                  letterSpacing: '0.16em',
                  textTransform: 'uppercase',
                }}
              >
                {label}
              </Box>
              <Box
                component="h1"
                id={headingId}
                sx={{
                  m: 0,
                  fontFamily: AppFonts.sora,
                  fontWeight: 800,
                  fontSize: 32,
                  lineHeight: 1.15,
                  letterSpacing: '-0.6px',
                  color: colors.textPrimary,
                  overflowWrap: 'anywhere',
                }}
              >
                {title}
              </Box>
              <Box
                component="p"
                sx={{ m: 0, mt: 1, fontSize: 15, lineHeight: 1.45, color: colors.textSecondary }}
              >
                {subtitle}
              </Box>
            </Box>
            <Box sx={entranceSx(settled, AUTH_SHELL_ENTRANCE_MS, 0.28, 0.85, 0.06)}>{children}</Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

// ---- Inputs and buttons ----

/** What the keyboard's action key does in a field: move to the next field, or close the keyboard. */
export type KeyboardAction = 'next' | 'done';

/** The kind of on-screen keyboard a field asks for. */
export type KeyboardKind = 'text' | 'email' | 'phone';

/** Focus the next enabled text input after `from`, in document order. */
export function focusNextInput(from: HTMLElement): boolean {
  const inputs = Array.from(
    from.ownerDocument.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type="hidden"])'),
  );
  const next = inputs[inputs.indexOf(from as HTMLInputElement) + 1];
  if (!next) return false;
  next.focus();
  return true;
}

/** Input attributes for a keyboard kind and a hidden flag. */
export function inputKindProps(keyboard: KeyboardKind, obscure: boolean) {
  if (obscure) {
    // A password input shows every character as a dot and gets no smart punctuation.
    return { type: 'password', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;
  }
  if (keyboard === 'email') {
    return {
      type: 'text',
      inputMode: 'email',
      autoCapitalize: 'none',
      autoCorrect: 'off',
      spellCheck: false,
    } as const;
  }
  if (keyboard === 'phone') return { type: 'tel', inputMode: 'tel' } as const;
  return { type: 'text' } as const;
}

/** The field action for the Enter key; `onSubmit` replaces moving on / closing when given. */
export function handleFieldEnter(
  event: KeyboardEvent<HTMLInputElement>,
  action: KeyboardAction,
  onSubmit?: () => void,
): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  if (onSubmit) {
    onSubmit();
    return;
  }
  if (action === 'next' && focusNextInput(event.currentTarget)) return;
  event.currentTarget.blur();
}

/** How a field is drawn: `plain` on the sign-up form, `pill` (brand-tinted) on the sign-in card. */
export type AuthFieldLook = 'plain' | 'pill';

export interface AuthFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  obscure?: boolean;
  /** An icon button at the end of the input (for example the password eye). */
  trailing?: ReactNode;
  keyboard?: KeyboardKind;
  action?: KeyboardAction;
  /** Runs on the keyboard's action key instead of moving on or closing the keyboard. */
  onSubmit?: () => void;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  look?: AuthFieldLook;
}

type Colors = ReturnType<typeof useColors>;

function fieldLook(look: AuthFieldLook, colors: Colors, focused: boolean) {
  if (look === 'pill') {
    return {
      frame: {
        borderRadius: '18px',
        backgroundColor: alpha(colors.surfaceRaised, 0.6),
        border: focused ? `1.6px solid ${PURPLE}` : `1.2px solid ${alpha(PURPLE, 0.2)}`,
        transition: 'border-color 150ms',
      },
      icon: PURPLE,
      placeholder: alpha(colors.textMuted, 0.85),
    };
  }
  return {
    frame: {
      borderRadius: '16px',
      backgroundColor: colors.surface,
      border: focused ? `1.6px solid ${PURPLE}` : `1px solid ${colors.border}`,
      boxShadow: focused ? `0 0 16px ${alpha(PURPLE, 0.28)}` : 'none',
      transition: 'border-color 200ms, box-shadow 200ms, border-width 200ms',
    },
    icon: colors.textMuted,
    placeholder: colors.textMuted,
  };
}

/**
 * A labelled one-line input of the account forms. Without `onSubmit` its keyboard action only
 * moves focus on or closes the keyboard; it never submits the form.
 */
export function AuthField({
  label,
  hint,
  icon,
  value,
  onChange,
  obscure = false,
  trailing,
  keyboard = 'text',
  action = 'next',
  onSubmit,
  autoComplete,
  inputRef,
  look = 'plain',
}: AuthFieldProps) {
  const colors = useColors();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const drawn = fieldLook(look, colors, focused);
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
          ...drawn.frame,
        }}
      >
        <Box aria-hidden sx={{ display: 'flex', color: drawn.icon, '& svg': { fontSize: 20 } }}>
          {icon}
        </Box>
        <Box
          component="input"
          id={id}
          ref={inputRef}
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
            '&::placeholder': { color: drawn.placeholder, opacity: 1 },
          }}
        />
        {trailing}
      </Box>
    </Box>
  );
}

/** The eye at the end of a hidden field; `what` names the field in its label ("Show password"). */
export function PasswordEyeButton({
  hidden,
  onFlip,
  what,
}: {
  hidden: boolean;
  onFlip: () => void;
  what: string;
}) {
  const colors = useColors();
  return (
    <IconButton
      size="small"
      aria-label={hidden ? `Show ${what}` : `Hide ${what}`}
      onClick={onFlip}
      sx={{ color: colors.textMuted }}
    >
      {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
    </IconButton>
  );
}

export interface PasswordFieldProps extends Omit<AuthFieldProps, 'obscure' | 'trailing'> {
  /** The field's name in its eye's label. */
  what: string;
}

/** A field whose text starts hidden, with the eye that shows and hides it again. */
export function PasswordField({ what, ...field }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthField
      {...field}
      obscure={hidden}
      trailing={<PasswordEyeButton hidden={hidden} what={what} onFlip={() => setHidden((h) => !h)} />}
    />
  );
}

/** The card the account forms sit on. */
export function useAuthPanelSx() {
  const colors = useColors();
  return {
    p: 2.5,
    borderRadius: '28px',
    backgroundColor: alpha(colors.surface, 0.78),
    border: `1px solid ${alpha(PURPLE, 0.22)}`,
    boxShadow: `0 14px 36px ${alpha(PURPLE, 0.14)}`,
  };
}

export interface AuthSwitchLinkProps {
  /** The plain part, such as "New to Velmora?". */
  question: string;
  /** The brand-coloured part, such as "Create account". */
  action: string;
  onClick: () => void;
  disabled?: boolean;
}

/** The line under an account form that leads to the other one (sign in / create account). */
export function AuthSwitchLink({ question, action, onClick, disabled = false }: AuthSwitchLinkProps) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-label={`${question} ${action}`}
      aria-disabled={disabled || undefined}
      onClick={onClick}
      sx={{ fontSize: 14, color: colors.textSecondary, borderRadius: 1, px: 1, py: 0.5 }}
    >
      <Box component="span" sx={{ whiteSpace: 'pre' }}>
        {`${question}  `}
      </Box>
      <Box component="span" sx={{ color: PURPLE, fontWeight: 700 }}>
        {action}
      </Box>
    </ButtonBase>
  );
}

export interface AuthPrimaryButtonProps {
  label: string;
  onClick: () => void;
  busy?: boolean;
  /** Shown after the label; a forward arrow unless given. */
  icon?: ReactNode;
  /** Accessible name of the spinner while busy. */
  busyLabel?: string;
  /** Corner radius; 16 unless given. */
  radius?: number;
  /** Fill; purple, pink and pink from left to right unless given. */
  gradient?: string;
  type?: 'button' | 'submit';
}

/** The main action of an account form: a full-width brand-gradient button. Busy shows only a spinner. */
export function AuthPrimaryButton({
  label,
  onClick,
  busy = false,
  icon,
  busyLabel = 'Please wait',
  radius = 16,
  gradient = `linear-gradient(to right, ${PURPLE}, ${PINK}, ${PINK})`,
  type = 'button',
}: AuthPrimaryButtonProps) {
  return (
    <ButtonBase
      type={type}
      aria-label={label}
      aria-busy={busy}
      aria-disabled={busy || undefined}
      onClick={() => {
        if (!busy) onClick();
      }}
      sx={{
        width: '100%',
        height: 56,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        // Physical left to right, in right-to-left languages as well.
        background: gradient,
        boxShadow: `0 10px 24px ${alpha(PURPLE, 0.35)}`,
        color: '#FFFFFF',
        gap: 1,
        cursor: busy ? 'default' : 'pointer',
        '&.Mui-focusVisible': { outline: `2px solid ${PURPLE}`, outlineOffset: 2 },
      }}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} aria-label={busyLabel} sx={{ color: '#FFFFFF' }} />
      ) : (
        <>
          <Box component="span" sx={{ fontFamily: AppFonts.sora, fontWeight: 700, fontSize: 16 }}>
            {label}
          </Box>
          <Box component="span" aria-hidden sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>
            {icon ?? <ForwardArrowIcon />}
          </Box>
        </>
      )}
    </ButtonBase>
  );
}

export interface AuthIconButtonProps {
  icon: ReactNode;
  onClick: () => void;
  /** Accessible name: the button shows only an icon. */
  label: string;
}

/** A square 40 × 40 icon button, used for "back" on the account screens. */
export function AuthIconButton({ icon, onClick, label }: AuthIconButtonProps) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        color: colors.textPrimary,
        '& svg': { fontSize: 22 },
        '&.Mui-focusVisible': { outline: `2px solid ${PURPLE}`, outlineOffset: 2 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}
