/*
 * Shows the subscription page: a collapsing header with a billing cycle toggle, above a body that
 * is a spinner, an error view with a retry, or the plans. A single load function fetches the plans
 * and the subscription together and feeds the body; it runs on mount, on a pull, on Retry, after a
 * cancellation and when a pending payment is checked again. Subscribing goes through a hook that
 * imports the checkout on demand and lets one flow run at a time. State that long-running work
 * must read fresh, such as the chosen cycle or the pending flag, is kept in refs rather than
 * captured from a render. After an await, the page checks that it is still mounted before it sets
 * state or shows a message.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import HighQualityRounded from '@mui/icons-material/HighQualityRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { ExpandedHeader, PinnedToolbar } from '../../widgets/collapsing_header';
import { showAppDialog } from '../../widgets/dialogs';
import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { Ltr } from '../../widgets/ltr';
import { useRouteUncovered } from '../../widgets/navigator';
import { PageBackButton } from '../../widgets/page_back_button';
import { Centered } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { showErrorSnack, SnackBars } from '../../widgets/snackbar';

import { useL10n } from '../../l10n';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { SubscriptionService } from '../../services/subscription_service';
import { BrandColors, useColors } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { useMounted } from '../../lib/use_mounted';
import { platform } from '../../platform/index';

import type { SubscribeFlow } from './subscription_checkout';
import { type BillingCycle, GreenPill, RED_ACCENT, SubBody } from './subscription_plans';

/**
 * Used for both the pinned toolbar and the expanded header, which need the same height to collapse
 * together.
 */
const HEADER_HEIGHT = 320;
const ORANGE = '#FF9800';
const TOGGLE_EASE = '200ms ease-in-out';

export const CANCELLED_MESSAGE = 'Subscription cancelled. Access continues until end of period.';

/** Both results of the two loads, or the first failure once both have ended. */
async function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  // allSettled waits for both even when one fails early, so the spinner does not give way to an
  // error while the other request is still running, as it would with Promise.all. If both fail,
  // the reason of the first argument is thrown, whichever failed first in time.
  const [ra, rb] = await Promise.allSettled([a, b]);
  if (ra.status === 'rejected') throw ra.reason;
  if (rb.status === 'rejected') throw rb.reason;
  return [ra.value, rb.value];
}

/** The listener's plans page: the current plan, the plans on offer, cancelling. */
export function SubscriptionScreen() {
  const colors = useColors();
  const l10n = useL10n();
  const mounted = useMounted();
  // The ref holds one object for the life of the page, and only its element field changes. The
  // toolbar and the pull handler can therefore keep the same object and still find the current
  // scroll element.
  const scroller = useRef<{ element: HTMLElement | null }>({ element: null });
  const [loading, setLoading] = useState(true);
  const [plans, setPlans] = useState<JsonMap[]>([]);
  const [current, setCurrent] = useState<JsonMap | null>(null);
  /** 0 monthly, 1 yearly; no reload resets it. */
  const [cycle, setCycle] = useState(0);
  // Set when the last load failed; the failure's text is kept, never shown.
  const [error, setError] = useState<string | null>(null);

  // Loads are not guarded against each other: each applies its own result, so the one that
  // ends last decides what is shown.
  const load = useCallback(async () => {
    // Also runs on reloads, so the plans already on screen are replaced by the spinner until the
    // new result is in.
    setLoading(true);
    setError(null);
    try {
      // Both calls are made while the arguments are evaluated, so the requests are under way
      // before anything is awaited.
      const [loadedPlans, sub] = await both(
        ApiService.getSubscriptionPlans(),
        ApiService.getMySubscription(),
      );
      if (!mounted()) return;
      setPlans(loadedPlans);
      setCurrent(sub);
      setLoading(false);
    } catch (e) {
      // The plans and subscription of an earlier load stay in state after a failure; the body
      // shows the error view instead of them.
      if (!mounted()) return;
      setError(errorText(e));
      setLoading(false);
    }
  }, [mounted]);

  // Runs on mount, and again only if load changes identity, which depends on mounted alone. Adding
  // a changing value such as the cycle to load's dependencies would refetch on every toggle.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state again after its await
    void load();
  }, [load]);

  const cancel = async () => {
    const confirmed = await showAppDialog<boolean>((close) => <CancelDialog close={close} />, {
      label: 'Cancel Subscription?',
      paperSx: { bgcolor: '#140C24', borderRadius: '16px', color: '#FFFFFF' },
    });
    // Only the Cancel Plan button gives true. Comparing with true, rather than testing for false,
    // also treats a dialog closed without a result as a no.
    if (confirmed !== true) return;
    try {
      await ApiService.cancelSubscription();
    } catch (e) {
      // A failed cancellation ends here: no refresh, no success message, and the page keeps
      // showing the plan as it was.
      if (mounted()) showErrorSnack(`Error: ${errorText(e)}`);
      return;
    }
    // SubscriptionService keeps its own subscribed state, apart from this page's current plan, so
    // both are renewed: the service here, the page by the load below. The refresh comes before the
    // mounted check, so it runs even if the listener left the page while the cancellation was
    // being sent.
    await SubscriptionService.refresh();
    if (!mounted()) return;
    SnackBars.show({ message: CANCELLED_MESSAGE, color: ORANGE, durationMs: 4000 });
    void load();
  };

  // The checkout reads the cycle chosen when it sends, not when the row was tapped.
  const cycleNow = useRef<BillingCycle>('monthly');
  // The ref is written after the render that changed the cycle has been committed, because React
  // expects refs not to be written while rendering.
  useEffect(() => {
    cycleNow.current = cycle === 1 ? 'yearly' : 'monthly';
  }, [cycle]);
  // Needs no dependencies because it reads through the ref. A checkout that received this function
  // before a toggle still gets the new cycle: opened on monthly and switched to yearly, it reads
  // yearly when it sends.
  const readCycle = useCallback(() => cycleNow.current, []);

  // A payment whose outcome is not known yet: the subscription is asked for again each time the
  // page is in sight again or the app returns, until it shows a subscriber.
  const refreshPending = useRef(false);
  // Handed to the checkout, which can set the flag without knowing how or when this page
  // refreshes.
  const refreshOnReturn = useCallback(() => {
    refreshPending.current = true;
  }, []);
  // With nothing pending this returns at once, so ordinary returns to the page cost no request.
  // Otherwise the service is refreshed first, because the subscribed check below reads its result.
  const refreshIfPending = useCallback(async () => {
    if (!refreshPending.current) return;
    await SubscriptionService.refresh();
    if (!mounted()) return;
    // While the payment is unconfirmed the flag stays set and the next return asks again; once a
    // subscriber is seen it is cleared and later returns stop at the first line. The page reloads
    // in both cases.
    if (SubscriptionService.isSubscribed) refreshPending.current = false;
    void load();
  }, [load, mounted]);
  useRouteUncovered(() => void refreshIfPending());
  // The arrow returns what onResume gives back, and React uses that as the effect's cleanup.
  // Wrapping the body in braces without a return would leave the listener registered after the
  // page is gone.
  useEffect(() => platform.appLifecycle.onResume(() => void refreshIfPending()), [refreshIfPending]);

  const subscribe = useSubscribe({ mounted, cycle: readCycle, load, refreshOnReturn });

  // React calls this with the element when it is attached and with null when it is removed; the
  // scroll position then reads as 0. Keeping the callback stable avoids a detach and attach on
  // each render.
  const setScroller = useCallback((el: HTMLDivElement | null) => {
    scroller.current.element = el;
  }, []);

  // The rendered rows take the cycle from state so that they change with the toggle; the ref above
  // serves code that runs outside a render.
  const cycleText: BillingCycle = cycle === 1 ? 'yearly' : 'monthly';
  let body: ReactNode;
  // Loading is tested before the error. Only this body is swapped: the toolbar and header stay in
  // place, so the cycle can be changed while a load is running.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '64px' }}>
        <CircularProgress aria-label="Loading" sx={{ color: BrandColors.purple }} />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ py: '56px', display: 'flex' }}>
        <Centered role="alert">
          <WifiOffRounded aria-hidden sx={{ fontSize: '44px', color: BrandColors.pink }} />
          <Typography sx={{ fontSize: '14px', color: colors.textMuted }}>
            {l10n.subCouldNotLoadPlans}
          </Typography>
          <Button variant="text" onClick={() => void load()} sx={{ color: BrandColors.purple }}>
            {l10n.subRetry}
          </Button>
        </Centered>
      </Box>
    );
  } else {
    body = (
      <SubBody
        plans={plans}
        sub={current}
        cycle={cycleText}
        onSubscribe={subscribe}
        onCancel={() => void cancel()}
      />
    );
  }

  // The outer box does not scroll; the main element inside it does. A minHeight of 0 lets this
  // flex item shrink below its content's height, so the overflow stays inside main and the bottom
  // bar keeps its place.
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <PullToRefresh onRefresh={load} scrollTop={() => scroller.current.element?.scrollTop ?? 0}>
        <Box
          ref={setScroller}
          component="main"
          sx={{ height: '100%', overflowX: 'hidden', overflowY: 'auto', isolation: 'isolate' }}
        >
          <PinnedToolbar listRef={scroller} expandedHeight={HEADER_HEIGHT}>
            <PageBackButton />
            <CycleToggle cycle={cycle} onSelect={setCycle} />
          </PinnedToolbar>
          <SubHeader />
          {body}
        </Box>
      </PullToRefresh>
      <KYRBottomNav currentIndex={-1} />
    </Box>
  );
}

export default SubscriptionScreen;

/**
 * The subscribe action of a plan row; the checkout's code comes in with the first tap. One flow
 * at a time: from the tap until the flow ends, further taps (and a "Retry") start nothing, so a
 * double tap never makes two payments.
 */
function useSubscribe({
  mounted,
  cycle,
  load,
  refreshOnReturn,
}: Pick<SubscribeFlow, 'mounted' | 'cycle' | 'load' | 'refreshOnReturn'>): (plan: JsonMap) => void {
  const colors = useColors();
  // A ref rather than state, because it changes at once: a second tap that arrives before the next
  // render already sees true.
  const running = useRef(false);
  // The guard is also passed to the checkout as part of the flow, so a retry started there takes
  // the same lock. A call made while another flow is running resolves without doing anything and
  // is not queued.
  const once = useCallback(async (flow: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await flow();
    } finally {
      // Released in a finally so that a flow that throws does not leave the plan rows dead until
      // the page is opened again.
      running.current = false;
    }
  }, []);
  // Holds the values the checkout needs. The effect below replaces them when one changes, so the
  // subscribe function can stay the same and still pass on the latest colors and callbacks.
  const flow = useRef<SubscribeFlow>({ mounted, cycle, load, colors, once, refreshOnReturn });
  useEffect(() => {
    flow.current = { mounted, cycle, load, colors, once, refreshOnReturn };
  }, [mounted, cycle, load, colors, once, refreshOnReturn]);
  return useCallback(
    (plan: JsonMap) =>
      void once(async () => {
        // This typeof import is only a type and loads nothing; the await import below does the
        // loading. A module that has loaded is reused, so later taps skip the download.
        let checkout: typeof import('./subscription_checkout');
        try {
          checkout = await import('./subscription_checkout');
        } catch (e) {
          // A failed import ends the flow, which frees the lock, so the plan can be tapped again.
          if (mounted()) showErrorSnack(`Could not load payment options: ${errorText(e)}`);
          return;
        }
        // Awaited so that the lock is held until the checkout has ended, not just until its code
        // has loaded. The flow is read only now, after the import, so changes made during the
        // download are included.
        await checkout.subscribe(flow.current, plan);
      }),
    [once, mounted],
  );
}

// ---------------------------------------------------------------------------------------------
// Header

/** Monthly or yearly billing for every price on the page. */
function CycleToggle({ cycle, onSelect }: { cycle: number; onSelect: (cycle: number) => void }) {
  const yearly = cycle === 1;
  // The index is both the segment's position and the value given to onSelect, so 0 and 1 must keep
  // the meaning the page gives them: 0 monthly, 1 yearly. Tapping the selected segment sets the
  // same value again and changes nothing.
  const segment = (index: number, label: string, extra?: ReactNode) => {
    const selected = cycle === index;
    return (
      <ButtonBase
        aria-pressed={selected}
        onClick={() => onSelect(index)}
        sx={{
          height: '32px',
          px: '12px',
          fontFamily: 'inherit',
          gap: '6px',
          borderRadius: '10px',
          fontSize: '12px',
          fontWeight: selected ? 800 : 600,
          color: selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)',
          backgroundImage: selected ? BrandColors.gradient : 'none',
          boxShadow: selected ? `0 2px 10px ${alpha(BrandColors.purple, 0.5)}` : 'none',
          transition: `color ${TOGGLE_EASE}, box-shadow ${TOGGLE_EASE}`,
        }}
      >
        {label}
        {extra}
      </ButtonBase>
    );
  };
  // The discount badge in the yearly segment is fixed text, not worked out from the loaded prices,
  // so it has to be edited by hand if the pricing changes.
  return (
    <Box
      role="group"
      aria-label="Billing cycle"
      sx={{
        ml: 'auto',
        display: 'flex',
        gap: '2px',
        p: '3px',
        borderRadius: '12px',
        bgcolor: 'rgba(0, 0, 0, 0.45)',
      }}
    >
      {segment(0, 'Monthly')}
      {segment(
        1,
        'Yearly',
        <Box
          component="span"
          sx={{
            px: '5px',
            py: '1px',
            borderRadius: '6px',
            fontSize: '9px',
            fontWeight: 800,
            color: yearly ? '#FFFFFF' : BrandColors.pink,
            bgcolor: yearly ? 'rgba(255, 255, 255, 0.25)' : alpha(BrandColors.pink, 0.25),
            transition: `color ${TOGGLE_EASE}, background-color ${TOGGLE_EASE}`,
          }}
        >
          <Ltr>{'\u221220%'}</Ltr>
        </Box>,
      )}
    </Box>
  );
}

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lower-case tag as an HTML
 * element, not as a component.
 */
function HdrStat({ icon: Icon, label }: { icon: SvgIconComponent; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'rgba(255, 255, 255, 0.55)' }}>
      <Icon aria-hidden sx={{ fontSize: '14px' }} />
      <Typography sx={{ fontSize: '11px', fontWeight: 600 }}>{label}</Typography>
    </Box>
  );
}

function SubHeader() {
  const l10n = useL10n();
  // The layers are absolutely positioned siblings, so later ones paint over earlier ones. The dark
  // gradient comes after the icon tile and the LIVE pill and shades them too, while the title
  // block follows it and stays at full brightness. In the dot grid each 22 px tile has its dot at
  // the centre, 11 px in; the shift of -11 px puts the dots at 0, 22, 44 and so on.
  return (
    <ExpandedHeader
      height={HEADER_HEIGHT}
      sx={{ background: 'linear-gradient(to bottom right, #06040C, #0A0712, #7C3AED)' }}
    >
      {/* The glows and the dot grid, drawn every 22 px from the top-left corner. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: [
            `radial-gradient(circle at 15% 20%, ${alpha(BrandColors.pink, 0.28)}, transparent 45%)`,
            `radial-gradient(circle at 85% 75%, ${alpha(BrandColors.purple, 0.35)}, transparent 50%)`,
          ].join(', '),
        }}
      />
      <Box
        aria-hidden
        data-testid="dot-grid"
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: 'radial-gradient(circle, rgba(255, 255, 255, 0.04) 1.2px, transparent 1.3px)',
          backgroundSize: '22px 22px',
          backgroundPosition: '-11px -11px',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '72px',
          right: '20px',
          width: '96px',
          height: '96px',
          borderRadius: '24px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'rgba(255, 255, 255, 0.08)',
          border: '1px solid rgba(255, 255, 255, 0.14)',
          boxShadow: `0 12px 32px ${alpha(BrandColors.purple, 0.35)}`,
        }}
      >
        <WorkspacePremiumRounded sx={{ fontSize: '48px', color: '#FFFFFF' }} />
      </Box>
      <GreenPill sx={{ position: 'absolute', top: '76px', left: '20px' }}>LIVE</GreenPill>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(to bottom, rgba(0, 0, 0, 0.45), transparent 30%, transparent 55%, rgba(0, 0, 0, 0.6))',
        }}
      />
      <Box sx={{ position: 'absolute', left: '20px', right: '20px', bottom: '20px' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            px: '10px',
            py: '3px',
            borderRadius: '99px',
            bgcolor: 'rgba(255, 255, 255, 0.12)',
            border: '1px solid rgba(255, 255, 255, 0.18)',
            fontSize: '11px',
            fontWeight: 700,
          }}
        >
          <WorkspacePremiumRounded aria-hidden sx={{ fontSize: '14px' }} />
          {l10n.subPlansPricing}
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: '8px',
            fontSize: '32px',
            fontWeight: 900,
            color: '#FFFFFF',
            textShadow: '0 2px 12px rgba(0, 0, 0, 0.5)',
          }}
        >
          {l10n.subTitle}
        </Typography>
        <Box sx={{ mt: '8px', display: 'flex', gap: '14px', flexWrap: 'wrap' }}>
          <HdrStat icon={MusicNoteRounded} label="Unlimited" />
          <HdrStat icon={DownloadRounded} label="Offline" />
          <HdrStat icon={HighQualityRounded} label="HQ Audio" />
        </Box>
      </Box>
    </ExpandedHeader>
  );
}

// ---------------------------------------------------------------------------------------------
// Cancelling

function CancelDialog({ close }: { close: (result?: boolean) => void }) {
  // Only reports the choice through close; the request is sent by the page after the dialog has
  // closed, so neither button waits on the network.
  return (
    <Box sx={{ p: '24px 24px 12px' }}>
      <Typography component="h2" sx={{ fontSize: '20px', fontWeight: 800, color: '#FFFFFF' }}>
        Cancel Subscription?
      </Typography>
      <Typography sx={{ mt: '12px', fontSize: '14px', color: 'rgba(255, 255, 255, 0.7)' }}>
        Your plan stays active until the end of the billing period.
      </Typography>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => close(false)} sx={{ color: 'rgba(255, 255, 255, 0.54)' }}>
          Keep Plan
        </Button>
        <Button onClick={() => close(true)} sx={{ color: RED_ACCENT, fontWeight: 700 }}>
          Cancel Plan
        </Button>
      </Box>
    </Box>
  );
}
