import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { toolFailureText } from '../../widgets/creator_tool_card';
import { dayBars } from '../../widgets/day_bars';
import { Ltr } from '../../widgets/ltr';
import { Centered, PageSpinner } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { showErrorSnack } from '../../widgets/snackbar';

import { errorText } from '../../services/api_exception';
import { ArtistToolsException, ArtistToolsService } from '../../services/artist_tools_service';
import { BrandColors, useColors } from '../../theme';

import { isJsonMap, type JsonMap } from '../../lib/json';
import { roundHalfAway } from '../../lib/json_numbers';
import { useMounted } from '../../lib/use_mounted';
import { earningsLoadFailedText, fixed, toDouble } from '../../models/earnings';

import { usePageScroller } from './page_scroller';

// The wallet at a glance, from its own summary (GET /me/earnings-summary): what can be withdrawn,
// where the money came from, the latest earnings, earned against paid out by month, and the
// payout requests with their status. Every amount is dollars with two decimals, never grouped.

const GREEN = '#4ADE80';
const VIOLET = '#8B6CFF';
const EDGE = '#2E2246';
const RECENT_SHOWN = 8;
const BAR_WIDTH = 11;
const BAR_GAP = 3;
const BAR_MAX = 80;
const BAR_MIN = 2;
const CHART_HEIGHT = 110;

export interface EarningsOverviewProps {
  /** Opens the payout sheet, as the page's own button does. */
  onRequestPayout: () => void;
}

// ---- Number texts, colours and geometry ----

/** Dollars with exactly two decimals and no grouping: 1234.5 reads "$1234.50". */
export function m(amount: number): string {
  return `$${fixed(amount, 2)}`;
}

const SOURCE_COLORS: Readonly<Record<string, string>> = {
  stream: VIOLET,
  download: GREEN,
  tip: '#F472B6',
  license: '#60A5FA',
  collab: '#FBBF24',
};

/** A source's colour by its exact key; grey for any other. */
export function sourceColor(key: string): string {
  return Object.hasOwn(SOURCE_COLORS, key) ? SOURCE_COLORS[key] : '#9E9E9E';
}

/**
 * Each source's share of the bar in thousandths: its part of the total (of 1 when the total is
 * 0), rounded and held between 1 and 1000, so even the smallest source keeps a sliver.
 */
export function sourceWeights(amounts: readonly number[]): number[] {
  const total = amounts.reduce((sum, a) => sum + a, 0);
  return amounts.map((a) => {
    const share = a / (total === 0 ? 1 : total);
    return Math.min(1000, Math.max(1, roundHalfAway(share * 1000)));
  });
}

export interface ChartBars {
  earned: number;
  paid: number;
}

/** Bar heights of each month against the largest earned or paid (at least 1), 2 to 80 high. */
export function chartBarHeights(months: readonly { earned: number; paid: number }[]): ChartBars[] {
  const bars = dayBars(
    months.flatMap((month) => [month.earned, month.paid]),
    { peakFloor: 1, max: BAR_MAX, min: BAR_MIN },
  );
  return months.map((_, i) => ({ earned: bars[2 * i].height, paid: bars[2 * i + 1].height }));
}

export interface PillLook {
  text: string;
  color: string;
}

/** How a payout's status reads, by its exact text; any other status as it came, in grey-violet. */
export function statusPillLook(status: string): PillLook {
  switch (status) {
    case 'paid':
    case 'approved':
      return { text: 'Paid', color: GREEN };
    case 'pending':
      return { text: 'Pending', color: '#FBBF24' };
    case 'rejected':
      return { text: 'Returned', color: '#F87171' };
    default:
      return { text: status, color: '#9898B8' };
  }
}

// ---- Reading the summary ----

export interface Source {
  key: string;
  label: string;
  count: string;
  amount: number;
}

export interface Earning {
  title: string;
  type: string;
  ago: string;
  amount: number;
}

export interface Month {
  label: string;
  earned: number;
  paid: number;
}

export interface Payout {
  amount: number;
  method: string;
  ago: string;
  status: string;
}

export interface OverviewFigures {
  available: number;
  lifetime: number;
  paidOut: number;
  pending: number;
  sources: Source[];
  recent: Earning[];
  months: Month[];
  history: Payout[];
}

/** A text key as it came, a number in its text form; anything else, or nothing, is empty. */
function textAt(item: JsonMap, key: string): string {
  const value = item[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The entries of a list key, each read by `entry`; a missing key or another JSON type is empty. */
function listAt<T>(summary: JsonMap, key: string, entry: (item: JsonMap) => T): T[] {
  const value = summary[key];
  return Array.isArray(value) ? value.map((item) => entry(isJsonMap(item) ? item : {})) : [];
}

/** The summary as the tab shows it: a missing or unreadable figure is 0, a missing text empty. */
export function overviewFigures(summary: JsonMap): OverviewFigures {
  return {
    available: toDouble(summary.available),
    lifetime: toDouble(summary.lifetime),
    paidOut: toDouble(summary.paid_out),
    pending: toDouble(summary.pending),
    sources: listAt(summary, 'by_source', (s) => ({
      key: textAt(s, 'key'),
      label: textAt(s, 'label'),
      count: textAt(s, 'count'),
      amount: toDouble(s.amount),
    })),
    recent: listAt(summary, 'recent', (e) => ({
      title: textAt(e, 'title'),
      type: textAt(e, 'type'),
      ago: textAt(e, 'ago'),
      amount: toDouble(e.amount),
    })),
    months: listAt(summary, 'months', (mo) => ({
      label: textAt(mo, 'label'),
      earned: toDouble(mo.earned),
      paid: toDouble(mo.paid),
    })),
    history: listAt(summary, 'history', (p) => ({
      amount: toDouble(p.amount),
      method: textAt(p, 'method'),
      ago: textAt(p, 'ago'),
      status: textAt(p, 'status'),
    })),
  };
}

/**
 * A failed load as the tab tells it: the failure's text with one leading "Exception: " dropped,
 * so a refusal reads as the service's message and any other failure as its own text.
 */
export function loadFailureText(e: unknown): string {
  return toolFailureText(e instanceof ArtistToolsException ? String(e) : errorText(e));
}

// ---- The tab ----

interface OverviewState {
  /** The last summary that loaded; null until one has. */
  data: JsonMap | null;
  /** Only the first load: a refresh shows the pull's own spinner. */
  loading: boolean;
  error: string | null;
}

export function EarningsOverview({ onRequestPayout }: EarningsOverviewProps) {
  const mounted = useMounted();
  const [state, setState] = useState<OverviewState>({ data: null, loading: true, error: null });
  const figuresShown = useRef(false);

  // Loads may overlap (a pull while one runs); each applies its own outcome, so the last to end wins.
  const load = useCallback(async () => {
    try {
      const data = await ArtistToolsService.earningsSummary();
      if (!mounted()) return;
      figuresShown.current = true;
      setState({ data, loading: false, error: null });
    } catch (e) {
      if (!mounted()) return;
      const error = loadFailureText(e);
      setState((s) => ({ ...s, loading: false, error }));
      // The figures on screen stay; without a word they would pass for fresh ones.
      if (figuresShown.current) showErrorSnack(earningsLoadFailedText(error));
    }
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the outcome is set after its await
    void load();
  }, [load]);

  if (state.loading) return <PageSpinner />;
  if (state.data === null) return <LoadFailed error={state.error} />;
  return (
    <OverviewList figures={overviewFigures(state.data)} onRefresh={load} onRequestPayout={onRequestPayout} />
  );
}

function LoadFailed({ error }: { error: string | null }) {
  const colors = useColors();
  return (
    <Centered>
      <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>
        {error || 'Could not load earnings.'}
      </Typography>
    </Centered>
  );
}

function OverviewList({
  figures,
  onRefresh,
  onRequestPayout,
}: {
  figures: OverviewFigures;
  onRefresh: () => Promise<void>;
  onRequestPayout: () => void;
}) {
  const scroller = usePageScroller();
  const list = useRef<HTMLDivElement | null>(null);
  // The list scrolls with the page: it is at its top until its first card goes past the top of
  // the page's view, wherever the header above it stands.
  const scrolledPast = () => {
    const el = list.current;
    if (!scroller || !el) return 0;
    return Math.max(0, scroller.getBoundingClientRect().top - el.getBoundingClientRect().top);
  };
  return (
    <PullToRefresh scrollTop={scrolledPast} onRefresh={onRefresh}>
      <Box ref={list} sx={{ p: '8px 16px 100px' }}>
        <BalanceCard figures={figures} onRequestPayout={onRequestPayout} />
        <SourcesCard sources={figures.sources} />
        {figures.recent.length > 0 && <RecentCard recent={figures.recent} />}
        <ChartCard months={figures.months} />
        <HistoryCard history={figures.history} />
      </Box>
    </PullToRefresh>
  );
}

// ---- The cards ----

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ p: '16px', mb: '14px', borderRadius: '20px', border: `1px solid ${EDGE}` }}
    >
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 800, mb: '12px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Mini({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <Box role="group" aria-label={label} sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Typography sx={{ fontSize: 11.5, color: colors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 800 }}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Box>
  );
}

function BalanceCard({
  figures,
  onRequestPayout,
}: {
  figures: OverviewFigures;
  onRequestPayout: () => void;
}) {
  const colors = useColors();
  return (
    <Box
      component="section"
      aria-label="Available to withdraw"
      sx={{
        p: '20px',
        mb: '14px',
        borderRadius: '22px',
        background: `linear-gradient(to bottom right, ${alpha(GREEN, 0.16)}, transparent)`,
        border: `1px solid ${alpha(GREEN, 0.3)}`,
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '1px', color: colors.textSecondary }}>
        AVAILABLE TO WITHDRAW
      </Typography>
      <Typography data-testid="overview-available" sx={{ fontSize: 38, fontWeight: 800, lineHeight: 1.2 }}>
        <Ltr>{m(figures.available)}</Ltr>
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <Mini label="Lifetime" value={m(figures.lifetime)} />
        <Mini label="Paid out" value={m(figures.paidOut)} />
        <Mini label="Pending" value={m(figures.pending)} />
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<AccountBalanceWalletRounded />}
        onClick={onRequestPayout}
        sx={{
          mt: '16px',
          py: '12px',
          borderRadius: '999px',
          bgcolor: BrandColors.purple,
          color: '#FFFFFF',
          fontWeight: 700,
          textTransform: 'none',
          '&:hover': { bgcolor: BrandColors.purple },
        }}
      >
        Request payout
      </Button>
    </Box>
  );
}

function Swatch({ color, testId }: { color: string; testId?: string }) {
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: color, flexShrink: 0 }}
    />
  );
}

function SourcesCard({ sources }: { sources: readonly Source[] }) {
  const colors = useColors();
  const weights = sourceWeights(sources.map((s) => s.amount));
  return (
    <Card title="Where your money came from">
      {sources.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
          Earnings from streams, downloads and tips will show up here.
        </Typography>
      ) : (
        <>
          <Box
            aria-hidden
            data-testid="source-bar"
            sx={{ display: 'flex', height: 12, borderRadius: '999px', overflow: 'hidden', mb: '12px' }}
          >
            {sources.map((s, i) => (
              <Box
                key={i}
                data-testid="source-segment"
                sx={{ flex: `${weights[i]} 1 0`, minWidth: 0, bgcolor: sourceColor(s.key) }}
              />
            ))}
          </Box>
          {sources.map((s, i) => (
            <Box
              key={i}
              data-testid="source-row"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}
            >
              <Swatch color={sourceColor(s.key)} testId="source-swatch" />
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
                <Ltr>{`${s.label}  ·  ${s.count} entries`}</Ltr>
              </Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
                <Ltr>{m(s.amount)}</Ltr>
              </Typography>
            </Box>
          ))}
        </>
      )}
    </Card>
  );
}

function RecentCard({ recent }: { recent: readonly Earning[] }) {
  const colors = useColors();
  return (
    <Card title="Recent earnings">
      {recent.slice(0, RECENT_SHOWN).map((e, i) => (
        <Box
          key={i}
          data-testid="recent-row"
          sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 600 }}>
              {e.title}
            </Typography>
            <Typography sx={{ fontSize: 11.5, color: colors.textSecondary }}>
              <Ltr>{`${e.type} · ${e.ago}`}</Ltr>
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: GREEN }}>
            <Ltr>{`+${m(e.amount)}`}</Ltr>
          </Typography>
        </Box>
      ))}
    </Card>
  );
}

function Bar({ height, color, testId }: { height: number; color: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ width: BAR_WIDTH, height, bgcolor: color, borderRadius: '4px 4px 0 0', flexShrink: 0 }}
    />
  );
}

function ChartCard({ months }: { months: readonly Month[] }) {
  const colors = useColors();
  const bars = chartBarHeights(months);
  return (
    <Card title="Earned vs paid out">
      <Box aria-hidden dir="ltr" sx={{ display: 'flex', height: CHART_HEIGHT, alignItems: 'stretch' }}>
        {months.map((month, i) => (
          <Box
            key={i}
            data-testid="chart-column"
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-end',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: `${BAR_GAP}px` }}>
              <Bar height={bars[i].earned} color={VIOLET} testId="chart-earned" />
              <Bar height={bars[i].paid} color={GREEN} testId="chart-paid" />
            </Box>
            <Typography
              noWrap
              sx={{ mt: '6px', fontSize: 11, color: colors.textSecondary, maxWidth: '100%' }}
            >
              {month.label}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px' }}>
        <Swatch color={VIOLET} />
        <Typography sx={{ fontSize: 11.5, mr: '10px' }}>Earned</Typography>
        <Swatch color={GREEN} />
        <Typography sx={{ fontSize: 11.5 }}>Paid out</Typography>
      </Box>
    </Card>
  );
}

function StatusPill({ status }: { status: string }) {
  const look = statusPillLook(status);
  return (
    <Box
      component="span"
      data-testid="status-pill"
      sx={{
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: alpha(look.color, 0.16),
        color: look.color,
        fontSize: 11.5,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      {look.text}
    </Box>
  );
}

function HistoryCard({ history }: { history: readonly Payout[] }) {
  const colors = useColors();
  return (
    <Card title="Payout history">
      {history.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>No payout requests yet.</Typography>
      ) : (
        history.map((p, i) => (
          <Box
            key={i}
            data-testid="payout-row"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>
                <Ltr>{`${m(p.amount)} · ${p.method}`}</Ltr>
              </Typography>
              <Typography sx={{ fontSize: 11.5, color: colors.textSecondary }}>
                <Ltr>{p.ago}</Ltr>
              </Typography>
            </Box>
            <StatusPill status={p.status} />
          </Box>
        ))
      )}
    </Card>
  );
}
