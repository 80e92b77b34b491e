/*
 * Turns one insights reply into the cards of the artist's insights page. `InsightsBody` reads the
 * loosely typed reply into numbers once, works out the largest month and track, and hands plain
 * numbers and finished texts down to the cards. Small pure functions hold the arithmetic and the
 * formats, so they can be tested without rendering. The cards built here keep no state and load
 * nothing; they redraw from their props, and missing or mistyped values end up as zeros, empty
 * texts or an empty view. Shares passed to the meters are fractions from 0 to 1, which the code
 * passing them has to ensure.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { AppAssets } from '../../widgets/app_assets';
import { FallbackImage } from '../../widgets/fallback_image';
import { Ltr } from '../../widgets/ltr';

import { BrandColors, useColors } from '../../theme';

import { type JsonMap, present } from '../../lib/json';
import { compactStat, decimalOf as d, integerOf, roundHalfAway } from '../../lib/json_numbers';
import { resolveMediaUrl } from '../../models/media_url';

import { GradientBarChart, SparkLine } from './artist_insights_charts';
import { ReferralCard } from './referral_card';
import { SalesInsightsCard } from './sales_insights_card';
import { StatsHubCard } from './stats_hub_card';
import { VerificationCard } from './verification_card';

const GREEN = '#34D399';
const VIOLET = '#7C3AED';
/**
 * Picked by position modulo the length, so the sixth track gets the first colour again. The
 * entries also go through MUI's `alpha()`, which parses them, so they must stay in a format it can
 * read, such as hex.
 */
const TRACK_PALETTE = [BrandColors.purple, BrandColors.pink, GREEN, '#FBBF24', '#C4B5FD'] as const;
/**
 * Stands in for the labels when the reply has no months. Its length has to match the twelve zero
 * bars of `buildMonthlyBars`, or labels and bars drift apart.
 */
const MONTH_INITIALS = ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'] as const;
/**
 * Spread into `sx` to cut long text with an ellipsis. Inside a flex row the element also needs
 * `minWidth: 0`, since a flex item otherwise refuses to shrink below its content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// ---------------------------------------------------------------------------------------------
// Figures

/** A key's text; a value that is not text reads as `fallback`. */
function textAt(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  // An empty string is text too and comes back as it is; the fallback covers a missing key, null,
  // numbers and objects.
  return typeof value === 'string' ? value : fallback;
}

/** A month's streams: "plays", else "count", as a whole number. */
function monthValue(month: JsonMap): number {
  // The key is chosen by `present`, not by whether its value is a usable number: plays of "12.5"
  // are read as plays and give 0, even if a count stands beside them.
  return integerOf(present(month, 'plays') ? month.plays : month.count);
}

/**
 * The seven points of a headline card's trend, made up from its total alone (the service sends
 * no history): a fixed wobble rising to the total, scaled so the total is 1. Zeros for v ≤ 0.
 */
export function spark(v: number): number[] {
  // This also keeps the last step from dividing zero by zero, which would fill the series with
  // NaN.
  if (v <= 0) return Array.from({ length: 7 }, () => 0);
  // ((7i + 3) · v) mod 41, taken apart so a large total cannot lose digits.
  const vMod = v % 41;
  // The factors 7i + 3 run 3, 10, 17, 24, 31, 38, so neighbouring points get different offsets
  // while the same total gives the same curve on each render.
  const points = [0, 1, 2, 3, 4, 5].map((i) => {
    // Both factors are below 41 here, so the product stays small and exact. For v = 100 and i = 0:
    // 100 mod 41 is 18, 3 · 18 is 54, and 54 mod 41 is 13.
    const m = (((7 * i + 3) % 41) * vMod) % 41;
    // The base climbs from 0.2 to about 0.62 of the total and the wobble adds up to 0.40. The
    // wobble can outweigh the climb, so a point may dip: a total of 1000 gives 0.6533, then
    // 0.6267.
    const s = v * ((i / 6) * 0.5 + 0.3 + m / 100 - 0.1);
    // The upper bound is really reached: for v = 14 and i = 5 the wobble is 0.40, which makes
    // about 1.017 of the total, and the point is cut back to 14.
    return Math.min(v, Math.max(0, s));
  });
  // The total itself is the seventh point, so the curve of a positive total ends at exactly 1.
  return [...points, v].map((s) => s / v);
}

/** Each month's streams as a share of `max`, in the reply's order; twelve zeros without months. */
export function buildMonthlyBars(months: readonly JsonMap[], max: number): number[] {
  if (months.length === 0) return Array.from({ length: 12 }, () => 0);
  // Nothing is clamped here: `max` must be above zero and no smaller than the largest month.
  // `InsightsBody` passes at least 1. Months of 10 and 40 with a max of 40 give 0.25 and 1.
  return months.map((m) => monthValue(m) / max);
}

/** Each month's initial ("label", else "month"); J F M … D without months. */
export function buildMonthLabels(months: readonly JsonMap[]): string[] {
  // A copy is returned, so a caller that changes its list cannot alter the shared constant.
  if (months.length === 0) return [...MONTH_INITIALS];
  return months.map((m) => {
    // A "label" that is present but not text gives an empty initial; "month" is not tried in that
    // case.
    const label = present(m, 'label') ? textAt(m, 'label') : textAt(m, 'month');
    // `Array.from` splits by code points, so a first character outside the basic plane is not cut
    // in half. An empty name has no first element and falls back to an empty text.
    return Array.from(label)[0] ?? '';
  });
}

/** The initial of the first month holding the most streams, the bar the chart highlights. */
export function peakMonthLabel(months: readonly JsonMap[]): string {
  const labels = buildMonthLabels(months);
  // Without months `Math.max()` would be -Infinity and `indexOf` would compare it with nothing, so
  // the first default label is returned here instead.
  if (months.length === 0) return labels[0];
  const values = months.map(monthValue);
  // Labels and values share the order of `months`, so an index found in one fits the other.
  // `indexOf` stops at the first match: for 10, 40, 40 it gives 1, the second month.
  return labels[values.indexOf(Math.max(...values))];
}

/** "$" and an amount in dollars: six decimals below a cent, else two. */
export function revenueText(earned: number): string {
  // The extra digits keep tiny earnings from reading as nothing: 0.005 becomes $0.005000, where
  // two decimals would hide half a cent. Zero and negative amounts take the long form too.
  return `$${earned.toFixed(earned < 0.01 ? 6 : 2)}`;
}

/** The engagement percentage: the service's rate, else streams against followers. */
export function engagementText(rate: number, streams: number, followers: number): string {
  // The rate already is a percentage and is not multiplied again: 4.26 reads 4.3%. Zero or a
  // negative rate counts as no rate and moves on to the counts.
  if (rate > 0) return `${rate.toFixed(1)}%`;
  // Guards the division below, which would give Infinity or NaN without followers.
  if (followers < 1) return '0.0%';
  // The result may pass 100: 300 streams with 100 followers read 300.0%. For 50 streams and 200
  // followers it is 25.0%.
  return `${((streams / followers) * 100).toFixed(1)}%`;
}

/** What one play earned: "$0/play" without streams. */
export function perPlayText(earned: number, streams: number): string {
  // Six decimals, because a single play earns a small fraction of a cent: 1.5 dollars over 1000
  // streams read $0.001500/play.
  return streams < 1 ? '$0/play' : `$${(earned / streams).toFixed(6)}/play`;
}

/** A recent entry's amount: eight decimals below a tenth of a cent, else four. */
export function amountText(amount: number): string {
  // 0.0005 reads +$0.00050000 and 2 reads +$2.0000. The limit is a tenth of the one in
  // `revenueText`, since single entries are smaller than a sum.
  return `+$${amount.toFixed(amount < 0.001 ? 8 : 4)}`;
}

/**
 * The clamp fits a share to what `Meter` expects. `whole` must not be zero: 0 / 0 is NaN, which
 * the clamp lets through, so callers check it or floor it at 1 first.
 */
const fraction = (part: number, whole: number) => Math.min(1, Math.max(0, part / whole));

// ---------------------------------------------------------------------------------------------
// The body

export interface InsightsBodyProps {
  /**
   * Raw values from the reply; nothing says that a key exists or has the right type, so each read
   * goes through a converting helper.
   */
  overview: JsonMap;
  topTracks: readonly JsonMap[];
  /**
   * In the order the chart draws them; they are not sorted here.
   */
  streamsByMonth: readonly JsonMap[];
  /**
   * Taken in the given order, of which `RecentCard` shows the first five.
   */
  recent: readonly JsonMap[];
  /**
   * Formats the counts of the headline, monthly and breakdown cards. Single tracks and breakdown
   * rows use `compactStat` instead.
   */
  fmt: (value: unknown) => string;
}

/** The insights of one reply, below the four cards that load their own figures. */
export function InsightsBody({ overview, topTracks, streamsByMonth, recent, fmt }: InsightsBodyProps) {
  const streams = integerOf(overview.total_streams);
  // First of two fallbacks: the followers stand in when the reply has no listeners figure. The
  // second one, below, covers a figure that is there but less than 1.
  const listenersRaw = integerOf(present(overview, 'listeners') ? overview.listeners : overview.followers);
  const followers = integerOf(overview.followers);
  // Kept as a decimal, unlike the counts, because the fractions of a cent matter to the texts and
  // to the per-play figure.
  const earned = d(overview.total_earned);
  const rate = d(overview.engagement_rate);
  // With listeners of 0 and 12 followers, the Listeners card shows 12.
  const listeners = listenersRaw >= 1 ? listenersRaw : followers;
  // The leading 1 serves twice: it gives `Math.max` a value when there are no months, and it keeps
  // the bars from being divided by zero when the months are all empty.
  const monthMax = Math.max(1, ...streamsByMonth.map(monthValue));
  // The same floor for the track meters: tracks without any plays get empty meters instead of NaN
  // widths.
  const trackMax = Math.max(1, ...topTracks.map((t) => integerOf(t.plays)));
  // Made once and given to both the headline card and the engagement card, so the two revenue
  // figures read alike.
  const revenue = revenueText(earned);

  // Two cards are left out when they would have nothing to compare: the top tracks without tracks
  // and the breakdown without streams. The monthly and recent cards stay, since they have an empty
  // form of their own. The gap between cards comes from the flex column, so a card left out leaves
  // no hole.
  return (
    <Box sx={{ px: '20px', pt: '16px', pb: '110px' }}>
      {/* Each card keeps its own space below it, and takes none while it has nothing to show. */}
      <StatsHubCard />
      <VerificationCard />
      <ReferralCard />
      <SalesInsightsCard days={30} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {kpiRows(streams, listeners, followers, earned, revenue, fmt).map((row, r) => (
          <Box key={r} sx={{ display: 'flex', gap: '12px' }}>
            {row.map((card) => (
              <KpiCard key={card.label} {...card} />
            ))}
          </Box>
        ))}
        <MonthlyCard streams={streams} months={streamsByMonth} monthMax={monthMax} fmt={fmt} />
        {topTracks.length > 0 && <TopTracksCard tracks={topTracks} trackMax={trackMax} />}
        <EngagementCard
          streams={streams}
          followers={followers}
          rate={rate}
          revenue={revenue}
          perPlay={perPlayText(earned, streams)}
        />
        {streams > 0 && (
          <BreakdownCard
            streams={streams}
            singles={integerOf(overview.single_plays)}
            eps={integerOf(overview.ep_plays)}
            fmt={fmt}
          />
        )}
        <RecentCard recent={recent} />
      </Box>
    </Box>
  );
}

/**
 * Derived from the component's own parameter, so a prop added to `KpiCard` is demanded in
 * `kpiRows` by the type checker without a second list to maintain.
 */
type KpiCardProps = Parameters<typeof KpiCard>[0];

/** The two rows of headline cards: streams and listeners (3 : 2), then revenue and followers. */
function kpiRows(
  streams: number,
  listeners: number,
  followers: number,
  earned: number,
  revenue: string,
  fmt: (value: unknown) => string,
): KpiCardProps[][] {
  // `flex` sets a card's share of its row, so 3 and 2 split the first row 60 to 40, less the gap.
  // The revenue curve is fed in whole millionths of a dollar, because the remainder pattern in
  // `spark` is meant for whole numbers: $2 becomes 2,000,000. Earnings below a millionth are cut
  // to 0 and give a flat line.
  return [
    [
      {
        flex: 3,
        label: 'Total Streams',
        value: fmt(streams),
        caption: 'this period',
        icon: HeadphonesRounded,
        colors: [VIOLET, BrandColors.purple],
        series: spark(streams),
        change: '+12%',
      },
      {
        flex: 2,
        label: 'Listeners',
        value: fmt(listeners),
        caption: 'unique',
        icon: PeopleAltRounded,
        colors: [VIOLET, BrandColors.pink],
        series: spark(listeners),
        change: '+8%',
      },
    ],
    [
      {
        flex: 1,
        label: 'Revenue',
        value: revenue,
        caption: 'USD earned',
        icon: MonetizationOnRounded,
        colors: ['#065F46', GREEN],
        series: spark(Math.trunc(earned * 1_000_000)),
        change: '+5%',
      },
      {
        flex: 1,
        label: 'Followers',
        value: fmt(followers),
        caption: 'total fans',
        icon: FavoriteRounded,
        colors: ['#92400E', '#FBBF24'],
        series: spark(followers),
        change: '+3%',
      },
    ],
  ];
}

/** The body's standard card: a dark purple panel with a faint purple edge. */
function darkCard(title: string, children: ReactNode) {
  // A plain function, not a component: the cards call it and return its result, so it adds no
  // level to the React tree and must not use hooks. `title` becomes only the accessible name of
  // the section; the visible heading has to come with `children`.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        p: '18px',
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: `linear-gradient(to bottom right, ${alpha('#140C24', 0.95)}, ${alpha('#1D1330', 0.95)})`,
        border: `1px solid ${alpha(BrandColors.purple, 0.25)}`,
        boxShadow: `0 8px 24px ${alpha(BrandColors.purple, 0.12)}`,
        color: '#FFFFFF',
      }}
    >
      {children}
    </Box>
  );
}

function CardHeading({ title, subtitle, end }: { title: string; subtitle?: string; end?: ReactNode }) {
  // The text column may shrink (`minWidth: 0`), so a long title wraps and leaves `end` its room at
  // the right. Without a subtitle no empty line is drawn, as in the recent card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mb: '14px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          <Ltr>{title}</Ltr>
        </Typography>
        {subtitle && (
          <Typography sx={{ fontSize: 12, color: alpha('#FFFFFF', 0.5) }}>
            <Ltr>{subtitle}</Ltr>
          </Typography>
        )}
      </Box>
      {end}
    </Box>
  );
}

function Pill({ color, children }: { color: string; children: ReactNode }) {
  // One colour drives the whole pill: full strength for the text, 15% for the fill and 35% for the
  // edge. `flexShrink: 0` keeps it whole when it shares a row with long text.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.35)}`,
        color,
        fontSize: 11,
        fontWeight: 800,
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

function LiveBadge({ color }: { color: string }) {
  // The dot is hidden from assistive technology because it adds nothing to the word beside it. The
  // colour comes from the caller: green on the monthly card, grey on the recent one.
  return (
    <Pill color={color}>
      <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      LIVE
    </Pill>
  );
}

/** A thin filled bar, announced as a meter of its share. */
function Meter({
  label,
  value,
  height,
  color,
  track = alpha('#FFFFFF', 0.08),
}: {
  label: string;
  /**
   * A fraction from 0 to 1, clamped by the caller. It sets both the width and the announced
   * number, so 1.2 would announce 120 on a scale that ends at 100.
   */
  value: number;
  /**
   * Pixels; also used as the corner radius, which is more than half the height and so gives fully
   * round ends.
   */
  height: number;
  color: string;
  track?: string;
}) {
  // The outer box is the track and carries the meter role; the inner one is only paint. `overflow:
  // hidden` keeps the fill inside the rounded ends. A value of 0.25 is announced as 25 and drawn
  // 25% wide.
  return (
    <Box
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value * 100}
      sx={{ height: `${height}px`, borderRadius: `${height}px`, bgcolor: track, overflow: 'hidden' }}
    >
      <Box
        sx={{ width: `${value * 100}%`, height: '100%', borderRadius: `${height}px`, background: color }}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Headline cards

function KpiCard({
  flex,
  label,
  value,
  caption,
  icon: Icon,
  colors,
  series,
  change,
}: {
  flex: number;
  /**
   * Also the React key within a row and the name of the group, so two cards of one row must not
   * share a label.
   */
  label: string;
  /**
   * Already formatted by the caller; text too long for the card is cut with an ellipsis.
   */
  value: string;
  caption: string;
  /**
   * Drawn twice: large and faint in the corner as a watermark, and small in the tile at the top.
   */
  icon: SvgIconComponent;
  /**
   * Start and end of the background gradient; the end colour also tints the shadow.
   */
  colors: readonly [string, string];
  /**
   * Fractions from `spark`, not counts, so curves of very different totals fill the same height.
   */
  series: number[];
  change: string;
}) {
  const [from, to] = colors;
  // The height is fixed, so cards of a row line up whatever they hold, and `mt: 'auto'` pushes the
  // spark line to the bottom edge. The two decorations sit partly outside the card; `overflow:
  // hidden` crops them, and `position: relative` makes the card their frame.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex,
        minWidth: 0,
        height: '140px',
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '18px',
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom right, ${alpha(from, 0.9)}, ${alpha(to, 0.85)})`,
        boxShadow: `0 8px 20px ${alpha(to, 0.35)}`,
        color: '#FFFFFF',
      }}
    >
      <Icon
        aria-hidden
        sx={{ position: 'absolute', right: -10, bottom: -10, fontSize: 84, color: alpha('#FFFFFF', 0.08) }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -24,
          top: -24,
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: alpha('#FFFFFF', 0.06),
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '6px' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '9px',
            bgcolor: alpha('#FFFFFF', 0.18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 16 }} />
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '2px',
            px: '7px',
            py: '2px',
            borderRadius: '999px',
            bgcolor: alpha('#FFFFFF', 0.18),
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          <ArrowUpwardRounded aria-hidden sx={{ fontSize: 11 }} />
          <Ltr>{change}</Ltr>
        </Box>
      </Box>
      <Typography
        data-testid="kpi-value"
        sx={{ mt: '10px', fontSize: 22, fontWeight: 900, lineHeight: 1.1, ...oneLine }}
      >
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: 11, color: alpha('#FFFFFF', 0.7), ...oneLine }}>
        <Ltr>{`${label} · ${caption}`}</Ltr>
      </Typography>
      <Box sx={{ mt: 'auto' }}>
        <SparkLine values={series} color="#FFFFFF" height={22} />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Monthly streams

function MonthlyCard({
  streams,
  months,
  monthMax,
  fmt,
}: {
  streams: number;
  months: readonly JsonMap[];
  /**
   * The divisor for the bars, at least 1. It must come from the same `months`, or the tallest bar
   * no longer fills the chart.
   */
  monthMax: number;
  fmt: (value: unknown) => string;
}) {
  // One label per bar: both builders follow the order of `months` and both fall back to twelve
  // entries without any.
  const labels = buildMonthLabels(months);
  // The label row uses the index as its key because initials repeat: J alone stands for three
  // months. The peak is found again from `months` with the same label rules, so it matches a
  // letter under the chart.
  return darkCard(
    'Monthly Streams',
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mb: '16px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: alpha('#FFFFFF', 0.7) }}>
            Monthly Streams
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px' }}>
            <Typography data-testid="monthly-total" sx={{ fontSize: 28, fontWeight: 900 }}>
              <Ltr>{fmt(streams)}</Ltr>
            </Typography>
            <Typography sx={{ fontSize: 12, color: alpha('#FFFFFF', 0.5) }}>total</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
          <LiveBadge color={GREEN} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '3px',
              color: GREEN,
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            <ArrowUpwardRounded aria-hidden sx={{ fontSize: 13 }} />
            <Ltr>+18%</Ltr>
            <Box component="span" sx={{ color: alpha('#FFFFFF', 0.45), fontWeight: 500 }}>
              vs last period
            </Box>
          </Box>
        </Box>
      </Box>
      <GradientBarChart
        values={buildMonthlyBars(months, monthMax)}
        color={BrandColors.purple}
        accent={BrandColors.pink}
        height={140}
      />
      {/* The bars run left to right in every language, so their labels do too. */}
      <Box
        dir="ltr"
        data-testid="month-labels"
        sx={{
          mt: '8px',
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 10,
          color: alpha('#FFFFFF', 0.4),
        }}
      >
        {labels.map((label, i) => (
          <span key={i}>{label}</span>
        ))}
      </Box>
      <Box
        sx={{
          mt: '16px',
          pt: '14px',
          borderTop: `1px solid ${alpha('#FFFFFF', 0.06)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        <MiniStat label="Peak Month" value={peakMonthLabel(months)} />
        <Divider />
        <MiniStat label="Avg / Month" value={fmt(roundHalfAway(streams / 12))} />
        <Divider />
        <MiniStat label="Best Day" value={fmt(roundHalfAway(streams / 30))} />
      </Box>
    </>,
  );
}

function MiniStat({ label, value }: { label: string; value: string }) {
  // The group takes its name from the label, so the value, which comes first on screen, is
  // announced with its meaning.
  return (
    <Box role="group" aria-label={label} sx={{ textAlign: 'center', minWidth: 0 }}>
      <Typography data-testid="mini-stat-value" sx={{ fontSize: 16, fontWeight: 800 }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: 11, color: alpha('#FFFFFF', 0.5) }}>{label}</Typography>
    </Box>
  );
}

function Divider() {
  return <Box aria-hidden sx={{ width: '1px', height: '28px', bgcolor: alpha('#FFFFFF', 0.12) }} />;
}

// ---------------------------------------------------------------------------------------------
// Top tracks

function TopTracksCard({ tracks, trackMax }: { tracks: readonly JsonMap[]; trackMax: number }) {
  // Tracks are shown in the order given, and the rank is simply that position plus one; nothing
  // sorts them here. The index is the key as well, which suits cards that hold no state of their
  // own. `trackMax` comes from the same list, so the most played track has a full meter.
  return darkCard(
    'Top Tracks',
    <>
      <CardHeading
        title="Top Tracks"
        subtitle="Most streamed this period"
        end={
          <Pill color={BrandColors.purple}>
            <Ltr>{`${tracks.length} tracks`}</Ltr>
          </Pill>
        }
      />
      {/* It scrolls sideways with nothing to focus inside: the keyboard reaches it itself. */}
      <Box
        role="list"
        aria-label="Top tracks"
        tabIndex={0}
        sx={{
          height: '200px',
          display: 'flex',
          gap: '12px',
          overflowX: 'auto',
          overflowY: 'hidden',
          mx: '-4px',
          px: '4px',
        }}
      >
        {tracks.map((track, k) => (
          <TopTrackCard key={k} track={track} position={k} trackMax={trackMax} />
        ))}
      </Box>
    </>,
  );
}

function TopTrackCard({ track, position, trackMax }: { track: JsonMap; position: number; trackMax: number }) {
  // `position` counts from 0, so the modulo starts with the first palette colour and wraps after
  // the last one.
  const color = TRACK_PALETTE[position % TRACK_PALETTE.length];
  // The first three ranks get a badge filled with the track's colour; later ones get a grey badge.
  const filled = position < 3;
  const plays = integerOf(track.plays);
  // A missing title leaves the line and the accessible name empty instead of showing "undefined".
  const title = textAt(track, 'title');
  // Only text is resolved as a URL. Anything else becomes null, and `FallbackImage` has the
  // default cover to show in its place.
  const cover = typeof track.cover_url === 'string' ? resolveMediaUrl(track.cover_url) : null;
  // `filled || undefined` drops the data attribute for later ranks, where `false` would be written
  // out as text. Covers from the fourth card on load lazily, since they may lie outside the
  // scrolled view. The meter compares with the best track: 30 plays against a maximum of 40 fill
  // 75%.
  return (
    <Box
      role="listitem"
      aria-label={title}
      data-color={color}
      sx={{
        width: '148px',
        flexShrink: 0,
        p: '10px',
        borderRadius: '14px',
        bgcolor: alpha('#FFFFFF', 0.04),
        border: `1px solid ${alpha(color, 0.25)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '4px' }}>
        <Box
          data-testid="rank-badge"
          data-filled={filled || undefined}
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 11,
            fontWeight: 800,
            flexShrink: 0,
            ...(filled
              ? {
                  background: `linear-gradient(to bottom right, ${alpha(color, 0.8)}, ${color})`,
                  color: '#FFFFFF',
                }
              : { bgcolor: alpha('#FFFFFF', 0.08), color: alpha('#FFFFFF', 0.5) }),
          }}
        >
          <Ltr>{position + 1}</Ltr>
        </Box>
        <Box
          sx={{
            px: '6px',
            py: '1px',
            borderRadius: '6px',
            bgcolor: alpha(color, 0.15),
            color,
            fontSize: 9,
            fontWeight: 800,
            minWidth: 0,
            ...oneLine,
          }}
        >
          {textAt(track, 'release_type', 'single').toUpperCase()}
        </Box>
      </Box>
      <FallbackImage
        src={cover}
        fallback={AppAssets.musicCover}
        width="100%"
        height={76}
        radius={10}
        loading={position > 2 ? 'lazy' : undefined}
      />
      <Typography sx={{ fontSize: 13, fontWeight: 700, ...oneLine }}>{title}</Typography>
      <Meter label="Share of plays" value={fraction(plays, trackMax)} height={4} color={color} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color, fontSize: 11, fontWeight: 700 }}>
        <HeadphonesRounded aria-hidden sx={{ fontSize: 12 }} />
        <span data-testid="track-plays">
          <Ltr>{compactStat(plays)}</Ltr>
        </span>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Engagement and revenue

function EngagementCard({
  streams,
  followers,
  rate,
  revenue,
  perPlay,
}: {
  streams: number;
  followers: number;
  /**
   * The service's percentage, used for the text alone; the meter is worked out from the two
   * counts.
   */
  rate: number;
  revenue: string;
  perPlay: string;
}) {
  // The check comes first because `fraction` cannot deal with a zero whole. 50 streams and 200
  // followers fill a quarter; from one stream per follower upwards the meter stays full, while the
  // text may go beyond 100%.
  const ratio = followers < 1 ? 0 : fraction(streams, followers);
  // Both halves take equal width through `flex: 1` with `minWidth: 0`, so a long revenue text is
  // cut by its ellipsis instead of squeezing the engagement side.
  return darkCard(
    'Engagement and revenue',
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Box
        role="group"
        aria-label="Engagement"
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: alpha('#FFFFFF', 0.7) }}>
          Engagement
        </Typography>
        <Typography
          data-testid="engagement-rate"
          sx={{ fontSize: 26, fontWeight: 900, color: BrandColors.pink }}
        >
          <Ltr>{engagementText(rate, streams, followers)}</Ltr>
        </Typography>
        <Typography sx={{ fontSize: 11, color: alpha('#FFFFFF', 0.5) }}>streams ÷ followers</Typography>
        <Meter label="Streams per follower" value={ratio} height={5} color={BrandColors.pink} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '5px',
            fontSize: 10,
            fontWeight: 800,
            color: BrandColors.pink,
          }}
        >
          <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: BrandColors.pink }} />
          RATIO
        </Box>
      </Box>
      <Box aria-hidden sx={{ width: '1px', height: '130px', bgcolor: alpha('#FFFFFF', 0.1) }} />
      <Box
        role="group"
        aria-label="Revenue"
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: alpha('#FFFFFF', 0.7) }}>Revenue</Typography>
        <Typography
          data-testid="revenue-total"
          sx={{ fontSize: 26, fontWeight: 900, color: GREEN, ...oneLine }}
        >
          <Ltr>{revenue}</Ltr>
        </Typography>
        <Typography sx={{ fontSize: 11, color: alpha('#FFFFFF', 0.5) }}>lifetime earned</Typography>
        <Box sx={{ display: 'flex' }}>
          <Pill color={GREEN}>
            <TrendingUpRounded aria-hidden sx={{ fontSize: 13 }} />
            <span data-testid="per-play">
              <Ltr>{perPlay}</Ltr>
            </span>
          </Pill>
        </Box>
      </Box>
    </Box>,
  );
}

// ---------------------------------------------------------------------------------------------
// Content breakdown

function BreakdownCard({
  streams,
  singles,
  eps,
  fmt,
}: {
  /**
   * The whole that both rows are measured against. The two counts come from separate keys of the
   * reply, so their shares need not add up to 100%.
   */
  streams: number;
  singles: number;
  eps: number;
  fmt: (value: unknown) => string;
}) {
  // The split bar compares the two types with each other, not with all streams: flex weights on a
  // zero basis make 300 and 100 share the width 3 to 1. The floor of 1 keeps a thin piece for a
  // type without plays and gives two equal halves when both are zero.
  return darkCard(
    'Content Breakdown',
    <>
      <CardHeading
        title="Content Breakdown"
        subtitle="Stream share by type"
        end={
          <Pill color={BrandColors.purple}>
            <Ltr>{fmt(streams)}</Ltr>
          </Pill>
        }
      />
      <BreakRow label="Singles & Beats" count={singles} total={streams} color={BrandColors.purple} />
      <BreakRow label="EPs & Albums" count={eps} total={streams} color={BrandColors.pink} />
      <Box data-testid="split-bar" sx={{ mt: '6px', height: '10px', display: 'flex', gap: '3px' }}>
        <Box
          sx={{
            flex: `${Math.max(singles, 1)} 1 0`,
            borderRadius: '10px',
            background: `linear-gradient(to right, ${VIOLET}, ${BrandColors.purple})`,
          }}
        />
        <Box
          sx={{
            flex: `${Math.max(eps, 1)} 1 0`,
            borderRadius: '10px',
            background: `linear-gradient(to right, ${BrandColors.pink}, ${VIOLET})`,
          }}
        />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', gap: '16px' }}>
        <LegendDot color={BrandColors.purple} label="Singles & Beats" />
        <LegendDot color={BrandColors.pink} label="EPs & Albums" />
      </Box>
    </>,
  );
}

function BreakRow({
  label,
  count,
  total,
  color,
}: {
  label: string;
  count: number;
  total: number;
  color: string;
}) {
  // Left unclamped for the percentage text, which then shows what the counts really give; the
  // meter below gets a clamped copy. 30 of 120 reads 25.0%. The check avoids a division by zero
  // for a caller that passes no streams.
  const share = total < 1 ? 0 : count / total;
  // The row's label is reused with " share" for the meter, so the two types' meters have different
  // names.
  return (
    <Box role="group" aria-label={label} sx={{ mb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, ...oneLine }}>
          {label}
        </Typography>
        <Typography data-testid="break-count" sx={{ fontSize: 13, fontWeight: 800 }}>
          <Ltr>{compactStat(count)}</Ltr>
        </Typography>
        <Pill color={color}>
          <span data-testid="break-share">
            <Ltr>{`${(share * 100).toFixed(1)}%`}</Ltr>
          </span>
        </Pill>
      </Box>
      <Meter label={`${label} share`} value={Math.min(1, Math.max(0, share))} height={7} color={color} />
    </Box>
  );
}

function LegendDot({ color, label }: { color: string; label: string }) {
  // Only the text colour follows the theme. The dot's colour is passed in and has to match the row
  // it explains.
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      <Typography sx={{ fontSize: 11, color: colors.textMuted }}>{label}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Recent activity

const RECENT_ROWS = 5;

function RecentCard({ recent }: { recent: readonly JsonMap[] }) {
  // `slice` copies, so the caller's list is untouched, and a shorter list is simply shown whole.
  const rows = recent.slice(0, RECENT_ROWS);
  // Index of the last row drawn, which gets no line below it: 3 entries give 2 and 8 entries give
  // 4. An empty list gives -1, which goes unused because the empty view is drawn instead.
  const last = Math.min(recent.length - 1, RECENT_ROWS - 1);
  // The check is on the cut list, so the empty view appears exactly when there would be no rows.
  // Rows are keyed by index, as nothing read from an entry here is known to be unique.
  return darkCard(
    'Recent Activity',
    <>
      <CardHeading title="Recent Activity" end={<LiveBadge color="#9CA3AF" />} />
      {rows.length === 0 ? (
        <Box sx={{ py: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              bgcolor: alpha('#FFFFFF', 0.05),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: alpha('#FFFFFF', 0.3),
            }}
          >
            <QueueMusicRounded aria-hidden />
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>No activity yet</Typography>
          <Typography sx={{ fontSize: 12, color: alpha('#FFFFFF', 0.45) }}>
            Stream data will appear here
          </Typography>
        </Box>
      ) : (
        <Box role="list" aria-label="Recent activity">
          {rows.map((entry, i) => (
            <RecentRow key={i} entry={entry} line={i !== last} />
          ))}
        </Box>
      )}
    </>,
  );
}

function RecentRow({ entry, line }: { entry: JsonMap; line: boolean }) {
  // A missing type, or one that is not text, counts as a stream. Any other text, such as "tip",
  // takes the coin look.
  const stream = textAt(entry, 'type', 'stream') === 'stream';
  const Icon = stream ? HeadphonesRounded : MonetizationOnRounded;
  // The same colour pairs as the stream and revenue headline cards, so a kind of entry looks alike
  // in both places.
  const [from, to] = stream ? [VIOLET, BrandColors.purple] : ['#065F46', GREEN];
  // The line starts at 56px, the 44px tile plus the 12px gap, so it lines up with the description;
  // changing either size means changing that margin. The date is printed as the reply gives it,
  // without parsing.
  return (
    <Box role="listitem">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
        <Box
          data-testid="activity-tile"
          data-kind={stream ? 'stream' : 'coin'}
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(to bottom right, ${from}, ${to})`,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, ...oneLine }}>
            {textAt(entry, 'description')}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              fontSize: 11,
              color: alpha('#FFFFFF', 0.45),
            }}
          >
            <AccessTimeRounded aria-hidden sx={{ fontSize: 12 }} />
            <span>
              <Ltr>{textAt(entry, 'date')}</Ltr>
            </span>
          </Box>
        </Box>
        <Pill color={GREEN}>
          <span data-testid="activity-amount">
            <Ltr>{amountText(d(entry.amount))}</Ltr>
          </span>
        </Pill>
      </Box>
      {line && (
        <Box
          data-testid="row-line"
          aria-hidden
          sx={{ ml: '56px', height: '1px', bgcolor: alpha('#FFFFFF', 0.07) }}
        />
      )}
    </Box>
  );
}
