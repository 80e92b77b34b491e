/*
 * Draws the rows, cards, sheets and buttons that the settings page and its sheets are put together
 * from. The components keep no state of their own: values and texts come in as props, and taps and
 * switch changes go back out through callbacks. A Gradient pair becomes CSS in gradientCss, while
 * single ends of the pair go through alpha to colour a sheet's top border or a button's shadow.
 * Section stacks rows such as ToggleRow and NavRow, which share ROW_SX and RowTexts so that their
 * columns line up, and Sheet puts an icon and heading inside SheetFrame.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ComponentType, Fragment, type ReactNode } from 'react';

import { ForwardChevronIcon } from '../../widgets/direction_icons';
import { Ltr } from '../../widgets/ltr';

import { AppFonts, BrandColors, useColors } from '../../theme';

// The building blocks of the settings page and of its sheets.

export type SettingsIcon = ComponentType<SvgIconProps>;

/** Two colours of an icon tile or button, drawn from the first to the second. */
export type Gradient = readonly [string, string];

/**
 * The order matters beyond the drawing: buttons on a gradient take their shadow from the second
 * colour, and Sheet takes its top border from the first.
 */
export const RED_GRADIENT: Gradient = ['#DC2626', '#EF4444'];
export const BRAND_GRADIENT: Gradient = [BrandColors.purple, BrandColors.pink];

/**
 * For RED_GRADIENT and 'to right' this gives "linear-gradient(to right, #DC2626, #EF4444)". The
 * result is an image value, so it belongs in `background`; `bgcolor` would not accept it.
 */
export function gradientCss([from, to]: Gradient, direction = 'to bottom right'): string {
  return `linear-gradient(${direction}, ${from}, ${to})`;
}

/** A rounded square on the gradient with a white icon. */
export function IconTile({
  icon: Icon,
  gradient,
  size = 38,
  radius = 11,
  iconSize = 20,
}: {
  icon: SettingsIcon;
  gradient: Gradient;
  size?: number;
  radius?: number;
  iconSize?: number;
}) {
  // The tile is hidden from assistive technology because the title beside it already names the row
  // or sheet. It must not shrink, or a long title in the same flex line would squeeze the square.
  return (
    <Box
      aria-hidden
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        background: gradientCss(gradient),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: `${iconSize}px`, color: '#FFFFFF' }} />
    </Box>
  );
}

/** A titled group of rows in a bordered card, a thin divider between the rows. */
export function Section({
  title,
  icon,
  gradient,
  rows,
}: {
  title: string;
  icon: SettingsIcon;
  gradient: Gradient;
  /**
   * Callers need no keys, since each entry is wrapped in a Fragment keyed by its index. That ties
   * any state inside a row to its position, so a list that reorders its rows would need stable
   * keys instead.
   */
  rows: ReactNode[];
}) {
  // A divider follows each row but the last: three rows get one after index 0 and one after index
  // 1. An entry that renders nothing still counts as a row. The divider's left inset of 62px is
  // the row's 12px padding, the 38px tile and the 12px gap, so the line starts under the text;
  // change it together with ROW_SX or the default tile size. The card hides its overflow so that
  // the end rows follow its rounded corners.
  const colors = useColors();
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px', px: '4px' }}>
        <IconTile icon={icon} gradient={gradient} size={28} radius={8} iconSize={16} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
          {title}
        </Typography>
      </Box>
      <Box
        sx={{
          borderRadius: '18px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
          overflow: 'hidden',
        }}
      >
        {rows.map((row, i) => (
          <Fragment key={i}>
            {row}
            {i < rows.length - 1 && (
              <Box
                aria-hidden
                sx={{ height: '1px', ml: '62px', mr: '16px', bgcolor: alpha(colors.border, 0.5) }}
              />
            )}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

function RowTexts({ title, subtitle }: { title: string; subtitle?: string }) {
  const colors = useColors();
  // The zero minimum width lets this column shrink below its text, which is what allows the title
  // to end in an ellipsis instead of pushing the switch or chevron out of the row. An empty
  // subtitle still takes its line; only undefined leaves it out.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ fontSize: 12, color: colors.textMuted }}>{subtitle}</Typography>
      )}
    </Box>
  );
}

/**
 * Shared by switch rows and tappable rows so both have the same height and text column. `as const`
 * keeps values such as 'flex' as literal types, which the `sx` prop expects. The font is named
 * here because a ButtonBase row does not go through Typography for its own text style.
 */
const ROW_SX = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  minHeight: '62px',
  px: '12px',
  py: '10px',
  fontFamily: AppFonts.plusJakartaSans,
} as const;

/** A row with a switch at its end; the brand purple track with a white thumb when on. */
export function ToggleRow({
  icon,
  gradient,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: SettingsIcon;
  gradient: Gradient;
  title: string;
  subtitle: string;
  /**
   * The switch is controlled: it moves only when the caller passes a new value in answer to
   * onChange.
   */
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  // Only the switch reacts to a tap, not the whole row. The visible title is not tied to the
  // input, so the same text is set as its aria-label; without it the switch would have no
  // accessible name.
  return (
    <Box sx={ROW_SX}>
      <IconTile icon={icon} gradient={gradient} />
      <RowTexts title={title} subtitle={subtitle} />
      <Switch
        checked={value}
        onChange={(_, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            bgcolor: BrandColors.purple,
            opacity: 1,
          },
        }}
      />
    </Box>
  );
}

/** A tappable row: its title, then an optional gradient badge and muted text, then a chevron. */
export function NavRow({
  icon,
  gradient,
  title,
  badge,
  trailing,
  onTap,
}: {
  icon: SettingsIcon;
  gradient: Gradient;
  title: string;
  /**
   * Left out when undefined; an empty string would still draw an empty pill.
   */
  badge?: string;
  trailing?: string;
  onTap: () => void;
}) {
  const colors = useColors();
  // The whole row is one button, so nothing inside it may be interactive. A long badge is cut with
  // an ellipsis at 40% of the row, while the trailing text does not shrink; the title gives way
  // first.
  return (
    <ButtonBase onClick={onTap} sx={ROW_SX}>
      <IconTile icon={icon} gradient={gradient} />
      <RowTexts title={title} />
      {badge !== undefined && (
        <Box
          component="span"
          sx={{
            px: '10px',
            py: '3px',
            borderRadius: '999px',
            background: BrandColors.gradient,
            color: '#FFFFFF',
            fontSize: 11,
            fontWeight: 700,
            maxWidth: '40%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {badge}
        </Box>
      )}
      {trailing !== undefined && (
        <Typography component="span" noWrap sx={{ fontSize: 12, color: colors.textMuted, flexShrink: 0 }}>
          {trailing}
        </Typography>
      )}
      <ForwardChevronIcon aria-hidden sx={{ color: colors.textMuted, fontSize: 22 }} />
    </ButtonBase>
  );
}

/** A small pill over the header picture. */
export function HeaderBadge({ label, icon: Icon }: { label: string; icon: SettingsIcon }) {
  // The label sits in its own span because the ellipsis needs a box that clips its text, which the
  // flex container's bare text would not get. The outer width limit keeps a long label inside the
  // header.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '9px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: 'rgba(0,0,0,0.45)',
        border: `1px solid ${alpha(BrandColors.purple, 0.6)}`,
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 600,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 12, color: BrandColors.purple }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </Box>
  );
}

/** The drag handle at the top of a sheet. */
function SheetHandle() {
  const colors = useColors();
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border, mx: 'auto', mb: '16px' }}
    />
  );
}

/**
 * The outer frame of a settings sheet: the page colour with rounded top corners, a top border in
 * the accent, a drag handle. It stays within the visible part of the window, so the on-screen
 * keyboard lifts it instead of covering its field.
 */
export function SheetFrame({
  label,
  accent,
  centered = false,
  children,
}: {
  label: string;
  /**
   * A finished CSS colour, used for the border as it stands; a caller wanting it translucent
   * applies alpha first, as Sheet does.
   */
  accent: string;
  centered?: boolean;
  children: ReactNode;
}) {
  const colors = useColors();
  // Content taller than 90% of the viewport height scrolls inside the sheet. The bottom padding
  // adds the device's safe area to 24px: an inset of 34px gives 58px, and no inset gives 24px.
  return (
    <Box
      role="dialog"
      aria-label={label}
      sx={{
        maxHeight: '90dvh',
        overflowY: 'auto',
        bgcolor: colors.background,
        color: colors.textPrimary,
        borderTop: `1px solid ${accent}`,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: '20px',
        pt: '12px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        textAlign: centered ? 'center' : undefined,
      }}
    >
      <SheetHandle />
      {children}
    </Box>
  );
}

/** The frame of a settings sheet: the icon tile beside the title, then the body. */
export function Sheet({
  title,
  icon,
  gradient,
  children,
}: {
  title: string;
  icon: SettingsIcon;
  gradient: Gradient;
  children: ReactNode;
}) {
  const colors = useColors();
  // The title serves twice, as the dialog's accessible name and as the visible heading. With
  // RED_GRADIENT the border colour is #DC2626 at a quarter opacity, rgba(220, 38, 38, 0.25), so
  // the first colour must be in a format MUI's alpha can parse, such as hex.
  return (
    <SheetFrame label={title} accent={alpha(gradient[0], 0.25)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '18px' }}>
        <IconTile icon={icon} gradient={gradient} size={40} radius={12} iconSize={22} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
          {title}
        </Typography>
      </Box>
      {children}
    </SheetFrame>
  );
}

/** A full-width button on the gradient, 50 high. */
export function SheetButton({
  label,
  gradient,
  onTap,
}: {
  label: string;
  gradient: Gradient;
  onTap: () => void;
}) {
  // The shadow is the gradient's right-hand colour at 35%. The button has no disabled or busy
  // state, so onTap runs on each tap and a caller has to guard against repeats itself.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: '50px',
        borderRadius: '14px',
        background: gradientCss(gradient, 'to right'),
        boxShadow: `0 6px 16px ${alpha(gradient[1], 0.35)}`,
        color: '#FFFFFF',
        fontFamily: AppFonts.plusJakartaSans,
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A bordered tile: a purple icon beside its title over a muted body. */
export function InfoTile({ icon: Icon, title, body }: { icon: SettingsIcon; title: string; body: string }) {
  const colors = useColors();
  // The tile carries its own 12px bottom margin, so stacked tiles need no gap from their
  // container.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
        p: '14px',
        mb: '12px',
        borderRadius: '14px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22, color: BrandColors.purple, mt: '1px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
          <Ltr>{title}</Ltr>
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textMuted, lineHeight: 1.4 }}>
          <Ltr>{body}</Ltr>
        </Typography>
      </Box>
    </Box>
  );
}
