// The upload form's small shared pieces: headings, fields, pills, the choice rows, the
// distribution switches and the submit button.
import type { SvgIconComponent } from '@mui/icons-material';
import AlbumRounded from '@mui/icons-material/AlbumRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import EqualizerRounded from '@mui/icons-material/EqualizerRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Fragment, type HTMLInputTypeAttribute, type ReactNode } from 'react';

import { GlassCard } from '../../widgets/glass_card';

import { type AppColorScheme, AppFonts, BrandColors, useColors } from '../../theme';

import { type AudioSource, UPLOAD_TYPES, type UploadType } from './upload_form';

/**
 * Fills the submit button while it is busy. It is a gradient rather than a plain colour so that
 * ContinueBtn can swap it with the brand gradient in the same `backgroundImage` property.
 */
const GREY_GRADIENT = 'linear-gradient(to right, #757575, #616161)';
const GLOW = `0 4px 14px ${alpha(BrandColors.purple, 0.35)}`;

/** A change of selection on the choice tiles; the type selector's is a little slower. */
export const SELECTION_MS = 180;
/**
 * TypeSelector passes this as the third argument of `choiceTileSx`. The genre and audio source
 * tiles leave that argument out and get the 180 ms default.
 */
export const TYPE_SELECTION_MS = 200;

/**
 * The one look of a choice tile: selected, the brand gradient with white content and a soft glow;
 * otherwise the raised surface with a thin outline. The gradient fades on a layer of its own,
 * since a gradient itself does not animate; the tile's content must sit above it (`position`).
 */
export function choiceTileSx(selected: boolean, colors: AppColorScheme, ms = SELECTION_MS) {
  // One timing string feeds the text, border, shadow, gradient layer and icon transitions, so they
  // all finish together. With the default it reads "180ms ease".
  const ease = `${ms}ms ease`;
  // Callers spread this object first and add size and corner radius after it. `overflow: hidden`
  // clips the square gradient layer to that radius, and the border turns transparent instead of
  // vanishing so that a selected tile keeps its size. The absolutely placed `::before` would paint
  // over unpositioned content, hence the rule that positions every direct child. Text inherits the
  // tile's colour, but an icon follows the selection only if the caller gives it the class
  // `choice-icon`.
  return {
    position: 'relative' as const,
    overflow: 'hidden',
    fontFamily: AppFonts.plusJakartaSans,
    bgcolor: colors.surfaceRaised,
    border: `1px solid ${selected ? 'transparent' : colors.border}`,
    color: selected ? '#FFFFFF' : colors.textSecondary,
    boxShadow: selected ? GLOW : 'none',
    transition: `color ${ease}, border-color ${ease}, box-shadow ${ease}`,
    '&::before': {
      content: '""',
      position: 'absolute' as const,
      inset: 0,
      backgroundImage: BrandColors.gradient,
      opacity: selected ? 1 : 0,
      transition: `opacity ${ease}`,
    },
    '& > *': { position: 'relative' as const },
    '& .choice-icon': { color: selected ? '#FFFFFF' : colors.textMuted, transition: `color ${ease}` },
  };
}

// ---------------------------------------------------------------------------------------------
// Headings and fields

/** A section heading. */
export function SectionLabel({ text }: { text: string }) {
  // Rendered as a real `h2` whatever the theme variant maps to. `pre-wrap` keeps line breaks and
  // repeated spaces that are part of `text`.
  return (
    <Typography
      component="h2"
      variant="headlineMedium"
      sx={{ mt: '22px', mb: '10px', whiteSpace: 'pre-wrap' }}
    >
      {text}
    </Typography>
  );
}

/**
 * Props of a field that can be driven by its owner: with `value` set, the input shows exactly that
 * string, so `onChange` has to feed the new text back or typing has no visible effect.
 */
export interface FieldProps {
  /** Shown while the field is empty; also its accessible name. */
  hint: string;
  /**
   * The component itself, not a rendered element, because Field sets its size, colour and top
   * margin.
   */
  icon: SvgIconComponent;
  /** Both the least and the most lines the field shows. */
  lines: number;
  /** Without a value the field keeps its own text, which the form never reads. */
  value?: string;
  /**
   * Receives the bare string, not the DOM event. When it is left out, no handler is attached.
   */
  onChange?: (value: string) => void;
  /**
   * Matters for a one-line field; a field of several lines is a textarea, which has no `type`.
   */
  type?: HTMLInputTypeAttribute;
  /**
   * Picks the on-screen keyboard and checks nothing about the text. Left out, it becomes "text".
   */
  inputMode?: 'text' | 'url';
}

/** A rounded input on the raised surface. */
export function Field({ hint, icon: Icon, lines, value, onChange, type, inputMode }: FieldProps) {
  const colors = useColors();
  // This one flag decides the whole layout. With `lines` 1 the field is a single input, centred
  // against its icon; with `lines` 4 it becomes a textarea with both row limits at 4, so longer
  // text scrolls inside instead of making the field grow.
  const multi = lines > 1;
  // The hint doubles as `aria-label`, since a placeholder is no longer visible once there is text.
  // The Enter key is labelled "enter" where it starts a new line and "done" where there is only
  // one. `minWidth: 0` lets the input shrink below its natural width in a narrow row.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: multi ? 'flex-start' : 'center',
        gap: '8px',
        px: '12px',
        py: multi ? '10px' : 0,
        minHeight: '44px',
        borderRadius: '14px',
        bgcolor: alpha(colors.surfaceRaised, 0.7),
        border: `1px solid ${alpha(BrandColors.purple, 0.18)}`,
      }}
    >
      <Icon sx={{ fontSize: '18px', color: colors.textMuted, mt: multi ? '2px' : 0, flexShrink: 0 }} />
      <InputBase
        value={value}
        onChange={onChange ? (e) => onChange(e.target.value) : undefined}
        placeholder={hint}
        multiline={multi}
        minRows={multi ? lines : undefined}
        maxRows={multi ? lines : undefined}
        type={type}
        inputProps={{
          'aria-label': hint,
          inputMode: inputMode ?? 'text',
          enterKeyHint: multi ? 'enter' : 'done',
        }}
        sx={{ flex: 1, minWidth: 0, fontSize: 14, color: colors.textPrimary, p: 0 }}
      />
    </Box>
  );
}

/**
 * The pill holds no date of its own: the owner formats `text`, decides `highlighted` and opens the
 * picker from `onTap`.
 */
export interface DateBtnProps {
  text: string;
  icon: SvgIconComponent;
  onTap: () => void;
  /**
   * Drives only the look and the `data-highlighted` attribute. It is not derived from `text`, so
   * the owner must keep the two in step.
   */
  highlighted: boolean;
  /** What the date is for, when `text` shows the date itself. */
  label: string;
}

/** A pill that shows a picked date, or what to pick, and opens the picker. */
export function DateBtn({ text, icon: Icon, onTap, highlighted, label }: DateBtnProps) {
  const colors = useColors();
  // The spoken name avoids saying the same thing twice: with `label` "Release date" and the same
  // `text` it is just "Release date", while with `text` "12 May" it is "Release date: 12 May".
  // Both looks have a 1px border, so highlighting does not shift the layout. When not highlighted,
  // the data attribute is absent rather than "false".
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={text === label ? label : `${label}: ${text}`}
      data-highlighted={highlighted ? 'true' : undefined}
      sx={{
        minWidth: 0,
        height: '38px',
        px: '12px',
        gap: '6px',
        justifyContent: 'flex-start',
        borderRadius: '19px',
        ...(highlighted
          ? {
              bgcolor: alpha(BrandColors.purple, 0.14),
              border: `1px solid ${BrandColors.purple}`,
            }
          : { bgcolor: alpha(colors.background, 0.6), border: `1px solid ${colors.border}` }),
      }}
    >
      <Icon sx={{ fontSize: '16px', color: highlighted ? BrandColors.purple : colors.textMuted }} />
      <Typography
        noWrap
        sx={{ fontSize: 12, fontWeight: highlighted ? 600 : 400, color: colors.textPrimary }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}

/** A small round step button; without `onTap` it is drawn inactive and cannot be pressed. */
export function StepBtn({
  icon: Icon,
  enabled,
  onTap,
  label,
}: {
  icon: SvgIconComponent;
  /**
   * The owner's own condition, for example that a limit has been reached; it is combined with the
   * presence of `onTap`.
   */
  enabled: boolean;
  onTap?: () => void;
  /**
   * The button shows nothing but an icon, so this is its whole accessible name.
   */
  label: string;
}) {
  const colors = useColors();
  // Both conditions are needed: `enabled` true without a handler still gives an inactive button.
  // The same flag sets `disabled`, the background and the icon colour, so look and behaviour
  // cannot disagree.
  const active = enabled && onTap !== undefined;
  // `onClick` is passed even when inactive, because `disabled` already keeps a button from being
  // clicked.
  return (
    <ButtonBase
      aria-label={label}
      disabled={!active}
      onClick={onTap}
      sx={{
        width: '34px',
        height: '34px',
        borderRadius: '50%',
        flexShrink: 0,
        ...(active ? { backgroundImage: BrandColors.gradient } : { bgcolor: colors.surfaceRaised }),
      }}
    >
      <Icon sx={{ fontSize: '18px', color: active ? '#FFFFFF' : colors.textMuted }} />
    </ButtonBase>
  );
}

/** A gradient pill for one artist tag, with a close button that removes it. */
export function TagChip({ label, onRemove }: { label: string; onRemove: () => void }) {
  // Only the small cross is a button; tapping the rest of the pill does nothing. Its accessible
  // name includes the label so that several chips can be told apart. The 28px button in the 32px
  // pill leaves 2px above and below, which the 2px right padding matches. A long label is cut with
  // an ellipsis because the pill may not grow past its container.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        height: '32px',
        pl: '10px',
        pr: '2px',
        borderRadius: '16px',
        backgroundImage: BrandColors.gradient,
        color: '#FFFFFF',
        maxWidth: '100%',
      }}
    >
      <PersonRounded sx={{ fontSize: '16px' }} />
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: '#FFFFFF' }}>
        {label}
      </Typography>
      <ButtonBase
        aria-label={`Remove ${label}`}
        onClick={onRemove}
        sx={{ width: '28px', height: '28px', borderRadius: '50%' }}
      >
        <CloseRounded sx={{ fontSize: '16px' }} />
      </ButtonBase>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Choices

const TYPE_ICONS: Record<UploadType, SvgIconComponent> = {
  Single: MusicNoteRounded,
  EP: LibraryMusicRounded,
  Album: AlbumRounded,
  Beat: EqualizerRounded,
};

/** The four upload types in one row. */
export function TypeSelector({
  value,
  onChanged,
}: {
  /**
   * The selection lives with the owner; the tiles only compare themselves with it.
   */
  value: UploadType;
  /**
   * Also called when the tile that is already selected is tapped, so the owner must accept the
   * same type again.
   */
  onChanged: (type: UploadType) => void;
}) {
  const colors = useColors();
  // Built as a radio group because exactly one of the types can be current; `aria-checked` carries
  // the state that sighted users read from the gradient.
  return (
    <Box role="radiogroup" aria-label="Release Type" sx={{ display: 'flex', gap: '8px' }}>
      {UPLOAD_TYPES.map((type) => {
        // The icon table is a `Record` over `UploadType`, so adding a type without an icon fails
        // to compile. The capital letter matters: JSX treats a lower-case name as an HTML element.
        const Icon = TYPE_ICONS[type];
        const selected = type === value;
        // The sizes follow the spread so that they win over the shared tile look. `flex: 1` with
        // `minWidth: 0` gives the tiles equal widths however long their names are.
        return (
          <ButtonBase
            key={type}
            role="radio"
            aria-checked={selected}
            onClick={() => onChanged(type)}
            sx={{
              ...choiceTileSx(selected, colors, TYPE_SELECTION_MS),
              flex: 1,
              minWidth: 0,
              height: '60px',
              borderRadius: '16px',
              flexDirection: 'column',
              gap: '4px',
            }}
          >
            <Icon className="choice-icon" sx={{ fontSize: '20px' }} />
            <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
              {type}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The genres in a grid of three columns; the page scrolls it. */
export function GenreChips({
  genres,
  selected,
  onSelect,
}: {
  /**
   * Each name is also the React key of its tile, so the list must not hold duplicates.
   */
  genres: readonly string[];
  /**
   * A position in `genres`, not a name. A number outside the list, such as -1, leaves every tile
   * unselected.
   */
  selected: number;
  /**
   * Reports the position too, so the owner must look it up in the same list, in the same order.
   */
  onSelect: (index: number) => void;
}) {
  const colors = useColors();
  // The tile height follows from the width: at 112px wide, the ratio of 2.8 gives 40px. The grid
  // sets no height or overflow, so it grows by a row for every three genres.
  return (
    <Box
      role="radiogroup"
      aria-label="Genre"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}
    >
      {genres.map((genre, i) => (
        <ButtonBase
          key={genre}
          role="radio"
          aria-checked={i === selected}
          onClick={() => onSelect(i)}
          sx={{
            ...choiceTileSx(i === selected, colors),
            aspectRatio: '2.8',
            borderRadius: '14px',
            px: '6px',
          }}
        >
          <Box
            component="span"
            sx={{
              fontSize: 12,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {genre}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** "Upload file" or "From URL". */
export function AudioSourceTabs({
  value,
  onChanged,
}: {
  value: AudioSource;
  /**
   * Called for a tap on the current source as well, not only for a change.
   */
  onChanged: (source: AudioSource) => void;
}) {
  const colors = useColors();
  // A plain function that returns a tile, called directly below. Used as a component it would be a
  // new type on every render, and React would remount both tiles, losing focus and the running
  // colour transition.
  const srcTab = (key: AudioSource, label: string, Icon: SvgIconComponent) => (
    <ButtonBase
      key={key}
      role="radio"
      aria-checked={key === value}
      onClick={() => onChanged(key)}
      sx={{
        ...choiceTileSx(key === value, colors),
        flex: 1,
        height: '46px',
        borderRadius: '14px',
        gap: '8px',
      }}
    >
      <Icon className="choice-icon" sx={{ fontSize: '18px' }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
        {label}
      </Box>
    </ButtonBase>
  );
  // The equal `flex` of both tiles splits the row in half, less the 8px gap.
  return (
    <Box role="radiogroup" aria-label="Audio Source" sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
      {srcTab('file', 'Upload file', CloudUploadRounded)}
      {srcTab('url', 'From URL', LinkRounded)}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Distribution

function DistRow({
  icon: Icon,
  title,
  subtitle,
  value,
  onChanged,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * Colours the icon and its box as well as setting the switch, so the row shows its state twice.
   */
  value: boolean;
  /**
   * Gets the new state, not a request to toggle. The switch moves only once the owner passes that
   * state back as `value`.
   */
  onChanged: (on: boolean) => void;
}) {
  const colors = useColors();
  // Only the switch reacts to taps, not the whole row. It takes its accessible name from `title`,
  // because the visible text is not tied to the input. In the styles the track is reached with `+`
  // since it is the sibling that follows the switch base.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
      <Box
        sx={{
          width: '36px',
          height: '36px',
          borderRadius: '10px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: value ? alpha(BrandColors.purple, 0.16) : colors.surfaceRaised,
          transition: `background-color ${SELECTION_MS}ms ease`,
        }}
      >
        <Icon sx={{ fontSize: '18px', color: value ? BrandColors.purple : colors.textMuted }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>{title}</Typography>
        <Typography sx={{ fontSize: 11.5, color: colors.textMuted }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(_, on) => onChanged(on)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: BrandColors.purple },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: BrandColors.purple },
        }}
      />
    </Box>
  );
}

/**
 * Each flag goes to its own row and each callback reports that row alone. The card does not link
 * `freeStream` and `premiumOnly`; whether both may be on is up to the owner of the state.
 */
export interface DistributionCardProps {
  freeStream: boolean;
  premiumOnly: boolean;
  licensing: boolean;
  onFreeStream: (on: boolean) => void;
  onPremiumOnly: (on: boolean) => void;
  onLicensing: (on: boolean) => void;
}

/** Who may stream the upload, and whether it is open for licensing. */
export function DistributionCard(props: DistributionCardProps) {
  // `as const` keeps every row a tuple, so the destructuring below gets an icon, two strings, a
  // boolean and a callback with their own types. Without it each entry would be a union of all of
  // them and would not fit DistRow.
  const rows = [
    [PublicRounded, 'Free Stream', 'Available to all listeners', props.freeStream, props.onFreeStream],
    [
      LockRounded,
      'Premium Only',
      'Subscribers only — hides from free listeners',
      props.premiumOnly,
      props.onPremiumOnly,
    ],
    [
      HandshakeRounded,
      'Available for Licensing',
      'Open for sync & commercial licensing',
      props.licensing,
      props.onLicensing,
    ],
  ] as const;
  // A divider comes before every row but the first, so three rows get two dividers. The long form
  // `Fragment` is used because the short one cannot take a `key`; the titles serve as keys and
  // must stay distinct.
  return (
    <GlassCard padding="4px 16px">
      {rows.map(([icon, title, subtitle, value, onChanged], i) => (
        <Fragment key={title}>
          {i > 0 && <Divider />}
          <DistRow icon={icon} title={title} subtitle={subtitle} value={value} onChanged={onChanged} />
        </Fragment>
      ))}
    </GlassCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Submit

/** The full-width submit button; while busy it turns grey, spins and takes no taps. */
export function ContinueBtn({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  // Both icons take the same slot before the label, so only the picture changes when `busy` does.
  // The text is the owner's to change.
  let icon: ReactNode;
  // Hidden from screen readers, since the button announces the wait through `aria-busy`.
  if (busy) icon = <CircularProgress aria-hidden size={18} thickness={5} sx={{ color: '#FFFFFF' }} />;
  else icon = <RocketLaunchRounded sx={{ fontSize: '20px' }} />;
  // While busy the handler is removed, which is what stops a second submit; `aria-disabled` only
  // announces it. The real `disabled` attribute is not used, so the button can keep keyboard focus
  // during the upload. `busy || undefined` drops both attributes when idle instead of writing
  // "false".
  return (
    <ButtonBase
      onClick={busy ? undefined : onTap}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      sx={{
        width: '100%',
        height: '54px',
        mt: '26px',
        gap: '10px',
        borderRadius: '18px',
        color: '#FFFFFF',
        fontFamily: AppFonts.plusJakartaSans,
        backgroundImage: busy ? GREY_GRADIENT : BrandColors.gradient,
        boxShadow: busy ? 'none' : `0 6px 20px ${alpha(BrandColors.purple, 0.4)}`,
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: 15, fontWeight: 800 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
