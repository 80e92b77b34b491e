/*
 * Builds the visual parts of a payment page, in fixed dark colours, from loosely typed reply maps.
 * The components keep no state of their own: the chosen gateway, the promo text and the busy flags
 * come in as props, and user actions go back out through callbacks for the parent to apply. The
 * two text helpers turn reply values into display text first, so a missing field becomes a
 * fallback or a shorter line instead of "undefined". A parent that ignores a callback leaves the
 * picker and the promo field showing their old value.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';

import { Ltr } from '../../widgets/ltr';
import { Centered } from '../../widgets/page_states';

import { AppColorScheme, BrandColors } from '../../theme';

import { idText } from '../../lib/ids';
import type { JsonMap } from '../../lib/json';

// The pieces the pay screen builds its offer and its waiting view from.

export const palette = AppColorScheme.dark;
/**
 * Used for the notice that stands in for the gateway list when that list is empty.
 */
const ORANGE = '#FF9800';
/**
 * GREEN and RED tell the two promo results apart; both are set in the same small type under the
 * field.
 */
const GREEN = '#4ADE80';
const RED = '#FF5252';

/** A reply value as text; `fallback` when it is missing. */
export function textOr(value: unknown, fallback: string): string {
  // Tests for null and undefined rather than for falsiness, so real values such as 0, false and ''
  // are kept: textOr(0, '-') gives "0", and textOr('', 'x') stays empty.
  return value === undefined || value === null ? fallback : String(value);
}

/** "10 uploads · 30 days", "Unlimited uploads · 30 days". */
export function planLine(plan: JsonMap): string {
  // A missing or null quota means no limit. A quota of 0 is a real limit and reads "0 uploads",
  // which is why the test is not a plain truthiness check.
  const quota = plan.upload_quota;
  const uploads = quota === undefined || quota === null ? 'Unlimited uploads' : `${String(quota)} uploads`;
  // Without a period the line stops after the uploads: { upload_quota: 10 } gives "10 uploads",
  // and an empty plan gives "Unlimited uploads".
  return plan.period_days === undefined || plan.period_days === null
    ? uploads
    : `${uploads} · ${String(plan.period_days)} days`;
}

export function Note({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ mt: '6px', fontSize: 13, color: palette.textSecondary }}>
      <Ltr>{children}</Ltr>
    </Typography>
  );
}

/**
 * Paints the price with the brand gradient: the gradient is the background, clipped to the glyphs,
 * and the text itself is transparent so that it shows through. Both transparent colours matter,
 * because browsers that know the WebKit fill colour use it instead of `color`. The inline-block
 * display keeps the box as wide as the text, so the whole gradient falls on the price and not
 * across the full row.
 */
export function PriceLine({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        mt: '10px',
        display: 'inline-block',
        fontSize: 34,
        fontWeight: 800,
        lineHeight: 1.2,
        backgroundImage: BrandColors.gradient,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      <Ltr>{text}</Ltr>
    </Typography>
  );
}

/**
 * The label is also the accessible name, so the button keeps its name while the spinner, hidden
 * from assistive technology, takes the place of the text.
 */
export function PayButton({
  label,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * Swaps the label for the spinner and does nothing else. It does not block presses, so a caller
   * that wants none while busy has to set `disabled` as well.
   */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={disabled}
      onClick={onPress}
      aria-label={label}
      sx={{
        minHeight: '50px',
        borderRadius: '999px',
        fontWeight: 700,
        fontSize: 15,
        textTransform: 'none',
        bgcolor: BrandColors.purple,
        color: '#FFFFFF',
        '&:hover': { bgcolor: BrandColors.purple },
        '&.Mui-disabled': { bgcolor: alpha(BrandColors.purple, 0.35), color: alpha('#FFFFFF', 0.6) },
      }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-hidden /> : <Ltr>{label}</Ltr>}
    </Button>
  );
}

/**
 * A controlled radio list: a tap reports the key through `onSelect`, and the mark moves once the
 * parent passes that key back as `selected`. An empty list shows a notice instead of the radios.
 */
export function GatewayPicker({
  gateways,
  selected,
  onSelect,
}: {
  gateways: JsonMap[];
  /**
   * Compared with the text form of the entries' keys. A value that matches none of them, such as
   * '' before a choice, leaves all radios unmarked.
   */
  selected: string;
  onSelect: (key: string) => void;
}) {
  // Ties the heading to the radio group as its accessible name. A generated id keeps two pickers
  // on one page from sharing it.
  const headingId = useId();
  return (
    <Box component="section" sx={{ mt: '24px' }}>
      <Typography id={headingId} component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: '10px' }}>
        Pay with
      </Typography>
      {gateways.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: ORANGE }}>
          Payments are not available yet. Please try again later.
        </Typography>
      ) : (
        <RadioGroup
          aria-labelledby={headingId}
          value={selected}
          onChange={(event) => onSelect(event.target.value)}
          sx={{ gap: '8px' }}
        >
          {gateways.map((entry, index) => {
            // One text serves as the radio's value, the comparison with `selected` and the label
            // when the entry has none. The React key is the index instead, so two entries with the
            // same key text do not clash as siblings.
            const key = idText(entry.key);
            // Drives the border and the tint alone; the radio's own mark comes from RadioGroup
            // comparing the values.
            const on = key === selected;
            return (
              <FormControlLabel
                key={index}
                value={key}
                control={<Radio size="small" sx={{ '&.Mui-checked': { color: BrandColors.purple } }} />}
                label={textOr(entry.label, key)}
                sx={{
                  m: 0,
                  px: '8px',
                  minHeight: '48px',
                  borderRadius: '14px',
                  border: `1px solid ${on ? BrandColors.purple : palette.border}`,
                  bgcolor: on ? alpha(BrandColors.purple, 0.12) : 'transparent',
                  color: palette.textPrimary,
                }}
              />
            );
          })}
        </RadioGroup>
      )}
    </Box>
  );
}

/**
 * A controlled field with an "Apply" button and a result line below it. The field is not cleared
 * here after applying, and editing the text does not remove an old result; both are up to the
 * parent.
 */
export function PromoBox({
  value,
  onChange,
  onApply,
  accepted,
  refused,
}: {
  value: string;
  onChange: (value: string) => void;
  /**
   * Carries no text: the parent applies the value it already holds from `onChange`.
   */
  onApply: () => void;
  /**
   * Null hides the line. The two results are tested separately, so the parent must clear one when
   * it sets the other, or both show.
   */
  accepted: string | null;
  refused: string | null;
}) {
  return (
    <Box sx={{ mt: '20px' }}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <InputBase
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as the button. Preventing the default keeps the key from also
            // submitting a form that might surround the field.
            if (event.key === 'Enter') {
              event.preventDefault();
              onApply();
            }
          }}
          placeholder="Promo code"
          inputProps={{
            'aria-label': 'Promo code',
            // The keyboard offers capitals; the text stays as typed.
            autoCapitalize: 'characters',
            autoComplete: 'off',
            autoCorrect: 'off',
            spellCheck: false,
            enterKeyHint: 'done',
          }}
          sx={{
            flex: 1,
            height: '46px',
            px: '14px',
            borderRadius: '14px',
            border: `1px solid ${palette.border}`,
            bgcolor: alpha('#FFFFFF', 0.04),
            color: palette.textPrimary,
            fontSize: 15,
          }}
        />
        <Button
          variant="outlined"
          onClick={onApply}
          sx={{
            height: '46px',
            borderRadius: '14px',
            textTransform: 'none',
            fontWeight: 700,
            color: palette.textPrimary,
            borderColor: palette.border,
          }}
        >
          Apply
        </Button>
      </Box>
      {accepted !== null && (
        <Typography sx={{ mt: '8px', fontSize: 13, color: GREEN }}>
          <Ltr>{accepted}</Ltr>
        </Typography>
      )}
      {refused !== null && <Typography sx={{ mt: '8px', fontSize: 13, color: RED }}>{refused}</Typography>}
    </Box>
  );
}

export function PlanRow({
  plan,
  price,
  disabled,
  onChoose,
}: {
  plan: JsonMap;
  /**
   * Ready to show: the row does no formatting or currency work on it.
   */
  price: string;
  disabled: boolean;
  onChoose: () => void;
}) {
  const name = textOr(plan.name, '');
  // A description that is not text counts as absent and its line is left out, while a name of
  // another type is converted to text by `textOr`.
  const description = typeof plan.description === 'string' ? plan.description : '';
  return (
    <Box
      role="group"
      aria-label={name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        border: `1px solid ${palette.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{name}</Typography>
        <Typography sx={{ mt: '2px', fontSize: 13, color: palette.textSecondary }}>
          <Ltr>{planLine(plan)}</Ltr>
        </Typography>
        {description !== '' && (
          <Typography sx={{ mt: '4px', fontSize: 13, color: palette.textMuted }}>{description}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 800 }}>
          <Ltr>{price}</Ltr>
        </Typography>
        <Button
          variant="contained"
          size="small"
          disabled={disabled}
          onClick={onChoose}
          sx={{
            borderRadius: '999px',
            textTransform: 'none',
            fontWeight: 700,
            bgcolor: BrandColors.purple,
            '&:hover': { bgcolor: BrandColors.purple },
          }}
        >
          Choose
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the wait and passes on the two button presses. It holds no timer and makes no request, so
 * any update while it is on screen has to come from whoever renders it.
 */
export function WaitingView({ onCheck, onBack }: { onCheck: () => void; onBack: () => void }) {
  const headingId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Centered>
        <CircularProgress aria-label="Waiting" sx={{ color: BrandColors.purple, mb: '12px' }} />
        <Typography id={headingId} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Waiting for your payment…
        </Typography>
        <Typography sx={{ fontSize: 14, color: palette.textSecondary, textAlign: 'center' }}>
          Finish paying in the browser, then come back here. This updates automatically.
        </Typography>
        <Button
          variant="contained"
          onClick={onCheck}
          sx={{
            mt: '16px',
            minHeight: '46px',
            px: '24px',
            borderRadius: '999px',
            textTransform: 'none',
            fontWeight: 700,
            bgcolor: BrandColors.purple,
            '&:hover': { bgcolor: BrandColors.purple },
          }}
        >
          I've paid — check now
        </Button>
        <Button
          onClick={onBack}
          sx={{ textTransform: 'none', fontWeight: 600, color: palette.textSecondary }}
        >
          Back
        </Button>
      </Centered>
    </Box>
  );
}
