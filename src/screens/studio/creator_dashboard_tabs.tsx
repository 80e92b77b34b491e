/*
 * Draws the Overview and the Songs & EPs pages, and provides the gradient figure cards that the
 * headline above the tabs shares with the overview's grid. Everything is worked out from the stats
 * and tracks passed in; the one state kept here is which releases are unfolded. For the songs page
 * the tracks are first summed up into releases and singles, then flattened into one list of rows,
 * so that a virtual list can draw headings, folders and tracks by index. Play counts for bars and
 * totals come from the tracks, while the figure cards read the service's stats.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PaidRounded from '@mui/icons-material/PaidRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';

import { CardButton } from '../../widgets/card_button';
import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';
import { Centered } from '../../widgets/page_states';
import { VirtualList } from '../../widgets/virtual_list';

import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import type { JsonMap } from '../../lib/json';
import type { Track } from '../../models/track';

import { LineChart, MonthLabels } from './creator_dashboard_charts';
import { byPlays, fmt, fmtMoney, fmtNum, playsValue } from './creator_dashboard_format';
import { EpFolderCard, TopSongRow, TrackRow } from './creator_dashboard_rows';
import { monthlySeries } from './creator_dashboard_series';

// The dashboard's "Overview" and "Songs & EPs" pages, drawn from the loaded data alone.

const GREEN = '#4ADE80';
/**
 * Cuts text with an ellipsis. It takes effect only where the box may become narrower than its
 * text, hence the minWidth 0 on the flex children around it.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/** Fixed weekday bars of the earnings card, as fractions of the tallest. */
const WEEK_BARS = [
  ['Mon', 0.3],
  ['Tue', 0.5],
  ['Wed', 0.4],
  ['Thu', 0.7],
  ['Fri', 0.6],
  ['Sat', 0.85],
  ['Sun', 1.0],
] as const;

// ---------------------------------------------------------------------------------------------
// Figure cards

const FIGURE_SIZES = {
  // The headline figures above the tab bar.
  kpi: {
    height: 110,
    square: 30,
    icon: 15,
    value: 20,
    label: 10,
    labelAlpha: 0.65,
    faint: 0.08,
    over: 10,
    blur: 18,
  },
  // The overview's grid.
  stat: {
    height: undefined,
    square: 34,
    icon: 17,
    value: 22,
    label: 11,
    labelAlpha: 0.7,
    faint: 0.07,
    over: 12,
    blur: 16,
  },
} as const;

/**
 * Also the keys of the headline rows and of the overview's grid, which both pass them to
 * dashboardFigure.
 */
export type FigureKey = 'streams' | 'revenue' | 'followers' | 'tracks';

/** One of the four totals, as the headline and the overview's grid draw it. */
export function dashboardFigure(key: FigureKey, stats: JsonMap) {
  // Each key needs its own case. For a key without one the function would return nothing, and the
  // card that spreads the result would have neither label nor value. Only revenue is formatted as
  // money.
  switch (key) {
    case 'streams':
      return figure('Total Streams', fmt(stats.total_streams), HeadphonesRounded, '#7C3AED', '#A855F7');
    case 'revenue':
      return figure('Revenue', fmtMoney(stats.total_earned), PaidRounded, '#065F46', '#34D399');
    case 'followers':
      return figure('Followers', fmt(stats.followers), FavoriteRounded, '#7C3AED', '#F472B6');
    case 'tracks':
      return figure('Tracks', fmt(stats.tracks_count), LibraryMusicRounded, '#92400E', '#FBBF24');
  }
}

function figure(label: string, value: string, icon: SvgIconComponent, from: string, to: string) {
  // as const keeps the two colours a pair, which is the type FigureCard expects; a plain array
  // literal would widen to a string list of unknown length.
  return { label, value, icon, colors: [from, to] as const };
}

/**
 * label, value, icon and colors are what dashboardFigure returns, so callers spread its result and
 * add only the size and, where wanted, a tap handler.
 */
export interface FigureCardProps {
  size: keyof typeof FIGURE_SIZES;
  label: string;
  /** Already formatted. */
  value: string;
  icon: SvgIconComponent;
  /** Gradient start and end. */
  colors: readonly [string, string];
  /**
   * Its presence decides what the card is: a button with it, a labelled group without it.
   */
  onTap?: () => void;
}

/** A figure on a diagonal gradient, its icon large and faint in the corner. */
export function FigureCard({ size, label, value, icon: Icon, colors: [from, to], onTap }: FigureCardProps) {
  // Every measure that differs between the headline and the grid comes from this entry; the code
  // below has no further cases by size except for the missing height.
  const s = FIGURE_SIZES[size];
  // Built once and placed in either wrapper below, so the tappable and the plain card look the
  // same. The large icon reaches 10 or 12 pixels past the corner and is clipped by the wrapper,
  // while the text block is positioned so that it paints above the icon.
  const body = (
    <>
      <Icon
        aria-hidden
        sx={{
          position: 'absolute',
          right: `-${s.over}px`,
          bottom: `-${s.over}px`,
          fontSize: '80px',
          color: `rgba(255,255,255,${s.faint})`,
        }}
      />
      <Box
        sx={{
          width: `${s.square}px`,
          height: `${s.square}px`,
          borderRadius: '10px',
          bgcolor: 'rgba(255,255,255,0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: `${s.icon}px`, color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ mt: 'auto', minWidth: 0, position: 'relative' }}>
        <Typography
          data-testid="figure-value"
          sx={{ fontSize: `${s.value}px`, fontWeight: 900, color: '#FFFFFF', lineHeight: 1.2, ...ONE_LINE }}
        >
          <Ltr>{value}</Ltr>
        </Typography>
        <Typography
          sx={{ fontSize: `${s.label}px`, color: `rgba(255,255,255,${s.labelAlpha})`, ...ONE_LINE }}
        >
          <Ltr>{label}</Ltr>
        </Typography>
      </Box>
    </>
  );
  // position relative anchors the large icon and overflow hidden clips it. A headline card is 110
  // pixels high; a grid card has no height of its own and fills its cell, whose aspect ratio of
  // 1.45 sets the size.
  const sx = {
    position: 'relative',
    overflow: 'hidden',
    width: '100%',
    height: s.height === undefined ? '100%' : `${s.height}px`,
    p: '16px',
    borderRadius: '16px',
    background: `linear-gradient(to bottom right, ${alpha(from, 0.9)}, ${alpha(to, 0.85)})`,
    boxShadow: `0 6px ${s.blur}px ${alpha(to, 0.3)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    textAlign: 'left',
  } as const;
  // Both wrappers carry the label as the accessible name, so a reader hears which figure it is
  // either way.
  if (onTap)
    return (
      <CardButton label={label} onClick={onTap} sx={sx}>
        {body}
      </CardButton>
    );
  return (
    <Box role="group" aria-label={label} sx={sx}>
      {body}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** A heading of the dashboard's pages. */
export function SectionLabel({ text }: { text: string }) {
  const colors = useColors();
  return (
    <Typography
      component="h2"
      sx={{ fontSize: '16px', fontWeight: 800, color: colors.textPrimary, ...ONE_LINE }}
    >
      <Ltr>{text}</Ltr>
    </Typography>
  );
}

/** What a page of the creator's tracks shows while there are none. */
export function NoTracksPage() {
  const colors = useColors();
  return (
    <Centered>
      <Typography sx={{ fontSize: '14px', color: colors.textMuted }}>No tracks yet</Typography>
    </Centered>
  );
}

/**
 * One colour gives the whole look: at 0.15 for the fill, at 0.35 for the border and in full for
 * the text. An icon passed without its own colour takes the text's. It does not shrink, so in a
 * title row the text beside it gives way first.
 */
function Pill({ color, icon, children }: { color: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        px: '9px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.35)}`,
        color,
        fontSize: '10px',
        fontWeight: 800,
        lineHeight: '12px',
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/**
 * The two text lines take all the width the children leave and are cut with an ellipsis; the
 * children, here a pill, stay whole at the end of the row.
 */
function CardTitle({ title, line, children }: { title: string; line: string; children?: ReactNode }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{ fontSize: '15px', fontWeight: 800, color: colors.textPrimary, ...ONE_LINE }}
        >
          <Ltr>{title}</Ltr>
        </Typography>
        <Typography sx={{ fontSize: '11px', color: colors.textMuted, ...ONE_LINE }}>
          <Ltr>{line}</Ltr>
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Overview

export interface OverviewTabProps {
  stats: JsonMap;
  tracks: readonly Track[];
  /** The dashboard's compact count text. */
  fmt: (value: unknown) => string;
}

/**
 * The fmt prop hides the imported function of the same name inside this component. It formats the
 * stream count of the earnings card only: the grid's figures go through dashboardFigure, which
 * uses the import, so passing a different formatter here would not change them.
 */
export function OverviewTab({ stats, tracks, fmt }: OverviewTabProps) {
  const colors = useColors();
  // The rows receive the whole sorted list and not just the three shown, along with a rank that
  // starts at 0. TrackRow on the songs page gets ranks from 1 instead.
  const sorted = byPlays(tracks);
  // With fewer than three tracks slice returns what there is; the pill's count and the empty state
  // both go by this length.
  const top = sorted.slice(0, 3);
  // The 110 pixels left free at the end are the same as the endSpace of the songs list, so both
  // pages stop at the same distance from the bottom.
  return (
    <Box sx={{ px: '20px', pt: '16px', pb: '110px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <EarningsHero earned={fmtMoney(stats.total_earned)} streams={fmt(stats.total_streams)} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        {(['streams', 'revenue', 'followers', 'tracks'] as const).map((key) => (
          <Box key={key} sx={{ aspectRatio: '1.45' }}>
            <FigureCard size="stat" {...dashboardFigure(key, stats)} />
          </Box>
        ))}
      </Box>
      <GlassCard padding={16} radius={20}>
        <CardTitle title="Monthly Performance" line="Stream trends over time">
          <Pill color={BrandColors.purple} icon={<ShowChartRounded sx={{ fontSize: '12px' }} />}>
            Live
          </Pill>
        </CardTitle>
        <Box sx={{ mt: '14px' }}>
          <MonthlyLineChart tracks={tracks} />
        </Box>
      </GlassCard>
      <Box component="section" aria-label="Top Songs">
        <GlassCard padding={0} radius={20}>
          <Box sx={{ p: '16px 20px' }}>
            <CardTitle title="Top Songs" line="Your most streamed tracks">
              <Pill color={BrandColors.pink}>
                <Ltr>{`${top.length} tracks`}</Ltr>
              </Pill>
            </CardTitle>
          </Box>
          {top.length === 0 ? (
            <Box
              sx={{ py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
            >
              <Box
                aria-hidden
                sx={{
                  width: '52px',
                  height: '52px',
                  borderRadius: '50%',
                  bgcolor: alpha(BrandColors.purple, 0.1),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <MusicNoteRounded sx={{ fontSize: '24px', color: alpha(BrandColors.purple, 0.6) }} />
              </Box>
              <Typography sx={{ fontSize: '13px', color: colors.textMuted }}>No tracks yet</Typography>
            </Box>
          ) : (
            <Box data-testid="top-songs" sx={{ pb: '4px' }}>
              {top.map((track, i) => (
                <TopSongRow key={`${idText(track.id)}-${i}`} rank={i} track={track} sorted={sorted} />
              ))}
            </Box>
          )}
        </GlassCard>
      </Box>
    </Box>
  );
}

/**
 * Takes finished texts and does no formatting itself. The background is a fixed dark gradient, so
 * the text colours are fixed too and do not follow the theme. The weekday bars are hidden from
 * assistive technology and laid out left to right even in a right-to-left page, which keeps Monday
 * first.
 */
function EarningsHero({ earned, streams }: { earned: string; streams: string }) {
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        p: '20px',
        borderRadius: '24px',
        background: 'linear-gradient(to bottom right, #2E1065, #1A0B2E)',
        border: '1px solid rgba(168,85,247,0.25)',
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: '36px',
            height: '36px',
            borderRadius: '12px',
            bgcolor: 'rgba(255,255,255,0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AccountBalanceWalletRounded sx={{ fontSize: '18px', color: BrandColors.purple }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: '14px', fontWeight: 700, color: '#FFFFFF' }}>
            Total Earnings
          </Typography>
          <Typography sx={{ fontSize: '11px', color: 'rgba(255,255,255,0.5)' }}>All time</Typography>
        </Box>
        <Pill
          color={GREEN}
          icon={<Box sx={{ width: '6px', height: '6px', borderRadius: '50%', bgcolor: GREEN }} />}
        >
          GROWING
        </Pill>
      </Box>
      <Typography
        data-testid="earned"
        sx={{ mt: '14px', fontSize: '32px', fontWeight: 900, color: '#FFFFFF', ...ONE_LINE }}
      >
        <Ltr>{earned}</Ltr>
      </Typography>
      <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px', fontSize: '12px' }}>
        <TrendingUpRounded sx={{ fontSize: '14px', color: GREEN }} />
        <Box component="span" sx={{ color: GREEN, fontWeight: 600 }}>
          <Ltr>+12% this month</Ltr>
        </Box>
        <Box component="span" sx={{ ml: '8px', color: 'rgba(255,255,255,0.5)', ...ONE_LINE }}>
          <Ltr>{`${streams} streams`}</Ltr>
        </Box>
      </Box>
      <Box aria-hidden dir="ltr" sx={{ mt: '16px', display: 'flex', gap: '5px' }}>
        {WEEK_BARS.map(([day, share], i) => {
          // The last bar, Sunday, is also the tallest: 1.0 × 42 = 42 pixels inside a box of 48,
          // where Monday gets 12.6. It alone has the coloured gradient and the glow.
          const last = i === WEEK_BARS.length - 1;
          return (
            <Box key={day} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              <Box sx={{ height: '48px', display: 'flex', alignItems: 'flex-end' }}>
                <Box
                  sx={{
                    width: '100%',
                    height: `${share * 42}px`,
                    borderRadius: '4px',
                    background: last
                      ? `linear-gradient(to bottom, ${BrandColors.pink}, ${BrandColors.purple})`
                      : 'rgba(255,255,255,0.12)',
                    boxShadow: last ? `0 0 10px ${alpha(BrandColors.pink, 0.5)}` : undefined,
                  }}
                />
              </Box>
              <Typography
                sx={{ mt: '4px', fontSize: '9px', textAlign: 'center', color: 'rgba(255,255,255,0.45)' }}
              >
                {day}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** All the creator's streams over six months, ending on their real total. */
function MonthlyLineChart({ tracks }: { tracks: readonly Track[] }) {
  const colors = useColors();
  // Summed from the tracks and not taken from stats.total_streams, so it can differ from the Total
  // Streams figure card. The same number is the heading and the chart's last point. With no plays
  // at all the heading stands for 0 while the chart receives 8, 23, 31, 37, 40, 0, because
  // monthlySeries then works from 100.
  const total = tracks.reduce((sum, track) => sum + playsValue(track), 0);
  return (
    <GlassCard padding={16} radius={20} blur={24}>
      <Box data-testid="monthly-chart">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography
            sx={{ flex: 1, fontSize: '14px', fontWeight: 700, color: colors.textPrimary, ...ONE_LINE }}
          >
            Total Streams
          </Typography>
          <Pill color={GREEN} icon={<TrendingUpRounded sx={{ fontSize: '12px' }} />}>
            Growing
          </Pill>
        </Box>
        <Typography
          data-testid="monthly-total"
          sx={{ mt: '6px', fontSize: '26px', fontWeight: 900, color: BrandColors.purple, ...ONE_LINE }}
        >
          <Ltr>{fmtNum(total)}</Ltr>
        </Typography>
        <Box sx={{ mt: '12px', mb: '10px' }}>
          <LineChart values={monthlySeries(total)} color={BrandColors.purple} height={130} />
        </Box>
        <MonthLabels />
      </Box>
    </GlassCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Songs & EPs

export interface ReleaseGroup {
  /** The release id's text form. */
  key: string;
  /**
   * Title, type and cover come from the release's first track in the list; later tracks add only
   * themselves and their plays.
   */
  title: string;
  type: string;
  coverUrl: string | null;
  tracks: Track[];
  /**
   * Always the sum over this group's tracks, because both are extended in the same step.
   */
  totalPlays: number;
}

export interface SongsSummary {
  singles: Track[];
  groups: ReleaseGroup[];
  /**
   * Covers singles and releases together.
   */
  totalPlays: number;
  /** The most plays of any track, at least 1: what fills a bar. */
  barMax: number;
}

/**
 * The creator's tracks as releases (grouped by the text of their release id, in order of first
 * appearance) and singles (no release id), with the plays they add up to.
 */
export function songsSummary(tracks: readonly Track[]): SongsSummary {
  // One pass over the tracks fills everything: the two totals, the singles and the groups. The
  // order of the input is kept within the singles and within each group.
  const singles: Track[] = [];
  // A Map hands its values back in the order the keys were first set, which is what keeps the
  // releases in order of first appearance.
  const byKey = new Map<string, ReleaseGroup>();
  let totalPlays = 0;
  let largest = 0;
  for (const track of tracks) {
    const plays = playsValue(track);
    totalPlays += plays;
    // Compares single tracks, not releases. Two tracks with 300 and 100 plays make a release of
    // 400 but raise this to 300 only.
    largest = Math.max(largest, plays);
    // Tests for null and undefined explicitly, so a release id of 0 still makes a release and not
    // a single.
    if (track.releaseId === null || track.releaseId === undefined) {
      singles.push(track);
      continue;
    }
    // The text form lets the number 7 and the string '7' meet in one group; as raw Map keys they
    // would stay apart.
    const key = idText(track.releaseId);
    let group = byKey.get(key);
    if (!group) {
      // The fallbacks apply only where the first track has no title or type of its own. The plays
      // start at 0 because the lines after this block add the first track like any other.
      group = {
        key,
        title: track.releaseTitle ?? 'Release',
        type: track.releaseType ?? 'ep',
        coverUrl: track.coverUrl,
        tracks: [],
        totalPlays: 0,
      };
      // The map holds the same object that is extended below, so later additions need no second
      // set.
      byKey.set(key, group);
    }
    group.tracks.push(track);
    group.totalPlays += plays;
  }
  // At least 1, so that dividing by it stays possible when no track has any plays.
  return { singles, groups: [...byKey.values()], totalPlays, barMax: Math.max(1, largest) };
}

/**
 * One row of the flattened list. The kind decides how a row is drawn, its estimated height and its
 * key. A new kind needs attention in all three places: without its own branch the key would fall
 * through to 'summary' and clash with the first row's.
 */
type SongsItem =
  | { kind: 'summary' }
  | { kind: 'label'; text: string }
  | { kind: 'release'; group: ReleaseGroup }
  | { kind: 'single'; track: Track; rank: number };

export function SongsTab({
  tracks,
  pagesScroll = true,
}: {
  tracks: readonly Track[];
  /**
   * While false the list hides its overflow, so a drag over it cannot scroll the list itself.
   */
  pagesScroll?: boolean;
}) {
  // Unfolded releases, by key: a folder card leaves the list while it is scrolled away.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Uses the updater form, so two toggles in quick succession both count instead of starting from
  // the same old set.
  const toggle = (key: string) =>
    setExpanded((open) => {
      // A copy is needed: React compares by identity and would skip the render if the same set
      // came back modified.
      const next = new Set(open);
      // delete reports whether the key was there. An open release is removed and that is all; a
      // closed one gives false and is added.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  // Has to stay below useState, because hooks must run in the same order on every render,
  // including the one where the first tracks arrive.
  if (tracks.length === 0) return <NoTracksPage />;
  const summary = songsSummary(tracks);
  // Summary first, then the releases under their heading, then the singles under theirs; a section
  // without entries leaves out its heading too. Two releases and two singles make seven rows: 1 +
  // 1 + 2 + 1 + 2.
  const items: SongsItem[] = [{ kind: 'summary' }];
  if (summary.groups.length > 0) {
    items.push({ kind: 'label', text: 'EPs & Albums' });
    for (const group of summary.groups) items.push({ kind: 'release', group });
  }
  if (summary.singles.length > 0) {
    items.push({ kind: 'label', text: 'Singles & Beats' });
    // Ranks count from 1 among the singles in the order the tracks came, not by plays.
    summary.singles.forEach((track, i) => items.push({ kind: 'single', track, rank: i + 1 }));
  }

  // index is a position in items, whose length is also the list's count, so both have to come from
  // the same render.
  const renderItem = (index: number) => {
    const item = items[index];
    switch (item.kind) {
      case 'summary':
        return (
          <SongsSummaryCard
            totalPlays={summary.totalPlays}
            trackCount={tracks.length}
            releaseCount={summary.groups.length}
          />
        );
      case 'label':
        return (
          <Box sx={{ pt: '8px', pb: '12px' }}>
            <SectionLabel text={item.text} />
          </Box>
        );
      // The open state lives in this tab under the release's key and is passed down, so a folder
      // that is removed and drawn again comes back as it was left. Releases and singles share one
      // bar maximum, which makes their bars comparable across the page.
      case 'release':
        return (
          <EpFolderCard
            title={item.group.title}
            type={item.group.type}
            coverUrl={item.group.coverUrl}
            tracks={item.group.tracks}
            totalPlays={item.group.totalPlays}
            maxPlays={summary.barMax}
            expanded={expanded.has(item.group.key)}
            onToggle={() => toggle(item.group.key)}
          />
        );
      case 'single':
        return (
          <Box sx={{ pb: '10px' }}>
            <TrackRow rank={item.rank} maxPlays={summary.barMax} track={item.track} />
          </Box>
        );
    }
  };

  // The estimates of 44, 96 and 88 pixels stand in for heights that differ in practice, for
  // instance when a folder is open. While the list may scroll, overscroll is left on auto, so a
  // drag that reaches its end carries on to the scroller around it and can move the header.
  return (
    <VirtualList
      count={items.length}
      measure
      estimateSize={(i) => (items[i].kind === 'label' ? 44 : items[i].kind === 'summary' ? 96 : 88)}
      getItemKey={(i) => {
        const item = items[i];
        // Unique, since the summary makes one group per key. The prefixes keep a release from
        // clashing with a single, as a release with the id 1 and the first single would.
        if (item.kind === 'release') return `release-${item.group.key}`;
        // Goes by rank and not by track id, so the same track listed twice still gets two distinct
        // keys.
        if (item.kind === 'single') return `single-${item.rank}`;
        return item.kind === 'label' ? `label-${item.text}` : 'summary';
      }}
      renderItem={(i) => <Box sx={{ px: '20px' }}>{renderItem(i)}</Box>}
      endSpace={110}
      sx={{ pt: '16px', overflowY: pagesScroll ? 'auto' : 'hidden', overscrollBehaviorY: 'auto' }}
    />
  );
}

/**
 * The space below the card is padding inside the row, so it belongs to the row's own height.
 * trackCount includes the tracks inside releases as well as the singles, and totalPlays covers the
 * same set.
 */
function SongsSummaryCard({
  totalPlays,
  trackCount,
  releaseCount,
}: {
  totalPlays: number;
  trackCount: number;
  releaseCount: number;
}) {
  const colors = useColors();
  return (
    <Box sx={{ pb: '16px' }}>
      <GlassCard padding={16} radius={20}>
        <Box data-testid="songs-summary" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{
              width: '44px',
              height: '44px',
              flexShrink: 0,
              borderRadius: '50%',
              background: BrandColors.gradientDiagonal,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <HeadphonesRounded sx={{ fontSize: '22px', color: '#FFFFFF' }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: '11px', color: colors.textMuted }}>Total Listeners</Typography>
            <Typography sx={{ fontSize: '22px', fontWeight: 900, color: colors.textPrimary }}>
              <Ltr>{fmtNum(totalPlays)}</Ltr>
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontSize: '12px', fontWeight: 700, color: colors.textPrimary }}>
              <Ltr>{`${trackCount} tracks`}</Ltr>
            </Typography>
            <Typography sx={{ fontSize: '12px', color: colors.textMuted }}>
              <Ltr>{`${releaseCount} releases`}</Ltr>
            </Typography>
          </Box>
        </Box>
      </GlassCard>
    </Box>
  );
}
