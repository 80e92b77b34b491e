// The profile editor's pieces: the section headings, fields, payout tabs, save controls, the
// avatar header, and the country-code box and sheet with their table.

import type { SvgIconComponent } from '@mui/icons-material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';

import { ArtistAvatar } from '../../widgets/artist_avatar';
import { Ltr } from '../../widgets/ltr';
import { PickedImage } from '../../widgets/picked_image';

import { AppFonts, AppRadii, BrandColors, useColors } from '../../theme';

import type { PickedFile } from '../../platform/file_picker';

import type { CurrentUserRecord } from './current_user_record';

/**
 * Goes through alpha() for the badge's fill and border, so it has to stay in a form alpha() can
 * parse, such as hex; a named colour would make it throw.
 */
const GREEN = '#4ADE80';
const ERROR_RED = '#EF4444';
/**
 * Shared by the selected payout tab and the idle bottom save button, so a change here shows in
 * both.
 */
const GLOW = `0 6px 18px ${alpha(BrandColors.purple, 0.45)}`;

// ---------------------------------------------------------------------------------------------
// Country calling codes

export interface CountryCode {
  /**
   * Kept with its plus sign, as in "+254". Lookup and selection compare the whole string, so "254"
   * matches no row.
   */
  code: string;
  flag: string;
  label: string;
}

/** The flag emoji of a two-letter region: its letters as regional-indicator symbols. */
export function flagEmoji(region: string): string {
  // Each letter becomes its distance from "A" (65) added to the first regional-indicator symbol.
  // For "UG", U is 85, giving 0x1f1e6 + 20 = 0x1f1fa, and G is 71, giving 0x1f1e6 + 6 = 0x1f1ec;
  // the pair displays as one flag. Lower case is accepted, but the input must be plain A to Z,
  // because other characters land on unrelated code points.
  return String.fromCodePoint(...[...region.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * Takes the region instead of the emoji, so the table stays readable and each flag is derived
 * once, when the module loads.
 */
const row = (code: string, region: string, label: string): CountryCode => ({
  code,
  flag: flagEmoji(region),
  label,
});

/**
 * The sheet lists the rows in this order. Codes must stay distinct: they serve as React keys
 * there, and the lookup below stops at the first match, so a second row sharing a code could never
 * be shown in the box.
 */
export const countryCodes: readonly CountryCode[] = [
  row('+256', 'UG', 'Uganda'),
  row('+254', 'KE', 'Kenya'),
  row('+255', 'TZ', 'Tanzania'),
  row('+234', 'NG', 'Nigeria'),
  row('+233', 'GH', 'Ghana'),
  row('+27', 'ZA', 'South Africa'),
  row('+251', 'ET', 'Ethiopia'),
  row('+250', 'RW', 'Rwanda'),
  row('+243', 'CD', 'DR Congo'),
  row('+1', 'US', 'USA'),
  row('+44', 'GB', 'UK'),
  row('+91', 'IN', 'India'),
  row('+86', 'CN', 'China'),
];

/** The first row whose code is exactly `code`. */
function countryOf(code: string): CountryCode | undefined {
  // Gives undefined both for an empty code and for a stored code the table lacks, such as "+212".
  // Callers have to tell these two cases apart themselves.
  return countryCodes.find((c) => c.code === code);
}

// ---------------------------------------------------------------------------------------------
// Headings, fields and controls

export function Glow({ color, sx }: { color: string; sx: object }) {
  // The caller's sx is spread last, so it places the circle and can override any default here.
  // Being absolutely positioned, the glow needs a positioned ancestor, and with pointer events off
  // it lets taps through to whatever lies beneath. The gradient ends in the same colour at zero
  // opacity, which keeps the hue constant while it fades.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: 320,
        height: 320,
        borderRadius: '50%',
        background: `radial-gradient(circle, ${alpha(color, 0.22)} 0%, ${alpha(color, 0)} 70%)`,
        pointerEvents: 'none',
        ...sx,
      }}
    />
  );
}

/**
 * The button is not disabled while saving, so taps still reach onTap and the caller has to ignore
 * them. The fixed label keeps its accessible name "Save" when the spinner replaces the text. The
 * minimum width matters in that state: a 16px spinner plus 32px of padding would make only 48px,
 * and the pill would shrink.
 */
export function SavePill({ saving, onTap }: { saving: boolean; onTap: () => void }) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-label="Save"
      aria-busy={saving || undefined}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        minWidth: 64,
        height: 36,
        px: '16px',
        borderRadius: '18px',
        background: saving ? colors.surfaceRaised : BrandColors.gradient,
        color: '#FFFFFF',
        fontFamily: AppFonts.plusJakartaSans,
        fontSize: 14,
        fontWeight: 700,
      }}
    >
      {saving ? <CircularProgress size={16} thickness={5} sx={{ color: BrandColors.purple }} /> : 'Save'}
    </ButtonBase>
  );
}

/**
 * Three nested circles make the ring: 112px of gradient, 106px of background colour, 100px of
 * picture, which leaves a 3px coloured rim and a 3px gap. The whole stack, camera badge included,
 * is one button, so a tap anywhere on it calls onTap.
 */
export function AvatarHeader({
  record,
  picked,
  onTap,
}: {
  /**
   * Name and genre are read from this record alone, so the header follows the record and not the
   * text fields. An empty genre falls back to "Artist".
   */
  record: CurrentUserRecord;
  /**
   * A picked file takes precedence over the record's avatar; null shows the avatar from the
   * record's URL.
   */
  picked: PickedFile | null;
  onTap: () => void;
}) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '8px', pb: '8px' }}>
      <ButtonBase
        aria-label="Change profile picture"
        onClick={onTap}
        sx={{
          position: 'relative',
          width: 112,
          height: 112,
          borderRadius: '50%',
          background: `conic-gradient(${BrandColors.purple}, ${BrandColors.pink}, ${BrandColors.purple})`,
          boxShadow: `0 0 24px ${alpha(BrandColors.purple, 0.5)}`,
        }}
      >
        <Box
          sx={{
            width: 106,
            height: 106,
            borderRadius: '50%',
            bgcolor: colors.background,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            data-testid="editor-avatar"
            sx={{ position: 'relative', width: 100, height: 100, borderRadius: '50%', overflow: 'hidden' }}
          >
            {picked ? <PickedImage file={picked} /> : <ArtistAvatar url={record.avatarUrl} size={100} />}
          </Box>
        </Box>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 2,
            width: 34,
            height: 34,
            borderRadius: '50%',
            background: BrandColors.gradient,
            border: `3px solid ${colors.background}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PhotoCameraRounded sx={{ fontSize: 16, color: '#FFFFFF' }} />
        </Box>
      </ButtonBase>
      <Typography data-testid="editor-name" sx={{ mt: '12px', fontSize: 18, fontWeight: 800 }}>
        {record.name}
      </Typography>
      <Box
        sx={{
          mt: '6px',
          px: '10px',
          py: '3px',
          borderRadius: '10px',
          background: BrandColors.gradient,
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {record.genre !== '' ? record.genre : 'Artist'}
      </Box>
    </Box>
  );
}

/**
 * The one colour drives the icon, its tinted tile and the tile's border. Two of these go through
 * alpha(), so callers must pass a colour it can parse. The badge ignores this colour and is green
 * under every heading.
 */
export function SecHead({
  icon: Icon,
  title,
  color,
  badge = null,
}: {
  icon: SvgIconComponent;
  title: string;
  color: string;
  /**
   * Only null hides the badge; an empty string would still draw an empty pill.
   */
  badge?: string | null;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '26px', mb: '14px' }}>
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '12px',
          background: `linear-gradient(to bottom right, ${alpha(color, 0.25)}, ${alpha(color, 0.1)})`,
          border: `1px solid ${alpha(color, 0.3)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
        {title}
      </Typography>
      {badge !== null && (
        <Box
          component="span"
          sx={{
            px: '7px',
            py: '2px',
            borderRadius: '8px',
            bgcolor: alpha(GREEN, 0.15),
            border: `1px solid ${alpha(GREEN, 0.5)}`,
            color: GREEN,
            fontSize: 9,
            fontWeight: 800,
            letterSpacing: '0.5px',
          }}
        >
          {badge}
        </Box>
      )}
    </Box>
  );
}

/**
 * With htmlFor it renders a real label, which gives the input its accessible name and focuses it
 * on a click. Without one it is a plain div, as in the country-code box, where the control is a
 * button that carries its own aria-label.
 */
export function FieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  const colors = useColors();
  return (
    <Typography
      component={htmlFor ? 'label' : 'div'}
      htmlFor={htmlFor}
      sx={{
        display: 'block',
        mb: '8px',
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: '0.2px',
        color: colors.textSecondary,
      }}
    >
      {text}
    </Typography>
  );
}

/** The outline of a field: thin border, purple when focused, red whenever it is in error. */
function fieldFrameSx(colors: ReturnType<typeof useColors>, error: boolean) {
  // The extra weight is a 0.5px inset shadow on top of the 1px border, so the outline grows to
  // 1.5px without moving the layout. The focused rule overrides the base one, and that is why it
  // has to test the error again: otherwise focusing a faulty field would turn it purple.
  return {
    borderRadius: `${AppRadii.border}px`,
    bgcolor: colors.surface,
    border: `1px solid ${error ? ERROR_RED : colors.border}`,
    boxShadow: error ? `inset 0 0 0 0.5px ${ERROR_RED}` : 'none',
    '&.Mui-focused': {
      borderColor: error ? ERROR_RED : BrandColors.purple,
      boxShadow: `inset 0 0 0 0.5px ${error ? ERROR_RED : BrandColors.purple}`,
    },
  };
}

/**
 * A controlled field: it holds no text of its own, and each edit goes to onChange as a plain
 * string, untrimmed. The caller must feed that string back through value or the typing is lost.
 */
export function EField({
  label,
  hint,
  value,
  onChange,
  icon: Icon,
  lines = 1,
  inputMode,
  error = null,
  payout = false,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  icon: SvgIconComponent;
  /**
   * A value above 1 switches to a text area. Minimum and maximum rows are then equal, so the area
   * keeps its height and longer text scrolls inside it.
   */
  lines?: number;
  inputMode?: 'text' | 'numeric' | 'tel';
  /**
   * Any string, even an empty one, puts the field in error; only null clears it.
   */
  error?: string | null;
  /** Payout details: never offered to the browser's autofill or kept by it. */
  payout?: boolean;
}) {
  const colors = useColors();
  // Unique for each rendered field, so several fields on one screen keep their labels and error
  // texts apart.
  const id = useId();
  // Referenced by aria-describedby only while the error text is rendered, so the input never
  // points at a missing element.
  const errorId = `${id}-error`;
  // Decides where the icon goes. On a single line it is the start adornment. In a text area it is
  // laid over the top left corner, beside the first line, and the text is indented 46px: 14px to
  // the icon, 18px of icon and 14px of space. The overlay ignores pointer events, so a tap on it
  // still reaches the text area.
  const multi = lines > 1;
  const icon = <Icon aria-hidden sx={{ fontSize: 18, color: BrandColors.purple, flexShrink: 0 }} />;
  return (
    <Box sx={{ mb: '16px' }}>
      <FieldLabel text={label} htmlFor={id} />
      <Box sx={{ position: 'relative' }}>
        <InputBase
          id={id}
          fullWidth
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={hint}
          multiline={multi}
          minRows={multi ? lines : undefined}
          maxRows={multi ? lines : undefined}
          error={error !== null}
          startAdornment={multi ? undefined : icon}
          inputProps={{
            inputMode: inputMode ?? 'text',
            autoComplete: payout ? 'off' : undefined,
            'aria-invalid': error !== null || undefined,
            'aria-describedby': error !== null ? errorId : undefined,
          }}
          sx={{
            ...fieldFrameSx(colors, error !== null),
            gap: '10px',
            pl: multi ? '46px' : '14px',
            pr: '14px',
            py: multi ? '14px' : 0,
            minHeight: 52,
            alignItems: multi ? 'flex-start' : 'center',
            color: colors.textPrimary,
            fontSize: 14,
          }}
        />
        {multi && (
          <Box
            sx={{ position: 'absolute', left: '14px', top: '16px', display: 'flex', pointerEvents: 'none' }}
          >
            {icon}
          </Box>
        )}
      </Box>
      {error !== null && (
        <Typography id={errorId} sx={{ mt: '6px', ml: '12px', fontSize: 12, color: ERROR_RED }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Announced as a radio button whose checked state belongs entirely to the caller. The tab never
 * selects itself, so a group may have no tab selected when the payout method matches neither. Its
 * direct children are given a position so that they paint above the gradient layer, which would
 * otherwise cover the icon and label.
 */
export function PayTab({
  label,
  icon: Icon,
  selected,
  onTap,
}: {
  label: string;
  icon: SvgIconComponent;
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useColors();
  // Shared by the text, icon, shadow and gradient layer so that they change together.
  const ease = '220ms ease-in-out';
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        position: 'relative',
        flex: 1,
        height: 58,
        gap: '8px',
        overflow: 'hidden',
        borderRadius: '14px',
        color: selected ? '#FFFFFF' : colors.textSecondary,
        fontFamily: AppFonts.plusJakartaSans,
        fontSize: 13,
        fontWeight: 700,
        boxShadow: selected ? GLOW : 'none',
        transition: `color ${ease}, box-shadow ${ease}`,
        // The gradient fades in on a layer of its own: a gradient itself does not animate.
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          backgroundImage: BrandColors.gradient,
          opacity: selected ? 1 : 0,
          transition: `opacity ${ease}`,
        },
        '& > *': { position: 'relative' },
      }}
    >
      <Icon
        aria-hidden
        sx={{ fontSize: 20, color: selected ? '#FFFFFF' : colors.textMuted, transition: `color ${ease}` }}
      />
      <span>{label}</span>
    </ButtonBase>
  );
}

/**
 * The accessible name has three forms: "Country Code: Select" for an empty code, "Country Code:
 * Kenya +254" for a listed one, and "Country Code: +212" for one outside the table. The aria-label
 * replaces the visible content for screen readers, so both have to be changed together.
 */
export function CountryCodeBox({ code, onTap }: { code: string; onTap: () => void }) {
  const colors = useColors();
  // Looked up again on each render. An unlisted code shows without flag and name but is still
  // displayed, so a stored value is not hidden from the user.
  const country = countryOf(code);
  return (
    <Box sx={{ mb: '16px' }}>
      <FieldLabel text="Country Code" />
      <ButtonBase
        aria-label={`Country Code: ${code === '' ? 'Select' : country ? `${country.label} ${code}` : code}`}
        onClick={onTap}
        sx={{
          width: '100%',
          height: 54,
          px: '10px',
          gap: '10px',
          justifyContent: 'flex-start',
          borderRadius: '16px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 34,
            height: 34,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: alpha(BrandColors.purple, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FlagRounded sx={{ fontSize: 18, color: BrandColors.purple }} />
        </Box>
        <Box
          data-testid="country-code"
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}
        >
          {country && (
            <>
              <Box component="span" sx={{ fontSize: 20, lineHeight: 1 }}>
                {country.flag}
              </Box>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
                {country.label}
              </Typography>
            </>
          )}
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: BrandColors.purple }}>
            <Ltr>{code === '' ? 'Select' : code}</Ltr>
          </Typography>
        </Box>
        <KeyboardArrowDownRounded aria-hidden sx={{ color: colors.textMuted }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The number is edited without its calling code: the prefix is decoration beside the input and is
 * not joined to the text given to onChange. The field has no error state, so its frame is drawn
 * with the error flag off, and autofill is switched off as it is for the other payout details.
 */
export function MobileField({
  code,
  value,
  onChange,
}: {
  /**
   * Display only; an empty code shows as "+?".
   */
  code: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const colors = useColors();
  const id = useId();
  return (
    <Box sx={{ mb: '8px' }}>
      <FieldLabel text="Mobile Number" htmlFor={id} />
      <InputBase
        id={id}
        fullWidth
        type="tel"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="700 123 456"
        startAdornment={
          <Box
            data-testid="mobile-prefix"
            sx={{
              flexShrink: 0,
              px: '10px',
              py: '5px',
              borderRadius: '10px',
              background: BrandColors.gradient,
              color: '#FFFFFF',
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            <Ltr>{code === '' ? '+?' : code}</Ltr>
          </Box>
        }
        inputProps={{ inputMode: 'tel', autoComplete: 'off' }}
        sx={{
          ...fieldFrameSx(colors, false),
          gap: '10px',
          px: '10px',
          minHeight: 52,
          color: colors.textPrimary,
          fontSize: 14,
        }}
      />
    </Box>
  );
}

/**
 * Like the small pill, it stays clickable during a save and leaves it to the caller to drop
 * repeated taps. Its accessible name comes from the visible text, so it changes from "Save
 * Changes" to "Saving…". The gradient layer fades out while saving and uncovers the raised surface
 * colour underneath.
 */
export function SaveButton({ saving, onTap }: { saving: boolean; onTap: () => void }) {
  const colors = useColors();
  // Used for the gradient layer, shadow and text colour alike, so the button changes state in one
  // movement.
  const ease = '200ms ease';
  return (
    <ButtonBase
      type="button"
      aria-busy={saving || undefined}
      onClick={onTap}
      sx={{
        position: 'relative',
        mt: '28px',
        width: '100%',
        height: 56,
        gap: '10px',
        overflow: 'hidden',
        borderRadius: '18px',
        bgcolor: colors.surfaceRaised,
        boxShadow: saving ? 'none' : GLOW,
        color: saving ? colors.textSecondary : '#FFFFFF',
        fontFamily: AppFonts.plusJakartaSans,
        fontSize: 16,
        fontWeight: 800,
        transition: `box-shadow ${ease}, color ${ease}`,
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          backgroundImage: BrandColors.gradient,
          opacity: saving ? 0 : 1,
          transition: `opacity ${ease}`,
        },
        '& > *': { position: 'relative' },
      }}
    >
      {saving ? (
        <CircularProgress aria-hidden size={20} thickness={5} sx={{ color: BrandColors.purple }} />
      ) : (
        <CheckRounded aria-hidden sx={{ fontSize: 22 }} />
      )}
      <span>{saving ? 'Saving…' : 'Save Changes'}</span>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// The country-code sheet

export function CountryCodeSheet({
  current,
  onPick,
}: {
  /**
   * May be empty or a code outside the table; no row is then marked.
   */
  current: string;
  /**
   * Receives only the code, and also fires when the marked row is tapped again. The sheet does not
   * close itself, so closing belongs to the caller.
   */
  onPick: (code: string) => void;
}): ReactNode {
  const colors = useColors();
  // Names both the dialog and the list inside it from the one heading.
  const titleId = useId();
  return (
    <Box role="dialog" aria-labelledby={titleId} sx={{ pt: '6px', pb: '12px' }}>
      <Typography id={titleId} component="h2" sx={{ px: '20px', pb: '10px', fontSize: 17, fontWeight: 800 }}>
        Select Country Code
      </Typography>
      <Box role="listbox" aria-labelledby={titleId} sx={{ overflowY: 'auto' }}>
        {countryCodes.map((country) => {
          // Drives the announced selection, the row tint and the colour of the code, so the three
          // cannot disagree.
          const selected = country.code === current;
          return (
            <ButtonBase
              key={country.code}
              role="option"
              aria-selected={selected}
              onClick={() => onPick(country.code)}
              sx={{
                width: '100%',
                gap: '14px',
                px: '20px',
                py: '12px',
                justifyContent: 'flex-start',
                bgcolor: selected ? alpha(BrandColors.purple, 0.08) : 'transparent',
              }}
            >
              <Box component="span" aria-hidden sx={{ fontSize: 26, lineHeight: 1 }}>
                {country.flag}
              </Box>
              <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 15, color: colors.textPrimary }}>
                {country.label}
              </Typography>
              <Typography
                sx={{
                  fontSize: 14,
                  fontWeight: 700,
                  color: selected ? BrandColors.purple : colors.textMuted,
                }}
              >
                <Ltr>{country.code}</Ltr>
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
