import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { showAppSheet } from '../../widgets/dialogs';
import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { usePageRoute } from '../../widgets/navigator';
import { PageMain, PageSpinner } from '../../widgets/page_states';
import { showErrorSnack } from '../../widgets/snackbar';
import { PagerPanel } from '../../widgets/swipe_pager';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { BrandColors, useColors } from '../../theme';

import { ValueNotifier } from '../../lib/notifier';
import { useMounted } from '../../lib/use_mounted';
import {
  type EarningsBreakdown,
  earningsBreakdown,
  earningsLoadFailedText,
  type EarningsValues,
  earningsValues,
  type WalletFigures,
  walletFigures,
} from '../../models/earnings';

import { FlipCard } from './earnings_flip_card';
import { EarningsHeroHeader } from './earnings_hero_header';
import { EarningsOverview } from './earnings_overview';
import { PayoutKeys } from './earnings_payout_form';
import { PayoutSheet } from './earnings_payout_sheet';
import { RateInfoTab } from './earnings_rate_tab';
import { RoyaltyRateCard } from './earnings_royalty_card';
import { SongsEarningsTab } from './earnings_songs_tab';
import { TransactionsTab } from './earnings_transactions_tab';
import { PageScrollerContext, usePageScroller } from './page_scroller';

export const EARNINGS_TABS = ['Overview', 'Songs & EPs', 'Transactions', 'Rate Info'] as const;
/** Height of the bar that stays pinned at the top once the header part has scrolled away. */
export const TAB_HEADER_HEIGHT = 68;
const TAB_BAR_HEIGHT = 44;
export const TAB_CHANGE_MS = 180;
/** Without a scroll-end event, a scroll counts as ended after this quiet time. */
const SCROLL_QUIET_MS = 120;

const tabId = (index: number) => `earnings-tab-${index}`;
const panelId = (index: number) => `earnings-panel-${index}`;

/**
 * The creator wallet: the header part (header, wallet card, royalty card, the payout button)
 * scrolls away under a pinned tab bar, and the four pages below swipe sideways. The whole page
 * is one vertical scroll.
 */
export function EarningsScreen() {
  const colors = useColors();
  const route = usePageRoute();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [summary, setSummary] = useState<WalletFigures | null>(null);
  const [breakdown, setBreakdown] = useState<EarningsBreakdown | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Loads may overlap; each applies its own outcome, so the last to finish decides.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const data = await ApiService.getEarningsSummary();
      if (!mounted()) return;
      setSummary(walletFigures(data));
      setBreakdown(earningsBreakdown(data));
      setLoading(false);
    } catch (e) {
      if (!mounted()) return;
      setLoading(false);
      // The figures stay as they were; saying so keeps "$0.00" from reading as a real balance.
      showErrorSnack(earningsLoadFailedText(errorText(e)));
    }
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load marks the page as loading first
    void load();
  }, [load]);

  const user = AuthService.user;
  // Recomputed only when the figures or the user change, so the header part keeps still on a tab switch.
  const values = useMemo(() => earningsValues(summary, breakdown, user), [summary, breakdown, user]);
  // An open payout sheet follows the balance of each summary that arrives.
  const payoutBalance = useRef(new ValueNotifier<unknown>(values.payoutBalance));
  useEffect(() => {
    payoutBalance.current.value = values.payoutBalance;
  }, [values.payoutBalance]);
  // Outlives each sheet, so a request repeated after a lost answer keeps its key.
  const [payoutKeys] = useState(() => new PayoutKeys());

  const reload = useCallback(() => void load(), [load]);
  const close = useCallback(() => route.pop(), [route]);
  const showPayoutSheet = useCallback(() => {
    void showAppSheet<void>(
      (closeSheet) => (
        <PayoutSheet
          balance={payoutBalance.current}
          onDone={load}
          onClose={() => closeSheet()}
          payoutKeys={payoutKeys}
        />
      ),
      {
        // The sheet draws its own surface and may take the whole height inside the safe area.
        paperSx: {
          bgcolor: 'transparent',
          backgroundImage: 'none',
          boxShadow: 'none',
          maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))',
        },
      },
    );
  }, [load, payoutKeys]);

  const renderPage = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <EarningsOverview onRequestPayout={showPayoutSheet} />;
      case 1:
        return <SongsEarningsTab breakdown={breakdown} onReload={reload} />;
      case 2:
        return <TransactionsTab transactions={values.transactions} />;
      default:
        return <RateInfoTab royalty={values.royalty} />;
    }
  };

  return (
    <PageMain glow="none">
      <Box
        ref={setScroller}
        data-testid="earnings-scroll"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          // The pages measure themselves against the visible height of this scroll.
          containerType: 'size',
        }}
      >
        <PageScrollerContext.Provider value={scroller}>
          <HeaderPart
            values={values}
            breakdown={breakdown}
            onBack={close}
            onRefresh={reload}
            onRequestPayout={showPayoutSheet}
          />
          <TabHeader background={colors.background}>
            <EarningsTabBar labels={EARNINGS_TABS} index={tab} onSelect={setTab} />
          </TabHeader>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              minHeight: `calc(100cqh - ${TAB_HEADER_HEIGHT}px)`,
            }}
          >
            {loading ? (
              <PageSpinner />
            ) : (
              <EarningsPager
                index={tab}
                count={EARNINGS_TABS.length}
                onSettle={setTab}
                renderPage={renderPage}
              />
            )}
          </Box>
        </PageScrollerContext.Provider>
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        <KYRBottomNav currentIndex={-1} />
      </Box>
    </PageMain>
  );
}

export default EarningsScreen;

// ---------------------------------------------------------------------------------------------
// The header part

interface HeaderPartProps {
  values: EarningsValues;
  breakdown: EarningsBreakdown | null;
  onBack: () => void;
  onRefresh: () => void;
  onRequestPayout: () => void;
}

/** Everything above the pinned bar. Drawn again only when the figures change, not on a tab switch. */
const HeaderPart = memo(function HeaderPart({
  values,
  breakdown,
  onBack,
  onRefresh,
  onRequestPayout,
}: HeaderPartProps) {
  const figures = {
    artistName: values.artistName,
    balance: values.balance,
    thisMonth: values.thisMonth,
    totalEarned: values.totalEarned,
    pending: values.pending,
  };
  return (
    <Box component="header">
      <EarningsHeroHeader {...figures} onBack={onBack} onRefresh={onRefresh} />
      <Box sx={{ px: '20px' }}>
        <FlipCard {...figures} />
        <RoyaltyRateCard
          grossPerStream={values.grossPerStream}
          platformCut={values.platformCut}
          platformFee={values.platformFee}
          netTotal={values.netTotal}
          verified={values.verified}
          breakdown={breakdown}
        />
        <RequestPayoutButton onTap={onRequestPayout} />
      </Box>
      <Box sx={{ height: '20px' }} />
    </Box>
  );
});

function RequestPayoutButton({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: 52,
        mt: '16px',
        borderRadius: '16px',
        background: BrandColors.gradient,
        boxShadow: `0 8px 20px ${alpha(BrandColors.purple, 0.35)}`,
        color: '#FFFFFF',
        gap: '8px',
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      <AccountBalanceWalletRounded sx={{ fontSize: 20 }} />
      Request Payout
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// The pinned tab bar

/** The bar's strip: always 68 high, in the page's colour, pinned to the top of the scroll. */
function TabHeader({ background, children }: { background: string; children: ReactNode }) {
  return (
    <Box
      data-testid="earnings-tab-header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        boxSizing: 'border-box',
        height: TAB_HEADER_HEIGHT,
        px: '20px',
        py: '8px',
        bgcolor: background,
      }}
    >
      {children}
    </Box>
  );
}

/** Four equal segments; the selected one carries the brand gradient. */
export function EarningsTabBar({
  labels,
  index,
  onSelect,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}) {
  const colors = useColors();
  const change = `${TAB_CHANGE_MS}ms ease`;
  return (
    <Box
      role="tablist"
      aria-label="Earnings sections"
      sx={{
        boxSizing: 'border-box',
        height: TAB_BAR_HEIGHT,
        display: 'flex',
        p: '4px',
        gap: '4px',
        borderRadius: '14px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
      }}
    >
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <ButtonBase
            key={label}
            role="tab"
            id={tabId(i)}
            aria-selected={selected}
            aria-controls={panelId(i)}
            onClick={() => onSelect(i)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              position: 'relative',
              borderRadius: '10px',
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: selected ? 700 : 500,
              color: selected ? '#FFFFFF' : colors.textMuted,
              transition: `color ${change}`,
              whiteSpace: 'nowrap',
            }}
          >
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: 'inherit',
                background: BrandColors.gradient,
                boxShadow: `0 4px 12px ${alpha(BrandColors.purple, 0.35)}`,
                opacity: selected ? 1 : 0,
                transition: `opacity ${change}`,
              }}
            />
            <Box component="span" sx={{ position: 'relative', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The pages

/**
 * The four pages side by side in a row that scrolls sideways and snaps to one page. A new
 * `index` glides the row there; a swipe that comes to rest on another page reports it through
 * `onSettle`. The page shown sets the height; the others are held to the visible height and
 * follow the page scroll, so a swipe shows their top under the pinned bar.
 */
function EarningsPager({
  index,
  count,
  onSettle,
  renderPage,
}: {
  index: number;
  count: number;
  onSettle: (index: number) => void;
  renderPage: (index: number) => ReactNode;
}) {
  const rtl = useTheme().direction === 'rtl';
  const scroller = usePageScroller();
  const row = useRef<HTMLDivElement | null>(null);
  const [firstIndex] = useState(index);
  const shown = useRef(index);
  const settle = useRef(onSettle);
  useEffect(() => {
    settle.current = onSettle;
  });

  const leftOf = useCallback((page: number, width: number) => (rtl ? -1 : 1) * page * width, [rtl]);

  // Built anew after every load: straight to the page that was selected.
  useLayoutEffect(() => {
    const el = row.current;
    if (el) el.scrollLeft = leftOf(firstIndex, el.clientWidth);
  }, [firstIndex, leftOf]);

  // The pages that are not shown start under the pinned bar, wherever the page is scrolled to.
  useEffect(() => {
    const el = row.current;
    if (!scroller || !el) return;
    const follow = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      el.style.setProperty('--earnings-pages-shift', `${Math.max(0, TAB_HEADER_HEIGHT - top)}px`);
    };
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [scroller]);

  // Another tab chosen on the bar: the row glides there, and a page scrolled past the bar starts
  // at its top under it.
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const el = row.current;
    if (!el) return;
    if (scroller) {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      if (top < TAB_HEADER_HEIGHT) scroller.scrollBy({ top: top - TAB_HEADER_HEIGHT });
    }
    const width = el.clientWidth;
    if (width > 0 && Math.round(Math.abs(el.scrollLeft) / width) === index) return;
    el.scrollTo({ left: leftOf(index, width), behavior: 'smooth' });
  }, [index, scroller, leftOf]);

  // The page the row came to rest on; a scroll that stopped between pages is not at rest yet.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const ended = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const offset = Math.abs(el.scrollLeft);
      const page = Math.round(offset / width);
      if (Math.abs(offset - page * width) > 1 || page === shown.current) return;
      shown.current = page;
      settle.current(page);
    };
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const scrolled = () => {
      if (quiet !== null) clearTimeout(quiet);
      quiet = setTimeout(ended, SCROLL_QUIET_MS);
    };
    // jsdom and older engines have no scroll-end event: a quiet spell after the last scroll stands in.
    const hasScrollEnd = Reflect.has(el, 'onscrollend');
    el.addEventListener('scrollend', ended);
    if (!hasScrollEnd) el.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      el.removeEventListener('scrollend', ended);
      el.removeEventListener('scroll', scrolled);
      if (quiet !== null) clearTimeout(quiet);
    };
  }, []);

  return (
    <Box
      ref={row}
      data-testid="earnings-pager"
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'flex-start',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {Array.from({ length: count }, (_, i) => {
        const current = i === index;
        return (
          <PagerPanel
            key={i}
            id={panelId(i)}
            tabId={tabId(i)}
            shown={current}
            sx={{
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              ...(current
                ? { alignSelf: 'stretch', minHeight: `calc(100cqh - ${TAB_HEADER_HEIGHT}px)` }
                : {
                    height: `calc(100cqh - ${TAB_HEADER_HEIGHT}px)`,
                    overflow: 'hidden',
                    transform: 'translateY(var(--earnings-pages-shift, 0px))',
                  }),
            }}
          >
            {renderPage(i)}
          </PagerPanel>
        );
      })}
    </Box>
  );
}
