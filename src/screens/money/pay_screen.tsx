/*
 * Sells a download, a bundle or an upload: it shows the offer, starts a checkout, opens the
 * payment page and asks the server until the payment is settled. `load` gathers everything the
 * offer needs, `pay` creates the checkout and starts the poll, and ticks, the button and returns
 * to the app all go through `check`. A result leaves through `closeWith`, which lets only the
 * first caller close the page. Code that resumes after a wait looks at `closed` before it changes
 * state, because the page may have gone meanwhile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, ThemeProvider, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { DarkPage } from '../../widgets/dark_page';
import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';
import { usePageRoute } from '../../widgets/navigator';
import type { PayScreenProps } from '../../widgets/page_names';
import { Centered, PageSpinner } from '../../widgets/page_states';
import { showErrorSnack } from '../../widgets/snackbar';
import { useDarkStatusBar } from '../../widgets/system_ui';

import { errorText } from '../../services/api_exception';
import { BillingException, type BillingPurpose, BillingService } from '../../services/billing_service';
import { PAYMENT_FAILED, SerialChecks, withStatusTimeout } from '../../services/payment_status';
import { AppTheme, BrandColors } from '../../theme';

import { amount, payMoney } from '../../lib/format';
import { idText, sameId } from '../../lib/ids';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { decimalOrNull } from '../../lib/json_numbers';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { paymentPageUrlOrNull } from '../../lib/web_url';
import { PayKind, payKindLabel } from '../../models/pay_kind';
import { platform } from '../../platform/index';

import {
  GatewayPicker,
  Note,
  palette,
  PayButton,
  PlanRow,
  PriceLine,
  PromoBox,
  textOr,
  WaitingView,
} from './pay_screen_parts';

/** How often the waiting page asks whether the payment has gone through. */
export const PAY_POLL_MS = 3000;

export const PAGE_OPEN_FAILED = 'Could not open the payment page.';
export { PAYMENT_FAILED };

/**
 * Null stands for a price that could not be read; the page then shows 0 and, as the amount is not
 * above 0, no promo box.
 */
const amountOf = decimalOrNull;

/**
 * Anything but a list becomes an empty one, and entries that are not objects are dropped. The
 * render code can therefore call it while the configuration is still null.
 */
function listOfObjects(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The fee key of the awaiting upload with this id; "single" when it is not listed. */
function awaitingItemType(me: JsonMap, kind: PayKind, id: number | null): string {
  const awaiting = me.awaiting_payment;
  const key = kind === PayKind.uploadRelease ? 'releases' : 'tracks';
  const items = isJsonMap(awaiting) ? awaiting[key] : undefined;
  // A missing list is an error, unlike a list without this upload. The throw ends up in the catch
  // of `load`, which shows it in place of the offer.
  if (!Array.isArray(items)) throw new TypeError(`"awaiting_payment"."${key}" is not a list`);
  // With id 9 and a list holding only id 8 nothing is found, and the fee key becomes "single".
  const item = items.find((entry) => isJsonMap(entry) && sameId(entry.id, id));
  return isJsonMap(item) ? textOr(item.type, 'single') : 'single';
}

/** Sells one thing: the result is true once paid, false from "Pay later", none when left otherwise. */
export function PayScreen(props: PayScreenProps) {
  // The page is always dark but keeps the reading direction of the surrounding theme. `PayPage` is
  // a component of its own so that its hooks and children run inside the dark theme.
  const theme = useTheme();
  return (
    <ThemeProvider theme={AppTheme.of('dark', theme.direction)}>
      <PayPage {...props} />
    </ThemeProvider>
  );
}

/**
 * What a button adds to the checkout beyond the page's own id. `planId` is passed on just as the
 * configuration gave it.
 */
interface PayArgs {
  planId?: unknown;
  releaseId?: number | null;
}

/**
 * What is drawn lives in state; what timers and late replies must read at its current value lives
 * in refs, since a callback keeps the state of the render that created it.
 */
function PayPage({ kind, id = null, title, subtitle = null, releaseId = null }: PayScreenProps) {
  useDarkStatusBar();
  const route = usePageRoute();
  // Null until the load has succeeded. It stays null after a failed load, so `error` has to be
  // looked at first.
  const [config, setConfig] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Empty until the load selects the first gateway, and it stays empty when there is none.
  const [gateway, setGateway] = useState('');
  const [itemType, setItemType] = useState('single');
  const [downloadPrice, setDownloadPrice] = useState<number | null>(null);
  const [bundle, setBundle] = useState<JsonMap | null>(null);
  const [promoInput, setPromoInput] = useState('');
  // The last accepted reply. `applyPromo` clears it when it sets `promoError` and the other way
  // round, so the box never shows both.
  const [promo, setPromo] = useState<JsonMap | null>(null);
  const [promoError, setPromoError] = useState<string | null>(null);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [waiting, setWaiting] = useState(false);
  // The reference of the last browser checkout: kept after the waiting view ends, so a return
  // to the app can still confirm it.
  const ref = useRef<string | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set once the page closes (or is gone), so overlapping checks close it only once.
  const closed = useRef(false);
  // Aborted when the page goes: its running status request ends with it.
  const life = useRef<AbortController | null>(null);
  // Reading the route through a ref keeps `closeWith` the same from render to render. With the
  // route as a dependency, a new route object would change `closeWith`, then `check`, and so run
  // the main effect again, aborting the status request and loading everything anew.
  const routeRef = useRef(route);
  useLayoutEffect(() => {
    routeRef.current = route;
  });

  // Harmless when no poll runs, so every path that ends or restarts the waiting may call it.
  const stopPoll = useCallback(() => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  }, []);

  // Stays silent after closing, since the message would otherwise appear over whatever page comes
  // next.
  const snack = useCallback((message: string) => {
    if (!closed.current) showErrorSnack(message);
  }, []);

  const closeWith = useCallback(
    (result: boolean) => {
      if (closed.current) return;
      // Set before the pop, so a check that finishes during the closing finds it and does not pop
      // a second page.
      closed.current = true;
      stopPoll();
      // Only a payment is felt; "Pay later" closes without an impact. The closing does not wait
      // for the haptics.
      if (result) void platform.haptics.mediumImpact();
      routeRef.current.pop(result);
    },
    [stopPoll],
  );

  // Asks once and acts on the answer: "paid" closes the page, "failed" returns to the offer with a
  // message, and any other status changes nothing, so the poll goes on.
  const checkOnce = useCallback(async () => {
    const reference = ref.current;
    if (reference === null || closed.current) return;
    let status: string;
    try {
      // The request ends at the time-out or when the page goes, whichever comes first; both arrive
      // in the catch below.
      status = await withStatusTimeout(
        (signal) => BillingService.paymentStatus(reference, signal),
        life.current?.signal,
      );
    } catch (failure) {
      // A failed or abandoned check says nothing; the next one asks again.
      platform.logger.debug(`Payment status check failed: ${errorText(failure)}`);
      return;
    }
    // The page may have closed while the request ran, for instance by the back button.
    if (closed.current) return;
    if (status === 'paid') {
      closeWith(true);
    } else if (status === 'failed') {
      stopPoll();
      setWaiting(false);
      snack(PAYMENT_FAILED);
    }
  }, [closeWith, snack, stopPoll]);

  // One status request at a time: a tick, the button or a return to the app during a running
  // check queues one more instead of asking in parallel.
  const checks = useRef<SerialChecks | null>(null);
  // The queue is built on first use and keeps the `checkOnce` it was given then. That holds
  // because everything `checkOnce` depends on is stable; adding a dependency that changes would
  // leave an old version in the queue.
  const check = useCallback(() => {
    checks.current ??= new SerialChecks(checkOnce);
    void checks.current.run();
  }, [checkOnce]);

  // Clears an earlier interval first, so a second checkout does not leave two running. The first
  // question comes after one full period, not at once.
  const startPoll = () => {
    stopPoll();
    poll.current = setInterval(check, PAY_POLL_MS);
  };

  // Collects everything in local variables and sets the state only at the end, so a failure
  // halfway shows the error and never a half-filled offer. Uploads also need the billing state and
  // downloads the price.
  const load = useCallback(async () => {
    try {
      const loaded = await BillingService.config();
      const upload = kind === PayKind.uploadTrack || kind === PayKind.uploadRelease;
      const type = upload ? awaitingItemType(await BillingService.me(), kind, id) : 'single';
      let price: number | null = null;
      if (kind === PayKind.download && id !== null) {
        price = amountOf((await BillingService.downloadInfo(id)).price);
      }
      // A bundle page sells its own id; the others offer the release they were given. A download
      // of track 7 with release 70 asks for bundle 70.
      const bundleId = kind === PayKind.bundle ? id : releaseId;
      let offer: JsonMap | null = null;
      if (bundleId !== null && loaded.bundles_enabled === true) {
        try {
          offer = await BillingService.bundleInfo(bundleId);
        } catch (failure) {
          // No bundle offer, and nothing to tell the user.
          platform.logger.debug(`Bundle offer failed: ${errorText(failure)}`);
        }
      }
      // `listOfObjects` would quietly turn a missing list into an empty one and leave buttons that
      // cannot be pressed, so it is reported as a load failure instead.
      if (!Array.isArray(loaded.gateways)) throw new TypeError('"gateways" is not a list');
      if (closed.current) return;
      setItemType(type);
      setDownloadPrice(price);
      setBundle(offer);
      setConfig(loaded);
      // The first gateway is preselected so that the user can pay without choosing.
      const first = listOfObjects(loaded.gateways)[0];
      if (first) setGateway(idText(first.key));
    } catch (failure) {
      if (!closed.current) setError(errorText(failure));
    }
  }, [kind, id, releaseId]);

  useEffect(() => {
    // The cleanup sets this to true, and the effect can run again on the same component, when
    // `load` changes or under React's strict mode. Without the reset the page would ignore every
    // reply.
    closed.current = false;
    const controller = new AbortController();
    life.current = controller;
    // Coming back from the browser asks at once instead of waiting for a tick. Before any checkout
    // there is no reference and nothing to ask.
    const stopListening = platform.appLifecycle.onResume(() => {
      if (ref.current !== null) check();
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- load sets state only after its awaits
    void load();
    return () => {
      // Marked closed before the abort, so whatever the abort sets off already sees a closed page.
      // The queued check is dropped too, or it would start after the running one ends.
      closed.current = true;
      controller.abort();
      stopPoll();
      checks.current?.cancelQueued();
      stopListening();
    };
  }, [check, load, stopPoll]);

  // ---- What the configuration says

  const mode = textOr(config?.mode, 'free');
  const cur = textOr(config?.currency, 'USD');
  const plans = listOfObjects(config?.plans);
  const gateways = listOfObjects(config?.gateways);
  const fees = config?.fees;
  // With fees of 2 for "single" and 8 for "album", an album pays 8. A result of 0 hides the fee
  // and its button.
  const fee = isJsonMap(fees) ? amount(fees[itemType]) : 0;
  const money = (value: number) => payMoney(value, cur);

  // ---- Actions

  const applyPromo = async (purpose: string, value: number) => {
    const code = promoInput.trim();
    // Applying an empty box removes the earlier outcome without asking the server.
    if (code === '') {
      setPromo(null);
      setPromoError(null);
      return;
    }
    // Every press asks again; whichever reply arrives last is what the page shows.
    try {
      // The code is checked against the amount on display: for a 4.99 download, a discount of 1
      // gives a total of 3.99.
      const reply = await BillingService.promoCheck(code, purpose, value);
      if (closed.current) return;
      setPromo(reply);
      setPromoError(null);
    } catch (failure) {
      if (closed.current) return;
      setPromo(null);
      setPromoError(errorText(failure));
    }
  };

  const pay = async (purpose: BillingPurpose, args: PayArgs = {}) => {
    // Asked at the moment of the press, because the buttons are disabled only with the next render
    // and a quick second press could otherwise start another checkout.
    if (isBusy()) return;
    const typed = promoInput;
    // A gateway is needed, unless an accepted code sits in the box (then the empty one is sent).
    const promoOnly = purpose !== 'upload_plan' && typed.trim() !== '' && promo !== null;
    if (gateway === '' && !promoOnly) return;
    setBusy(true);
    try {
      // The ids follow from what the page sells, and a `releaseId` from the button takes
      // precedence over the page's own. A plan is bought without a promo code, even if one is
      // typed.
      const reply = await BillingService.checkout(gateway, purpose, {
        trackId: kind === PayKind.download || kind === PayKind.uploadTrack ? id : null,
        releaseId: args.releaseId ?? (kind === PayKind.uploadRelease ? id : null),
        planId: args.planId,
        promo: purpose === 'upload_plan' ? null : typed,
      });
      // Nothing is left to pay, so the page closes without opening a browser. This comes before
      // the reference check because no status will be asked for.
      if (reply.paid === true) {
        closeWith(true);
        return;
      }
      // Without a reference the payment could never be confirmed, so the user is stopped here,
      // before a payment page opens.
      if (reply.ref === undefined || reply.ref === null || idText(reply.ref) === '') {
        throw new TypeError('"ref" is missing');
      }
      // Stored before the payment page opens, so a return to the app already has something to ask
      // about.
      ref.current = idText(reply.ref);
      // The user has left while the checkout was under way: no payment page opens behind them.
      if (closed.current) return;
      // The payment page opens only after the reply, so a browser may refuse it as a pop-up.
      const page = paymentPageUrlOrNull(reply.url);
      // An address that is not accepted gives null and the launcher is not called. Either failure
      // leaves the offer on screen with a message, and no poll starts.
      const opened = page !== null && (await platform.urlLauncher.open(page));
      if (!opened) throw new BillingException(PAGE_OPEN_FAILED);
      if (closed.current) return;
      setWaiting(true);
      startPoll();
    } catch (failure) {
      snack(errorText(failure));
    } finally {
      // Also runs after a successful start, so the buttons work again when the user comes back
      // from the waiting view.
      if (!closed.current) setBusy(false);
    }
  };

  // Stops the ticks only. A check already under way continues and can still close the page as
  // paid.
  const backFromWaiting = () => {
    stopPoll();
    setWaiting(false);
  };

  // ---- The page

  let body: ReactNode;
  // The order matters: after a failed load `config` is still null, so testing it first would show
  // the spinner for ever.
  if (error !== null) {
    body = (
      <Centered role="alert">
        <Typography sx={{ fontSize: 15, color: palette.textPrimary }}>{error}</Typography>
      </Centered>
    );
  } else if (config === null) {
    body = <PageSpinner />;
  } else if (waiting) {
    body = <WaitingView onCheck={check} onBack={backFromWaiting} />;
  } else {
    const upload = kind === PayKind.uploadTrack || kind === PayKind.uploadRelease;
    // In mode "either", an upload with a fee of 2 and one plan shows both ways to pay, and the
    // plans are then headed "Or use a monthly plan".
    const showFee = upload && (mode === 'per_upload' || mode === 'either') && fee > 0;
    const showPlans = kind !== PayKind.download && (mode === 'plan' || mode === 'either') && plans.length > 0;
    // Has to name the same purpose as the page's main button sends to `pay`, so that a code is
    // checked for what is then bought.
    const promoPurpose =
      kind === PayKind.bundle ? 'bundle' : kind === PayKind.download ? 'download' : 'upload_fee';
    const promoAmount =
      kind === PayKind.bundle
        ? amount(bundle?.price)
        : kind === PayKind.download
          ? (downloadPrice ?? 0)
          : fee;
    // An empty gateway list disables the buy and plan buttons; "Pay later" does not depend on it.
    const canPay = !busy && gateways.length > 0;
    const bundlePrice = money(amount(bundle?.price));
    // Cut off, not rounded, so the saving is not overstated: 25.7 reads "save 25%".
    const bundleSaving = Math.trunc(amount(bundle?.discount_pct));

    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '32px' }}>
        <GlassCard padding={18} radius={20}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle !== null && subtitle !== '' && (
            <Typography sx={{ mt: '2px', fontSize: 14, color: palette.textSecondary }}>{subtitle}</Typography>
          )}
          {upload && <Note>Saved, but not live yet. Pay to publish it.</Note>}
          {kind === PayKind.download && (
            <>
              <PriceLine text={money(downloadPrice ?? 0)} />
              <Note>One-time purchase. Yours to download any time.</Note>
            </>
          )}
          {kind === PayKind.bundle && bundle !== null && (
            <>
              <PriceLine text={bundlePrice} />
              <Note>{`${String(amount(bundle.songs))} songs · save ${bundleSaving}% (was ${money(amount(bundle.full_price))})`}</Note>
            </>
          )}
          {showFee && (
            <>
              <PriceLine text={money(fee)} />
              <Note>One-time upload fee</Note>
            </>
          )}
        </GlassCard>

        <GatewayPicker gateways={gateways} selected={gateway} onSelect={setGateway} />

        {(kind === PayKind.download || kind === PayKind.bundle || showFee) && promoAmount > 0 && (
          <PromoBox
            value={promoInput}
            onChange={setPromoInput}
            onApply={() => void applyPromo(promoPurpose, promoAmount)}
            accepted={promo === null ? null : promoLine(promo, money)}
            refused={promoError}
          />
        )}

        <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {kind === PayKind.bundle && bundle !== null && (
            <PayButton
              label={`Buy all for ${bundlePrice}`}
              busy={busy}
              disabled={!canPay}
              onPress={() => void pay('bundle', { releaseId: id })}
            />
          )}
          {kind === PayKind.download && (
            <PayButton
              label={`Buy for ${money(downloadPrice ?? 0)}`}
              busy={busy}
              disabled={!canPay}
              onPress={() => void pay('download')}
            />
          )}
          {kind === PayKind.download && bundle !== null && (
            <Button
              variant="outlined"
              fullWidth
              disabled={!canPay}
              onClick={() => void pay('bundle', { releaseId })}
              sx={{
                minHeight: '48px',
                borderRadius: '999px',
                fontWeight: 700,
                textTransform: 'none',
                color: palette.textPrimary,
                borderColor: alpha(BrandColors.purple, 0.7),
              }}
            >
              <Ltr>{`Get the full release — ${bundlePrice} (save ${bundleSaving}%)`}</Ltr>
            </Button>
          )}
          {showFee && (
            <PayButton
              label={`Pay ${money(fee)} & publish`}
              busy={busy}
              disabled={!canPay}
              onPress={() => void pay('upload_fee')}
            />
          )}
        </Box>

        {showPlans && (
          <Box component="section" sx={{ mt: '28px' }}>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
              {showFee ? 'Or use a monthly plan' : 'Choose a monthly plan'}
            </Typography>
            <Note>
              Covers your uploads for the period. Your upload goes live as soon as the plan is active.
            </Note>
            <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {plans.map((plan, index) => (
                <PlanRow
                  key={index}
                  plan={plan}
                  price={money(amount(plan.price))}
                  disabled={!canPay}
                  onChoose={() => void pay('upload_plan', { planId: plan.id })}
                />
              ))}
            </Box>
          </Box>
        )}

        {upload && (
          <Button
            fullWidth
            onClick={() => closeWith(false)}
            sx={{ mt: '20px', textTransform: 'none', fontWeight: 600, color: palette.textSecondary }}
          >
            Pay later
          </Button>
        )}
      </Box>
    );
  }

  // The frame is the same in every state, so the title and the way back are there during loading
  // and after an error too.
  return (
    <DarkPage title={payKindLabel(kind)} headerPaddingBottom="14px">
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </DarkPage>
  );
}

/** The green line of an accepted code: "Code SAVE10: −$1.00 → pay $3.99". */
function promoLine(reply: JsonMap, money: (value: number) => string): string {
  // The escapes are a minus sign and a right arrow. The code is shown as the server returned it,
  // so typing "save10" can read "SAVE10".
  return `Code ${textOr(reply.code, '')}: \u2212${money(amount(reply.discount))} \u2192 pay ${money(amount(reply.total))}`;
}

export default PayScreen;
