// Subscribing to a plan: the gateway choice, a checkout in the browser confirmed by one
// verification, or a mobile-money deposit confirmed by polling. Only the service settles a
// payment; nothing here marks one paid by itself.
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import OpenInBrowserOutlined from '@mui/icons-material/OpenInBrowserOutlined';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import WalletRounded from '@mui/icons-material/WalletRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { showAppDialog, showAppSheet } from '../../widgets/dialogs';
import { ForwardChevronIcon } from '../../widgets/direction_icons';
import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { BRAND_PURPLE, showErrorSnack, SnackBars } from '../../widgets/snackbar';

import { useL10n } from '../../l10n';
import { errorText, outcomeUnknown } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { PAYMENT_FAILED, withStatusTimeout } from '../../services/payment_status';
import { SubscriptionService } from '../../services/subscription_service';
import { type AppColorScheme, BrandColors, useColors } from '../../theme';

import { type JsonMap, optText, present } from '../../lib/json';
import { paymentPageUrlOrNull } from '../../lib/web_url';
import { platform } from '../../platform/index';

import type { BillingCycle } from './subscription_plans';
import {
  clearUnconfirmedPrompt,
  DEPOSIT_NOT_CONFIRMED_TEXT,
  DEPOSIT_NOT_CONFIRMED_TITLE,
  hasUnconfirmedPrompt,
  markUnconfirmedPrompt,
  NOT_VERIFIED,
  PROMPT_NOT_CONFIRMED,
  SEND_AGAIN_TEXT,
  SEND_AGAIN_TITLE,
} from './subscription_prompts';

const ORANGE = '#FF9800';
const DARK_SHEET = 'linear-gradient(to bottom, #140C24, #1D1330)';
const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
/** The main action of a sheet or dialog: white on the brand gradient, 48 high. */
const gradientButton = {
  height: '48px',
  borderRadius: '12px',
  fontFamily: 'inherit',
  fontSize: '15px',
  fontWeight: 800,
  color: '#FFFFFF',
  backgroundImage: BrandColors.gradient,
} as const;

/** A deposit is asked about this long after the dialog opens, and again after each answer. */
export const DEPOSIT_POLL_MS = 5000;
/** Status requests of one deposit, failed ones included. */
export const DEPOSIT_MAX_ATTEMPTS = 24;

/** How long the orange notices of a payment whose outcome is not known yet stay. */
const UNKNOWN_OUTCOME_SNACK_MS = 6000;

export const NO_GATEWAYS = 'No payment gateways configured. Contact support.';
export const NOT_CONFIRMED = 'Payment not confirmed yet. Complete checkout then try again.';

// ---------------------------------------------------------------------------------------------
// Gateways and networks

interface GatewayLook {
  label: string;
  icon: SvgIconComponent;
  color: string;
}

const GATEWAYS: Record<string, GatewayLook> = {
  stripe: { label: 'Stripe', icon: CreditCardRounded, color: '#635BFF' },
  paypal: { label: 'PayPal', icon: WalletRounded, color: '#003087' },
  paystack: { label: 'Paystack', icon: PaymentRounded, color: '#00C3F7' },
  flutterwave: { label: 'Flutterwave', icon: FlashOnRounded, color: '#FF5403' },
  pawapay: { label: 'PawaPay', icon: PhoneAndroidRounded, color: '#00B67A' },
  razorpay: { label: 'Razorpay', icon: CurrencyRupeeRounded, color: '#0C2451' },
  payu: { label: 'PayU', icon: AccountBalanceRounded, color: '#6A4C93' },
  cashfree: { label: 'Cashfree', icon: PaymentsOutlined, color: '#00B8D9' },
};

/** The key with its first character in upper case: "mpesa" reads "Mpesa". */
export function capitalized(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** How the picker shows a gateway key; a key it does not know gets the payment icon in purple. */
export function gatewayLook(key: string): GatewayLook {
  return Object.hasOwn(GATEWAYS, key)
    ? GATEWAYS[key]
    : { label: capitalized(key), icon: PaymentRounded, color: BrandColors.purple };
}

/** The mobile-money networks: the code sent as "correspondent", and what the list shows. */
export const NETWORKS: readonly (readonly [code: string, label: string])[] = [
  ['MTN_MOMO_UGA', 'MTN Mobile Money (Uganda)'],
  ['AIRTEL_OAPI_UG', 'Airtel Money (Uganda)'],
  ['VODACOM_MPESA_TZA', 'Vodacom M-Pesa (Tanzania)'],
  ['MTN_MOMO_GHA', 'MTN MoMo (Ghana)'],
];

interface PhoneDetails {
  phone: string;
  correspondent: string;
}

// ---------------------------------------------------------------------------------------------
// Reading the replies

/** A failure of our own whose text carries the "Exception: " prefix. */
function checkoutFailure(text: string): Error {
  return new Error(`Exception: ${text}`);
}

/** The payment reference of a browser checkout: "session_id", else "reference", else "order_id". */
export function paymentReference(reply: JsonMap): string {
  for (const key of ['session_id', 'reference', 'order_id']) {
    if (present(reply, key)) return optText(reply, key) ?? '';
  }
  return '';
}

function planId(plan: JsonMap): number {
  const id = plan.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new TypeError('The plan "id" is not a whole number');
  return id;
}

// ---------------------------------------------------------------------------------------------
// The flow

/** What a subscription flow reads of its page, and how it keeps to one flow at a time. */
export interface SubscribeFlow {
  /** Whether the subscription page is still shown. */
  mounted: () => boolean;
  /** The cycle chosen on the page now. */
  cycle: () => BillingCycle;
  /** Loads the plans and the current subscription again. */
  load: () => Promise<void>;
  colors: AppColorScheme;
  /** Runs a flow unless one is running. */
  once: (flow: () => Promise<void>) => Promise<void>;
  /** Asks the page to refresh the subscription each time it is in sight again or the app returns. */
  refreshOnReturn: () => void;
}

function confirmSnack(message: string): void {
  SnackBars.show({ message, color: BRAND_PURPLE, durationMs: 5000, icon: <CheckCircleOutlineRounded /> });
}

/** Verifies a browser payment, refreshes the access and tells how it went (steps after "I've Paid"). */
async function verifyAndTell(
  flow: SubscribeFlow,
  plan: JsonMap,
  gateway: string,
  reference: string,
): Promise<void> {
  let activated = false;
  let message: string | null = null;
  if (reference !== '') {
    try {
      const reply = await ApiService.verifyPayment(gateway, reference);
      activated = reply.activated === true;
      message = typeof reply.message === 'string' ? reply.message : null;
    } catch (e) {
      message = errorText(e);
    }
  }
  await SubscriptionService.refresh();
  if (!flow.mounted()) return;
  if (activated) {
    confirmSnack('Subscription activated! A confirmation email has been sent.');
    void flow.load();
    return;
  }
  // "Retry" asks about the same payment again, or without a reference about the access, so a
  // payment still pending at the gateway is never made a second time.
  const retry = () => {
    if (!flow.mounted()) return;
    void flow.once(() =>
      reference !== '' ? verifyAndTell(flow, plan, gateway, reference) : recheckAccess(flow),
    );
  };
  SnackBars.show({
    message: message !== null && message !== '' ? message : NOT_CONFIRMED,
    color: ORANGE,
    durationMs: null,
    icon: <InfoRounded />,
    action: { label: 'Retry', onPress: retry },
  });
}

/** The "Retry" of a payment without a reference: only the access record can tell whether it went through. */
async function recheckAccess(flow: SubscribeFlow): Promise<void> {
  await SubscriptionService.refresh();
  if (!flow.mounted()) return;
  if (SubscriptionService.isSubscribed) {
    confirmSnack('Subscription activated! A confirmation email has been sent.');
    void flow.load();
    return;
  }
  SnackBars.show({
    message: NOT_VERIFIED,
    color: ORANGE,
    durationMs: UNKNOWN_OUTCOME_SNACK_MS,
    icon: <InfoRounded />,
  });
}

/**
 * A prompt that may have reached the phone although no answer came: said so, remembered for the
 * plan, and the subscription and the page asked for again.
 */
async function promptNotConfirmed(flow: SubscribeFlow, plan: JsonMap): Promise<void> {
  markUnconfirmedPrompt(plan);
  if (!flow.mounted()) return;
  SnackBars.show({
    message: PROMPT_NOT_CONFIRMED,
    color: ORANGE,
    durationMs: UNKNOWN_OUTCOME_SNACK_MS,
    icon: <InfoRounded />,
  });
  await SubscriptionService.refresh();
  if (!flow.mounted()) return;
  await flow.load();
}

/** The whole flow for one plan: gateway, details, checkout, then the wait and its answer. */
export async function subscribe(flow: SubscribeFlow, plan: JsonMap): Promise<void> {
  const { mounted, colors } = flow;
  let gateways: string[];
  try {
    gateways = await ApiService.getActiveGateways();
  } catch (e) {
    if (mounted()) showErrorSnack(`Could not load payment options: ${errorText(e)}`);
    return;
  }
  if (!mounted()) return;
  if (gateways.length === 0) {
    SnackBars.show({ message: NO_GATEWAYS, color: ORANGE, durationMs: 4000 });
    return;
  }
  const gateway =
    gateways.length === 1
      ? gateways[0]
      : await showAppSheet<string>((close) => <GatewayPicker gateways={gateways} close={close} />, {
          draggable: true,
          handleColor: colors.border,
          paperSx: sheetPaper(colors.surface),
        });
  if (gateway === undefined || !mounted()) return;

  let details: PhoneDetails | undefined;
  if (gateway === 'pawapay') {
    details = await showAppSheet<PhoneDetails>((close) => <PawaPayPhoneSheet close={close} />, {
      draggable: true,
      handleColor: white(0.24),
      paperSx: { ...sheetPaper(DARK_SHEET), maxHeight: '100dvh' },
    });
    if (details === undefined || !mounted()) return;
    if (hasUnconfirmedPrompt(plan)) {
      const again = await showAppDialog<boolean>((close) => <SendAgainDialog close={close} />, {
        label: SEND_AGAIN_TITLE,
        paperSx: depositPaper,
      });
      if (again !== true || !mounted()) return;
    }
  }

  try {
    const checkout = {
      gateway,
      planId: planId(plan),
      billingCycle: flow.cycle(),
      phone: details?.phone,
      correspondent: details?.correspondent,
    };
    let reply: JsonMap;
    try {
      reply = await ApiService.createCheckout(checkout);
    } catch (e) {
      // Without an answer the prompt may be on the phone already. A browser checkout whose
      // answer is lost opened no page, so nothing can have been paid there.
      if (gateway === 'pawapay' && outcomeUnknown(e)) {
        await promptNotConfirmed(flow, plan);
        return;
      }
      throw e;
    }

    if (gateway === 'pawapay') {
      const depositId = optText(reply, 'deposit_id');
      if (depositId === null || depositId === '') throw checkoutFailure('No deposit ID returned');
      if (!mounted()) return;
      // From the last status check on (or a cancel before it), the prompt counts as unconfirmed.
      const unconfirmed = () => {
        markUnconfirmedPrompt(plan);
        flow.refreshOnReturn();
      };
      const outcome = await showAppDialog<DepositOutcome>(
        (close) => <PawaPayPendingDialog depositId={depositId} close={close} onUnconfirmed={unconfirmed} />,
        { dismissible: false, label: 'Mobile money payment', paperSx: depositPaper },
      );
      // A deposit that failed or was refused is told; a cancelled one ends quietly.
      if (outcome === 'failed') {
        if (mounted()) showErrorSnack(PAYMENT_FAILED);
        return;
      }
      if (outcome !== 'completed') {
        if (outcome === 'cancelled') unconfirmed();
        return;
      }
      clearUnconfirmedPrompt(plan);
      await SubscriptionService.refresh();
      if (!mounted()) return;
      confirmSnack('Subscription activated! Check your notifications.');
      void flow.load();
      return;
    }

    const url = optText(reply, 'checkout_url');
    if (url === null || url === '') throw checkoutFailure('No checkout URL returned');
    // The user has left: no payment page opens behind them.
    if (!mounted()) return;
    const page = paymentPageUrlOrNull(url);
    if (page === null || !(await platform.urlLauncher.open(page))) {
      throw checkoutFailure('Could not open browser');
    }
    const reference = paymentReference(reply);
    if (!mounted()) return;
    const paid = await showAppDialog<boolean>(
      (close) => <PaymentPendingDialog gateway={gateway} close={close} />,
      {
        dismissible: false,
        label: 'Waiting for Payment',
        paperSx: {
          bgcolor: colors.surface,
          borderRadius: '16px',
          border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
        },
      },
    );
    if (paid !== true) return;
    await verifyAndTell(flow, plan, gateway, reference);
  } catch (e) {
    if (mounted()) showErrorSnack(`Payment failed: ${errorText(e)}`);
  }
}

function sheetPaper(background: string) {
  return {
    background,
    borderTop: `1.5px solid ${BrandColors.purple}`,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  };
}

const depositPaper = {
  bgcolor: '#140C24',
  borderRadius: '16px',
  border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
  color: '#FFFFFF',
};

// ---------------------------------------------------------------------------------------------
// Gateway picker

function GatewayPicker({ gateways, close }: { gateways: readonly string[]; close: (key?: string) => void }) {
  const l10n = useL10n();
  const colors = useColors();
  return (
    <Box
      role="dialog"
      aria-label={l10n.subChoosePaymentMethod}
      sx={{
        px: '24px',
        pt: '8px',
        pb: '16px',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: 'calc(90dvh - 24px)',
        color: colors.textPrimary,
      }}
    >
      <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 800, color: colors.textPrimary }}>
        {l10n.subChoosePaymentMethod}
      </Typography>
      <Typography sx={{ fontSize: '13px', color: colors.textMuted }}>{l10n.subSelectHowToPay}</Typography>
      <Box
        role="list"
        sx={{
          mt: '16px',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {gateways.map((key, i) => (
          <GatewayRow key={`${key}-${i}`} gatewayKey={key} colors={colors} onTap={() => close(key)} />
        ))}
      </Box>
      <Button
        onClick={() => close()}
        sx={{
          mt: '8px',
          py: '14px',
          width: '100%',
          color: colors.textMuted,
          fontWeight: 600,
          border: `1px solid ${colors.border}`,
          borderRadius: '12px',
        }}
      >
        Cancel
      </Button>
    </Box>
  );
}

function GatewayRow({
  gatewayKey,
  colors,
  onTap,
}: {
  gatewayKey: string;
  colors: AppColorScheme;
  onTap: () => void;
}) {
  const { label, icon: Icon, color } = gatewayLook(gatewayKey);
  return (
    <Box role="listitem" sx={{ mb: '10px', flexShrink: 0 }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
          p: '12px',
          borderRadius: '14px',
          fontFamily: 'inherit',
          textAlign: 'start',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: '44px',
            height: '44px',
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(color, 0.12),
            border: `1px solid ${alpha(color, 0.3)}`,
          }}
        >
          <Icon sx={{ fontSize: '22px', color }} />
        </Box>
        <Typography sx={{ flex: 1, fontSize: '15px', fontWeight: 700, color: colors.textPrimary }}>
          {label}
        </Typography>
        <ForwardChevronIcon aria-hidden sx={{ fontSize: '14px', color: colors.textMuted }} />
      </ButtonBase>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Mobile-money number

function PawaPayPhoneSheet({ close }: { close: (details?: PhoneDetails) => void }) {
  const [correspondent, setCorrespondent] = useState('MTN_MOMO_UGA');
  // The number lives here and in the checkout request only: it is never stored or logged.
  const [phone, setPhone] = useState('');
  const keyboard = useKeyboardInset();

  const send = () => {
    const trimmed = phone.trim();
    if (trimmed === '') return;
    close({ phone: trimmed, correspondent });
  };

  const label = { fontSize: '12px', fontWeight: 700, color: white(0.7), mb: '6px' } as const;
  const field = {
    width: '100%',
    height: '48px',
    borderRadius: '12px',
    bgcolor: white(0.06),
    border: `1px solid ${white(0.14)}`,
    color: '#FFFFFF',
    fontFamily: 'inherit',
    fontSize: '15px',
  } as const;
  return (
    <Box
      role="dialog"
      aria-label="Mobile Money Payment"
      data-testid="phone-sheet"
      sx={{ px: '24px', pt: '8px', pb: `${32 + keyboard}px`, color: '#FFFFFF' }}
    >
      <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 800, color: '#FFFFFF' }}>
        Mobile Money Payment
      </Typography>
      <Typography sx={{ fontSize: '13px', color: white(0.54) }}>
        Enter your mobile money number to receive a payment prompt.
      </Typography>

      <Typography component="label" htmlFor="momo-network" sx={{ ...label, display: 'block', mt: '20px' }}>
        Network
      </Typography>
      <Box
        component="select"
        id="momo-network"
        value={correspondent}
        onChange={(e) => {
          const value = (e.target as HTMLSelectElement).value;
          if (value !== '') setCorrespondent(value);
        }}
        sx={{ ...field, px: '12px', '& option': { color: '#000000' } }}
      >
        {NETWORKS.map(([code, name]) => (
          <option key={code} value={code}>
            {name}
          </option>
        ))}
      </Box>

      <Typography component="label" htmlFor="momo-phone" sx={{ ...label, display: 'block', mt: '16px' }}>
        Phone Number (MSISDN)
      </Typography>
      <Box
        sx={{
          ...field,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '12px',
          '&:focus-within': { border: `1.5px solid ${BrandColors.purple}` },
        }}
      >
        <CallRounded aria-hidden sx={{ fontSize: '20px', color: BrandColors.purple }} />
        <Box
          component="input"
          id="momo-phone"
          type="tel"
          inputMode="tel"
          autoComplete="off"
          placeholder="e.g. 256700000000"
          value={phone}
          onChange={(e) => setPhone((e.target as HTMLInputElement).value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') send();
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            bgcolor: 'transparent',
            color: '#FFFFFF',
            font: 'inherit',
            '&::placeholder': { color: white(0.38) },
          }}
        />
      </Box>

      <Box sx={{ mt: '24px', display: 'flex', gap: '12px' }}>
        <Button
          onClick={() => close()}
          sx={{
            flex: 1,
            height: '48px',
            borderRadius: '12px',
            color: white(0.54),
            border: `1px solid ${white(0.14)}`,
          }}
        >
          Cancel
        </Button>
        <ButtonBase onClick={send} sx={{ ...gradientButton, flex: 1 }}>
          Send Prompt
        </ButtonBase>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Browser checkout wait

function PaymentPendingDialog({ gateway, close }: { gateway: string; close: (paid?: boolean) => void }) {
  const colors = useColors();
  const name = capitalized(gateway);
  return (
    <Box
      sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Box
        aria-hidden
        sx={{
          width: '64px',
          height: '64px',
          borderRadius: '18px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: BrandColors.gradientDiagonal,
        }}
      >
        <OpenInBrowserOutlined sx={{ fontSize: '32px', color: '#FFFFFF' }} />
      </Box>
      <Typography
        component="h2"
        sx={{ mt: '16px', fontSize: '18px', fontWeight: 900, color: colors.textPrimary }}
      >
        Waiting for Payment
      </Typography>
      <Typography
        data-testid="payment-steps"
        sx={{
          mt: '10px',
          fontSize: '13px',
          lineHeight: 1.55,
          color: colors.textMuted,
          whiteSpace: 'pre-line',
        }}
      >
        {`Step 1: Complete your payment on ${name} in the browser that opened.\n\n` +
          `Step 2: Come back here and tap "I've Paid" \u2014 we'll verify with ${name} automatically.`}
      </Typography>
      <Box
        role="note"
        sx={{
          mt: '16px',
          p: '10px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          borderRadius: '12px',
          bgcolor: alpha(ORANGE, 0.1),
          border: `1px solid ${alpha(ORANGE, 0.3)}`,
          color: ORANGE,
          textAlign: 'start',
        }}
      >
        <WarningAmberRounded aria-hidden sx={{ fontSize: '18px' }} />
        <Typography sx={{ fontSize: '11px', fontWeight: 600 }}>
          Do NOT tap &quot;I&apos;ve Paid&quot; until you have actually completed the payment.
        </Typography>
      </Box>
      <ButtonBase onClick={() => close(true)} sx={{ ...gradientButton, mt: '20px', width: '100%' }}>
        {"I've Paid \u2014 Verify Now"}
      </ButtonBase>
      <Button onClick={() => close(false)} sx={{ mt: '8px', color: colors.textMuted }}>
        Cancel
      </Button>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Mobile-money deposit wait

/**
 * How the deposit dialog ended: paid, failed or refused, cancelled by the user while it was
 * still asking, or closed after the last status check left it unconfirmed.
 */
export type DepositOutcome = 'completed' | 'failed' | 'cancelled' | 'unconfirmed';

function wait(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(false);
      return;
    }
    const done = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', done);
      resolve(true);
    }, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * Asks for the deposit's status 5 s after the start and 5 s after each answer, one request at a
 * time, at most 24 times (failed requests count too; each is given up after the status time
 * limit). Resolves with how the deposit ended, "unconfirmed" after the last attempt without an
 * end, or null when `signal` aborted because the dialog went away.
 */
export async function pollDeposit(
  depositId: string,
  signal: AbortSignal,
  onStatus: (status: string) => void,
): Promise<Exclude<DepositOutcome, 'cancelled'> | null> {
  let attempts = 0;
  while (attempts < DEPOSIT_MAX_ATTEMPTS) {
    if (!(await wait(DEPOSIT_POLL_MS, signal))) return null;
    let status: string;
    try {
      const reply = await withStatusTimeout((limit) => ApiService.pawapayStatus(depositId, limit), signal);
      status = present(reply, 'status') ? String(reply.status) : 'UNKNOWN';
    } catch {
      if (signal.aborted) return null;
      attempts++;
      continue;
    }
    if (signal.aborted) return null;
    attempts++;
    onStatus(status);
    if (status === 'COMPLETED') return 'completed';
    if (status === 'FAILED' || status === 'REJECTED') return 'failed';
  }
  return 'unconfirmed';
}

function PawaPayPendingDialog({
  depositId,
  close,
  onUnconfirmed,
}: {
  depositId: string;
  close: (outcome?: DepositOutcome) => void;
  /** Runs once the last status check has passed without an end. */
  onUnconfirmed: () => void;
}) {
  const [status, setStatus] = useState('INITIATED');
  // Set after the last check: the dialog stops waiting and says so; Cancel then closes it.
  const [unconfirmed, setUnconfirmed] = useState(false);
  const latest = useRef({ close, onUnconfirmed });
  useEffect(() => {
    latest.current = { close, onUnconfirmed };
  }, [close, onUnconfirmed]);

  // One loop per dialog: its clean-up ends it, so the development double effect never leaves
  // two loops running.
  useEffect(() => {
    const life = new AbortController();
    void pollDeposit(depositId, life.signal, setStatus).then((outcome) => {
      if (outcome === null || life.signal.aborted) return;
      if (outcome === 'unconfirmed') {
        setUnconfirmed(true);
        latest.current.onUnconfirmed();
        return;
      }
      latest.current.close(outcome);
    });
    return () => life.abort();
  }, [depositId]);

  const spinning = !unconfirmed && (status === 'INITIATED' || status === 'PROCESSING');
  const title = unconfirmed
    ? DEPOSIT_NOT_CONFIRMED_TITLE
    : status === 'INITIATED'
      ? 'Waiting for approval\u2026'
      : 'Processing payment\u2026';
  return (
    <Box
      data-status={status}
      sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      {spinning && (
        <CircularProgress
          size={52}
          thickness={3 * (44 / 52)}
          aria-label="Waiting for the payment"
          sx={{ color: BrandColors.purple, mb: '16px' }}
        />
      )}
      <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 800, color: '#FFFFFF' }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: '13px', color: white(0.54) }}>
        {unconfirmed
          ? DEPOSIT_NOT_CONFIRMED_TEXT
          : 'Approve the mobile money prompt on your phone to complete payment.'}
      </Typography>
      <Button
        onClick={() => close(unconfirmed ? 'unconfirmed' : 'cancelled')}
        sx={{ mt: '12px', color: white(0.38) }}
      >
        Cancel
      </Button>
    </Box>
  );
}

/** Asked before a prompt for a plan whose last prompt is not confirmed yet; true sends again. */
function SendAgainDialog({ close }: { close: (again?: boolean) => void }) {
  return (
    <Box sx={{ p: '24px 24px 12px', color: '#FFFFFF' }}>
      <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 800, color: '#FFFFFF' }}>
        {SEND_AGAIN_TITLE}
      </Typography>
      <Typography sx={{ mt: '12px', fontSize: '14px', color: white(0.7) }}>{SEND_AGAIN_TEXT}</Typography>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => close(false)} sx={{ color: white(0.54) }}>
          Cancel
        </Button>
        <Button onClick={() => close(true)} sx={{ color: BrandColors.purple, fontWeight: 700 }}>
          Send again
        </Button>
      </Box>
    </Box>
  );
}
