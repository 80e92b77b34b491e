/*
 * Draws the payout form's parts from props: amounts, rates and saved details arrive worked out,
 * and choices go back through callbacks, so the caller owns the chosen country, method and
 * balance. Country records stay raw JSON until they are drawn, when the form helpers turn them
 * into name, flag and rate texts. The notices share one tinted box whose colour and role set its
 * tone. CrossFade alone keeps state of its own and asks its caller to draw both the card coming in
 * and the one going out.
 */
import { keyframes } from '@emotion/react';
import type { SvgIconComponent } from '@mui/icons-material';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useState } from 'react';

import { Ltr } from '../../widgets/ltr';

import { BrandColors, useColors } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { fixed } from '../../models/earnings';

import { flagEmoji, fmtRate, rateOf, textField } from './earnings_payout_form';

// The pieces of the payout sheet's form: section labels, the country list, the conversion box,
// the method tabs, the detail cards and the notices.

export const RED = '#F44336';
/**
 * Notice compares its colour with this very string to leave the message in the default text
 * colour, so another spelling of the same orange would tint the words too.
 */
export const ORANGE = '#FF9800';
const GREEN = '#4ADE80';
/** A change of method cross-fades the detail cards over this time. */
export const CARD_FADE_MS = 300;
/** The method tabs and the submit button change their look over this time. */
export const LOOK_CHANGE_MS = 200;

/**
 * The id lets a control take its name from this text: CountryPicker hands the same id to its
 * select as labelId.
 */
export function SectionLabel({ children, id }: { children: ReactNode; id?: string }) {
  const colors = useColors();
  return (
    <Typography
      id={id}
      sx={{ fontSize: 11, fontWeight: 600, letterSpacing: '0.5px', color: colors.textMuted, mb: '8px' }}
    >
      {children}
    </Typography>
  );
}

/** A tinted box with an icon and a message: the orange notice, the red notices and error box. */
export function Notice({
  color,
  icon: Icon,
  role,
  children,
}: {
  color: string;
  icon: SvgIconComponent;
  /**
   * A screen reader announces 'status' when it is next idle and 'alert' at once.
   */
  role?: string;
  children: ReactNode;
}) {
  return (
    <Box
      role={role}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 12, color: color === ORANGE ? undefined : color }}>{children}</Typography>
    </Box>
  );
}

export function NoCountriesNotice() {
  return (
    <Notice color={ORANGE} icon={InfoOutlined} role="status">
      No payout countries are active yet. Contact support.
    </Notice>
  );
}

export function ErrorBox({ message }: { message: string }) {
  return (
    <Notice color={RED} icon={ErrorOutlineRounded} role="alert">
      {message}
    </Notice>
  );
}

/** A round badge in the brand gradient holding a white icon. */
export function GradientBadge({
  size,
  icon: Icon,
  iconSize,
}: {
  size: number;
  icon: SvgIconComponent;
  iconSize: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: BrandColors.gradient,
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: '#FFFFFF' }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The country list

function CountryEntry({ country }: { country: JsonMap }) {
  const colors = useColors();
  // The code picks the flag and also stands in for the name when country_name is empty, so the
  // entry still has a title.
  const code = textField(country, 'country_code');
  const currency = textField(country, 'currency_code');
  // The zero minWidth lets the texts shrink below their natural width, which noWrap needs to cut a
  // long name with an ellipsis. The second line sets whiteSpace to 'pre' to keep the double spaces
  // round the dot; it still does not wrap.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
        {flagEmoji(code)}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary, lineHeight: 1.3 }} noWrap>
          {textField(country, 'country_name') || code}
        </Typography>
        <Typography sx={{ fontSize: 11, color: colors.textMuted, lineHeight: 1.3, whiteSpace: 'pre' }} noWrap>
          <Ltr>{`${currency}  ·  1 USD = ${fmtRate(rateOf(country))} ${currency}`}</Ltr>
        </Typography>
      </Box>
    </Box>
  );
}

/** A drop-down of the payout countries, without an underline; its menu on the page's colour. */
export function CountryPicker({
  countries,
  selected,
  onSelect,
}: {
  countries: readonly JsonMap[];
  /**
   * Has to be one of the objects in countries, not a copy, because it is looked up by reference;
   * null means nothing is chosen.
   */
  selected: JsonMap | null;
  onSelect: (country: JsonMap) => void;
}) {
  const colors = useColors();
  const labelId = useId();
  // Options are known by position, so two records with the same country code stay separate
  // choices. The second country gives 1 and the value '1'; null or an object from another list
  // gives -1, and the select is left blank.
  const index = selected === null ? -1 : countries.indexOf(selected);
  // The menu paper's backgroundImage is cleared because MUI's dark theme lays a light gradient
  // over raised paper, which would shift the page colour.
  return (
    <>
      <SectionLabel id={labelId}>Select Payout Country</SectionLabel>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={index < 0 ? '' : String(index)}
        onChange={(event) => {
          // The string becomes a position again, '1' for countries[1]. A position outside the list
          // yields undefined and is dropped, so onSelect gets a real record.
          const next = countries[Number(event.target.value)];
          if (next) onSelect(next);
        }}
        labelId={labelId}
        renderValue={(value) => {
          // MUI skips renderValue for an empty value unless displayEmpty is set. That matters
          // because Number('') is 0, which would draw the first country when none is chosen.
          const country = countries[Number(value)];
          return country ? <CountryEntry country={country} /> : null;
        }}
        MenuProps={{
          slotProps: { paper: { sx: { bgcolor: colors.background, backgroundImage: 'none' } } },
        }}
        sx={{
          px: '14px',
          py: '8px',
          borderRadius: '12px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
          color: colors.textPrimary,
          '& .MuiSelect-icon': { color: colors.textMuted, right: '10px' },
          '& .MuiSelect-select:focus': { bgcolor: 'transparent' },
        }}
      >
        {countries.map((country, i) => (
          <MenuItem key={i} value={String(i)}>
            <CountryEntry country={country} />
          </MenuItem>
        ))}
      </Select>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// The conversion box

export function ConversionBox({
  currencyCode,
  local,
  usd,
  rate,
  balance,
}: {
  currencyCode: string;
  local: number;
  usd: number;
  /**
   * Units of local currency for one dollar, the same direction as in the country list.
   */
  rate: number;
  balance: number;
}) {
  const colors = useColors();
  const row = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', mt: '6px' }}>
      <Typography sx={{ fontSize: 12, color: colors.textMuted }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.textPrimary, textAlign: 'end' }}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Box>
  );
  // Dollars get six decimals so that small sums stay visible: 1 UGX at 3700 is $0.000270. The
  // balance after stops at 0, because a typed amount may exceed the balance: 10 less 15 shows
  // $0.000000. This only affects the display; it does not refuse the amount.
  return (
    <Box
      role="group"
      aria-label="Currency Conversion"
      sx={{
        mt: '16px',
        p: '14px',
        borderRadius: '16px',
        background: `linear-gradient(to bottom right, ${alpha(BrandColors.purple, 0.12)}, ${alpha(BrandColors.pink, 0.08)})`,
        border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px' }}>
        <CurrencyExchangeRounded aria-hidden sx={{ fontSize: 16, color: BrandColors.purple }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.textPrimary }}>
          Currency Conversion
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: colors.textMuted }}>You receive</Typography>
          <Typography
            data-testid="payout-receive"
            sx={{ fontSize: 22, fontWeight: 900, color: colors.textPrimary, overflowWrap: 'anywhere' }}
          >
            <Ltr>{`${currencyCode} ${fixed(local, 2)}`}</Ltr>
          </Typography>
        </Box>
        <GradientBadge size={32} icon={SwapHorizRounded} iconSize={18} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'end' }}>
          <Typography sx={{ fontSize: 11, color: colors.textMuted }}>Deducted (USD)</Typography>
          <Typography
            data-testid="payout-deducted"
            sx={{ fontSize: 16, fontWeight: 800, color: colors.textPrimary, overflowWrap: 'anywhere' }}
          >
            <Ltr>{`$${fixed(usd, 6)}`}</Ltr>
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: '1px', bgcolor: alpha(BrandColors.purple, 0.2), my: '10px' }} />
      {row('Exchange rate', `1 USD = ${fmtRate(rate)} ${currencyCode}`)}
      {row('Balance after', `$${fixed(Math.max(0, balance - usd), 6)} USD`)}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The methods and their details

export function MethodTab({
  label,
  sublabel,
  icon: Icon,
  selected,
  ready,
  onTap,
}: {
  label: string;
  sublabel: string;
  icon: SvgIconComponent;
  selected: boolean;
  ready: boolean;
  onTap: () => void;
}) {
  const colors = useColors();
  const change = `${LOOK_CHANGE_MS}ms ease`;
  // Cuts a long text with an ellipsis. The maxWidth is needed because the column aligns its items
  // to the start, so they would otherwise take the width of their text.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' };
  // The chosen tab keeps a transparent border rather than none, so its content does not shift when
  // the choice moves. A flex basis of 0 gives tabs side by side equal widths whatever their texts.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 60,
        px: '8px',
        borderRadius: '16px',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        fontFamily: 'inherit',
        background: selected ? BrandColors.gradient : 'transparent',
        border: `1px solid ${selected ? 'transparent' : colors.border}`,
        boxShadow: selected ? `0 6px 16px ${alpha(BrandColors.purple, 0.35)}` : 'none',
        transition: `box-shadow ${change}, border-color ${change}, background ${change}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: selected ? '#FFFFFF' : colors.textMuted }} />
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box
          component="span"
          sx={{ ...line, fontSize: 12, fontWeight: 700, color: selected ? '#FFFFFF' : colors.textSecondary }}
        >
          {label}
        </Box>
        <Box
          component="span"
          sx={{ ...line, fontSize: 10, color: selected ? alpha('#FFFFFF', 0.7) : colors.textMuted }}
        >
          <Ltr>{sublabel}</Ltr>
        </Box>
      </Box>
      {ready ? (
        <Box
          data-testid="method-ready"
          aria-hidden
          sx={{
            width: 7,
            height: 7,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: selected ? '#FFFFFF' : GREEN,
          }}
        />
      ) : null}
    </ButtonBase>
  );
}

export function DetailCard({
  icon: Icon,
  color,
  title,
  subtitle,
  saved,
  onEdit,
}: {
  icon: SvgIconComponent;
  color: string;
  title: string;
  subtitle: string;
  /**
   * Switches the card between a coloured tint with "Change" and a neutral surface with a muted
   * title and "Add". The icon and the button keep the colour either way.
   */
  saved: boolean;
  onEdit: () => void;
}) {
  const colors = useColors();
  // The subtitle spreads this first and then sets whiteSpace to 'pre'. In the reverse order
  // 'nowrap' would collapse the double spaces in a text such as 'SWIFT: ABC  ·  Acc: 123'.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '16px',
        bgcolor: saved ? alpha(color, 0.07) : colors.surfaceRaised,
        border: `1px solid ${saved ? alpha(color, 0.35) : colors.border}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(color, 0.15),
        }}
      >
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            ...line,
            fontSize: 14,
            fontWeight: 700,
            color: saved ? colors.textPrimary : colors.textMuted,
          }}
        >
          <Ltr>{title}</Ltr>
        </Typography>
        <Typography sx={{ ...line, whiteSpace: 'pre', fontSize: 11, color: colors.textMuted }}>
          <Ltr>{subtitle}</Ltr>
        </Typography>
      </Box>
      <ButtonBase
        onClick={onEdit}
        sx={{
          flexShrink: 0,
          px: '10px',
          py: '6px',
          borderRadius: '10px',
          fontFamily: 'inherit',
          fontSize: 11,
          fontWeight: 700,
          color,
          bgcolor: alpha(color, 0.12),
          border: `1px solid ${alpha(color, 0.3)}`,
        }}
      >
        {saved ? 'Change' : 'Add'}
      </ButtonBase>
    </Box>
  );
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * Fill mode 'both' holds the leaving card at opacity 0 until the timer removes it; otherwise it
 * could flash back between the end of the animation and the timer.
 */
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** Cross-fades from what was drawn for the key before to what is drawn for `itemKey`. */
export function CrossFade({ itemKey, render }: { itemKey: string; render: (key: string) => ReactNode }) {
  const [shown, setShown] = useState(itemKey);
  const [leaving, setLeaving] = useState<string | null>(null);
  // Setting state while rendering makes React render again before anything reaches the screen,
  // where an effect could let a frame with the old card through. From 'mobile' to 'bank', leaving
  // becomes 'mobile' and shown 'bank'; the condition is then false, which ends the repetition.
  if (shown !== itemKey) {
    setLeaving(shown);
    setShown(itemKey);
  }
  // Each switch changes the leaving key and so restarts the timer: going back halfway clears the
  // old one and gives the second fade its full 300 ms. The cleanup also stops the timer on
  // unmount.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), CARD_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const fading = leaving !== null && leaving !== shown;
  // Only the incoming card is in the flow and sets the height; the leaving one lies over it,
  // inert, so it takes no tap or focus. Both boxes are keyed in the same parent, so React carries
  // the old card over to the fading layer instead of building it again. The old key is drawn with
  // the caller's present data, not a snapshot.
  return (
    <Box sx={{ position: 'relative' }}>
      {fading ? (
        <Box
          key={leaving}
          aria-hidden
          inert
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            animation: `${fadeOut} ${CARD_FADE_MS}ms ease both`,
          }}
        >
          {render(leaving)}
        </Box>
      ) : null}
      <Box
        key={shown}
        data-card={shown}
        sx={{ animation: fading ? `${fadeIn} ${CARD_FADE_MS}ms ease both` : 'none' }}
      >
        {render(shown)}
      </Box>
    </Box>
  );
}
