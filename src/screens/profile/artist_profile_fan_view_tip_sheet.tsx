/*
 * Takes a one-time tip from amount to checkout page. When the sheet mounts it reads the billing
 * configuration, reduces it to a list of gateway keys and preselects the first. Submitting checks
 * the amount and gateway, asks the billing service for a checkout, opens the returned address
 * outside the app and closes the sheet only if that worked. Failures of loading and of submitting
 * share one error line, and a busy flag keeps a second tap from starting another checkout.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';

import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { Ltr } from '../../widgets/ltr';

import { errorText } from '../../services/api_exception';
import { appSettingsNotifier } from '../../services/app_settings_service';
import { BillingService } from '../../services/billing_service';
import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import { isJsonMap, type JsonMap, present, textOf } from '../../lib/json';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';
import { paymentPageUrlOrNull } from '../../lib/web_url';
import type { Artist } from '../../models/artist';
import { platform } from '../../platform/index';

/** The amounts offered as chips, in the currency of the app settings. */
export const TIP_PRESETS = [3, 5, 10, 20] as const;
const RED_ACCENT = '#FF5252';

/** A failure of the sheet's own; its text form reads "Exception: <message>". */
class TipSheetException extends Error {
  constructor(message: string) {
    super(`Exception: ${message}`);
    // Without this the error would carry the name "Error" inherited from its base class.
    this.name = 'TipSheetException';
  }
}

// A decimal number as people type it: digits with an optional point and fraction, an optional
// exponent. Empty text, hexadecimal, "Infinity" and "NaN" are no amount.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The amount typed, trimmed and read as a decimal number; null when it is none. */
export function parseTipAmount(text: string): number | null {
  const trimmed = text.trim();
  // The pattern runs before the conversion because `Number` is more lenient: it turns empty text
  // into 0 and "0x10" into 16. A comma is not accepted, so "2,50" gives null. A sign is, so "-3"
  // gives -3 and it is left to the caller to set a minimum.
  if (!DECIMAL.test(trimmed)) return null;
  const amount = Number(trimmed);
  // Text can fit the pattern and still be too large: "1e999" converts to Infinity and is turned
  // into null here.
  return Number.isFinite(amount) ? amount : null;
}

/** The artist's id as a whole number, or null when its text is not one. */
export function tipRecipient(id: unknown): number | null {
  const text = idText(id);
  // Only digits with an optional sign pass, so "12.0" and "1e3" give null although `Number` would
  // read both as whole numbers.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  // Beyond 2^53 - 1 neighbouring integers merge: "9007199254740993" would become 9007199254740992,
  // a different id. Such a value gives null.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The keys of the gateways that take tips, in the service's order: none unless "tips"."enabled"
 * is JSON true. A configuration that cannot be read so fails. Entries without a key are left
 * out, as nothing could be sent for them.
 */
export function tipGateways(config: JsonMap): string[] {
  // A configuration without this entry counts as tips being off and is not an error.
  if (!present(config, 'tips')) return [];
  const tips = config.tips;
  if (!isJsonMap(tips)) throw new TypeError('"tips" is not an object');
  // Strict comparison, so the text "true" or the number 1 leaves tips off. The gateway list is not
  // examined in that case, and a malformed one does no harm.
  if (tips.enabled !== true) return [];
  const list = config.gateways;
  if (!Array.isArray(list)) throw new TypeError('"gateways" is not a list');
  // flatMap lets an entry contribute one key or none: entries with keys "a", none and "b" give
  // ["a", "b"]. An entry that is not an object fails the whole reading instead of being passed
  // over.
  return list.flatMap((entry: unknown) => {
    if (!isJsonMap(entry)) throw new TypeError('a payment gateway is not an object');
    const key = present(entry, 'key') ? textOf(entry.key) : '';
    return key === '' ? [] : [key];
  });
}

/**
 * Changes only the first letter, so "bank_card" reads "Bank_card". This is for display; the
 * untouched key is what goes to checkout.
 */
function gatewayLabel(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** A one-time tip for the artist: an amount, a gateway, then the checkout page outside the app. */
export function TipSheet({ artist, close }: { artist: Artist; close: () => void }) {
  const colors = useColors();
  const mounted = useMounted();
  const titleId = useId();
  const keyboard = useKeyboardInset();
  // Held as text so the field can contain unfinished input such as "1e" or nothing; it is parsed
  // only on submit. The initial value matches a preset, so that chip starts out selected.
  const [amountText, setAmountText] = useState('5');
  const [gateways, setGateways] = useState<string[]>([]);
  const [gateway, setGateway] = useState<string | null>(null);
  // Starts true so that the first render shows the spinner and not the notice that there are no
  // payment methods.
  const [loading, setLoading] = useState(true);
  // `busy` is for drawing, while `isBusy` is asked at the moment of the tap, so the check does not
  // depend on a value captured by an earlier render.
  const { busy: submitting, isBusy, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);
  // Used for display alone; the checkout call sends the amount without a currency.
  const symbol = appSettingsNotifier.value.currencySymbol;

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, and an answer arriving
    // afterwards is dropped without touching state.
    let shown = true;
    const load = async () => {
      try {
        const keys = tipGateways(await BillingService.config());
        if (!shown) return;
        setGateways(keys);
        // The service's order decides the default choice; an empty list leaves it null.
        setGateway(keys[0] ?? null);
        setLoading(false);
        // An empty list is a valid answer and throws nothing, so its message has to be set here.
        if (keys.length === 0) setError('Tipping is not available right now.');
      } catch (failure) {
        if (!shown) return;
        // The gateway list is still empty at this point, which keeps submit from going any
        // further.
        setLoading(false);
        setError(errorText(failure));
      }
    };
    void load();
    return () => {
      shown = false;
    };
  }, []);

  // The button carries `aria-disabled` and not `disabled`, so it stays focusable and its clicks
  // still arrive. The checks at the top of this function are what stop them.
  const submit = async () => {
    if (isBusy() || gateways.length === 0) return;
    const amount = parseTipAmount(amountText);
    // "0.5" parses correctly and is refused here, as are zero and negative amounts; exactly 1 is
    // accepted.
    if (amount === null || amount < 1) {
      setError('Enter an amount of at least 1.');
      return;
    }
    // Loading preselects a gateway whenever there is one, so this mainly narrows the type to a
    // string for the call below.
    if (gateway === null) {
      setError('Select a payment method.');
      return;
    }
    // Set before the first await, so a second tap during the request is turned away at the top.
    setBusy(true);
    setError(null);
    try {
      const reply = await BillingService.checkout(gateway, 'tip', {
        recipientId: tipRecipient(artist.id),
        amount,
      });
      // A missing address and an empty one both become empty text and fail with the same message.
      const url = present(reply, 'url') ? textOf(reply.url) : '';
      if (url === '') throw new TipSheetException('No checkout URL returned');
      const page = paymentPageUrlOrNull(url);
      // The launcher is called only with an address that passed the check. A refused address and a
      // launcher that answers false are reported alike.
      if (page === null || !(await platform.urlLauncher.open(page))) {
        throw new TipSheetException('Could not open checkout');
      }
      // The busy flag stays set on success, so the button cannot start a second checkout while the
      // sheet is closing.
      if (mounted()) close();
    } catch (failure) {
      if (!mounted()) return;
      setError(errorText(failure));
      // Released only after a failure, which lets the fan try again with the amount and gateway
      // still in place.
      setBusy(false);
    }
  };

  // Chips are matched by text and not by value: " 5 " selects the chip for 5, while "5.0" selects
  // none although it would send the same amount.
  const typed = amountText.trim();
  // The bottom padding grows with the keyboard so the last button can be scrolled clear of it: an
  // inset of 300 gives 28 + 300 = 328px plus the device's safe area. The sheet scrolls within its
  // own maximum height.
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      sx={{
        maxHeight: '100dvh',
        boxSizing: 'border-box',
        overflowY: 'auto',
        bgcolor: colors.background,
        color: colors.textPrimary,
        borderTop: `1px solid ${alpha(BrandColors.purple, 0.4)}`,
        borderTopLeftRadius: '16px',
        borderTopRightRadius: '16px',
        px: '20px',
        pt: '14px',
        pb: `calc(${28 + keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: colors.border, mx: 'auto' }} />
      <Typography id={titleId} component="h2" sx={{ mt: '14px', fontSize: '17px', fontWeight: 800 }}>
        {`Tip ${artist.name}`}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: '13px', color: colors.textMuted }}>
        Support this artist with a one-time tip
      </Typography>
      <Box
        role="group"
        aria-label="Amounts"
        sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}
      >
        {TIP_PRESETS.map((preset) => {
          const selected = typed === String(preset);
          return (
            <ButtonBase
              key={preset}
              aria-pressed={selected}
              onClick={() => setAmountText(String(preset))}
              sx={{
                px: '16px',
                height: '36px',
                borderRadius: '12px',
                fontSize: '14px',
                fontWeight: 700,
                ...(selected
                  ? { background: BrandColors.gradient, color: '#FFFFFF', border: '1px solid transparent' }
                  : {
                      bgcolor: colors.surfaceRaised,
                      color: colors.textPrimary,
                      border: `1px solid ${colors.border}`,
                    }),
              }}
            >
              <Ltr>{`${symbol}${preset}`}</Ltr>
            </ButtonBase>
          );
        })}
      </Box>
      <InputBase
        value={amountText}
        onChange={(event) => setAmountText(event.target.value)}
        placeholder="Amount"
        inputProps={{ 'aria-label': 'Amount', inputMode: 'decimal' }}
        startAdornment={
          <Box component="span" sx={{ whiteSpace: 'pre', color: colors.textSecondary }}>
            <Ltr>{`${symbol} `}</Ltr>
          </Box>
        }
        sx={{
          mt: '14px',
          width: '100%',
          height: '50px',
          px: '14px',
          borderRadius: '12px',
          fontSize: '15px',
          color: colors.textPrimary,
          bgcolor: colors.surfaceRaised,
          border: `1.5px solid transparent`,
          '&.Mui-focused': { borderColor: BrandColors.purple },
        }}
      />
      <Typography sx={{ mt: '18px', mb: '10px', fontSize: '13px', fontWeight: 700 }}>
        Payment method
      </Typography>
      {loading ? (
        <CircularProgress size={22} aria-label="Loading payment methods" sx={{ color: BrandColors.purple }} />
      ) : gateways.length > 0 ? (
        <Box
          role="radiogroup"
          aria-label="Payment method"
          sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {gateways.map((key) => {
            // Compared by key, so exactly the gateway that would be sent to checkout is shown as
            // checked.
            const selected = key === gateway;
            return (
              <ButtonBase
                key={key}
                role="radio"
                aria-checked={selected}
                onClick={() => setGateway(key)}
                sx={{
                  justifyContent: 'flex-start',
                  gap: '12px',
                  px: '14px',
                  height: '52px',
                  borderRadius: '12px',
                  bgcolor: colors.surfaceRaised,
                  border: selected ? `1.5px solid ${BrandColors.purple}` : `1px solid ${colors.border}`,
                  fontSize: '14px',
                  fontWeight: 600,
                  color: colors.textPrimary,
                }}
              >
                <PaymentRounded
                  sx={{ fontSize: '22px', color: selected ? BrandColors.purple : colors.textMuted }}
                />
                <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
                  {gatewayLabel(key)}
                </Box>
                {selected ? <CheckCircleIcon sx={{ fontSize: '20px', color: BrandColors.purple }} /> : null}
              </ButtonBase>
            );
          })}
        </Box>
      ) : (
        <Typography sx={{ fontSize: '13px', color: colors.textMuted }}>
          No tip payment methods available.
        </Typography>
      )}
      {error !== null ? (
        <Typography role="alert" sx={{ mt: '8px', fontSize: '12px', color: RED_ACCENT }}>
          {error}
        </Typography>
      ) : null}
      <ButtonBase
        aria-label="Continue to payment"
        aria-disabled={submitting || gateways.length === 0 || undefined}
        aria-busy={submitting || undefined}
        onClick={() => void submit()}
        sx={{
          mt: '18px',
          width: '100%',
          height: '50px',
          borderRadius: '14px',
          background: BrandColors.gradient,
          color: '#FFFFFF',
          fontSize: '15px',
          fontWeight: 800,
        }}
      >
        {submitting ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : 'Continue to payment'}
      </ButtonBase>
    </Box>
  );
}
