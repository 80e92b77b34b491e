/*
 * Turns a loosely typed earnings breakdown into a page of cards, rows and bars. The tab takes the
 * two lists out of the breakdown, works out one common scale and a song count, and hands each
 * entry down as a JSON map. The cards and rows then read their own fields through small helpers
 * that replace missing or oddly typed values with fallbacks, and pass finished texts and fractions
 * to shared display pieces. The one piece of local state is whether a release card is open. Fresh
 * figures come in only through the props, after a retry or a pull has called the reload callback.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AlbumRounded from '@mui/icons-material/AlbumRounded';
import HeadsetRounded from '@mui/icons-material/HeadsetRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import MusicOffRounded from '@mui/icons-material/MusicOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';

import { Ltr } from '../../widgets/ltr';
import { PullToRefresh } from '../../widgets/scroll_list';
import { TrackCover } from '../../widgets/track_cover';

import { useColors } from '../../theme';

import { isJsonMap, type JsonMap } from '../../lib/json';
import {
  commaFmt as groupedFmt,
  type EarningsBreakdown,
  smartFmt,
  toDouble,
  toInt,
} from '../../models/earnings';
import { resolveMediaUrl } from '../../models/media_url';

import { usePageScroller } from './page_scroller';

// The earnings of each release and single: a total card, the EPs and albums as cards that open
// onto their tracks, and the singles as ranked rows. Bars compare each amount with the best
// earner of the page; inside an open release, each track with the release's total.

const PURPLE = '#A855F7';
/**
 * The accent colours here are passed to MUI's `alpha` for tints, borders and glows, directly or as
 * part of a pair. Keep them in a form it can parse, such as hex: a CSS colour name would make it
 * throw while rendering.
 */
const VIOLET = '#7C3AED';
const PINK = '#F472B6';
const GREEN = '#34D399';
const GOLD = '#FFD700';

/**
 * A null breakdown and an empty one lead to different pages: null gives only the Retry button,
 * while a breakdown without singles and releases still gives the total card, followed by the "No
 * tracks yet" notice.
 */
export interface SongsEarningsTabProps {
  /** Null until the first load has come in. */
  breakdown: EarningsBreakdown | null;
  /** Loads the wallet's figures again. */
  onReload: () => void;
}

// ---- Number texts ----

/** The total card's amount: "$" and the amount with more decimals the smaller it is. */
export function fmtEarnedTotal(x: number): string {
  return `$${smartFmt(x)}`;
}

/** `value` rounded to `decimals`, its whole digits grouped in threes with ",". */
export function commaFmt(value: number, decimals: number): string {
  // The shared formatter takes the decimals first and the value second, the reverse of this
  // function. Both are numbers, so the type check would not notice if they were swapped.
  return groupedFmt(decimals, value);
}

/** The total card's plays: "0", else the count with thousands separators. */
export function fmtPlaysTotal(n: number): string {
  return n === 0 ? '0' : commaFmt(n, 0);
}

/** A row's amount: thousands as "K" with 2 decimals, then 4, 6 or 8 decimals as it gets smaller. */
export function fmtEarnedRow(x: number): string {
  // The tests run from the largest amounts down, so each one relies on those above it having
  // failed. 1234.5 gives "$1.23K", 12.5 gives "$12.5000" and 0.0025 gives "$0.002500".
  if (x >= 1000) return `$${(x / 1000).toFixed(2)}K`;
  if (x >= 1) return `$${x.toFixed(4)}`;
  if (x >= 0.00001) return `$${x.toFixed(6)}`;
  // Zero has to be caught before the last line, which would print it as "$0.00000000". What
  // remains after this test is a tiny amount, such as 0.000004 shown as "$0.00000400", or a
  // negative one, which fails every comparison above.
  if (x === 0) return '$0.00';
  return `$${x.toFixed(8)}`;
}

/** A row's plays: the count below a thousand, else thousands with 1 decimal and "K". */
export function fmtPlaysRow(n: number): string {
  // 999 stays "999", 1000 becomes "1.0K" and 12345 becomes "12.3K". There is no larger unit, so
  // 1500000 reads "1500.0K".
  return n < 1000 ? String(n) : `${(n / 1000).toFixed(1)}K`;
}

/** The badge colours of a single by its place in the list: gold, silver, bronze, then violet. */
export function rankGradient(rank: number): readonly [string, string] {
  // Ranks count from 1. The single's row uses the second colour of the pair alone as its accent,
  // for the amount, the bar and the badge's glow, so that colour must be readable by itself and
  // parseable by `alpha`.
  switch (rank) {
    case 1:
      return ['#FFD700', '#FBBF24'];
    case 2:
      return ['#D1D5DB', '#9CA3AF'];
    case 3:
      return ['#CD7F32', '#B45309'];
    default:
      return [VIOLET, PURPLE];
  }
}

/** A track line's multiplier: "×" and the value as the service wrote it (a number in its shortest form). */
export function trackMultiplierText(value: unknown): string {
  // Text is kept digit for digit, so "1.50" gives "×1.50", whereas the number 1.5 gives "×1.5" and
  // 2 gives "×2". No rounding happens here, unlike in the singles' version.
  return `×${typeof value === 'string' ? value : String(value)}`;
}

/** A single's multiplier: "×" and the value with 1 decimal. */
export function singleMultiplierText(multiplier: number): string {
  // The decimal is kept even for whole values: 2 gives "×2.0", and 1.26 is rounded to "×1.3".
  return `×${multiplier.toFixed(1)}`;
}

// ---- Reading the items ----

function itemOf(value: unknown): JsonMap {
  // An entry that is not a JSON object becomes an empty map, so the readers below fall back field
  // by field instead of failing. The entry still takes its place in the list and therefore counts
  // towards the song count and the ranks.
  return isJsonMap(value) ? value : {};
}

/**
 * Anything but an array counts as an empty list, so a release without usable tracks shows 0 tracks
 * and opens onto no lines.
 */
function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Text of a key: text as it is, a number in its text form, anything else the fallback. */
function textAt(item: JsonMap, key: string, fallback: string): string {
  // The fallback stands in for null, missing keys, objects and arrays. Empty text is still text
  // and is returned as it is, without the fallback.
  const value = item[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** The cover picture's address; a storage path is resolved as every media address is. */
function coverAt(item: JsonMap): string | null {
  const value = item.cover_url;
  // Null tells the cover widget that there is no picture. Empty text is treated like a missing
  // address and is never sent to the resolver.
  return typeof value === 'string' && value !== '' ? resolveMediaUrl(value) : null;
}

/**
 * Gives the names for the "ft. " line, or null when that line should be left out. The field may
 * hold one text or a list: ["A", "B"] becomes "A, B".
 */
function featuredAt(item: JsonMap): string | null {
  const value = item.featured_artists;
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : String(value);
  // This also covers an empty list, which joins to empty text. Without the test, the row would
  // show a bare "ft. " with no names after it.
  return text === '' ? null : text;
}

/**
 * Both kinds of track line compare this number with 1 to decide whether a multiplier chip appears.
 * The 1 passed as the default means "no boost", so a track without a multiplier gets no chip.
 */
function multiplierAt(item: JsonMap): number {
  return toDouble(item.multiplier, 1);
}

/** The largest of 0.001, every single's earnings and every release's total, in list order. */
export function earningsScale(singles: readonly unknown[], releases: readonly unknown[]): number {
  // Starting above zero keeps the scale usable as a divisor when nothing has earned yet; all bars
  // are then empty rather than undefined.
  let scale = 0.001;
  for (const single of singles) {
    const earned = toDouble(itemOf(single).earned);
    if (earned >= scale) scale = earned;
  }
  // Releases compete with singles for the same maximum, which makes bars comparable across both
  // sections. With singles at 5 and 12 and a release at 40 the scale is 40, so the single at 12
  // fills 0.3 of its bar.
  for (const release of releases) {
    const total = toDouble(itemOf(release).total_earned);
    if (total >= scale) scale = total;
  }
  return scale;
}

/** Singles plus the tracks of every release. */
export function songCount(singles: readonly unknown[], releases: readonly unknown[]): number {
  // Three singles, a release with four tracks and a release whose tracks are not a list give 3 + 4
  // + 0 = 7. The explicit number type on `reduce` is needed because the elements are unknown, and
  // the running sum would otherwise be typed like them.
  return singles.length + releases.reduce<number>((n, r) => n + listOf(itemOf(r).tracks).length, 0);
}

/** `part / whole` within 0..1; 0 when the whole is not above 0. */
export function barFraction(part: number, whole: number): number {
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // totals; `whole <= 0` would let NaN through to the division.
  if (!(whole > 0)) return 0;
  // 3 of 12 gives 0.25, while 15 of 12 is held at 1. The clamp matters because a track's earnings
  // and its release's total are separate fields, and nothing here makes them agree.
  return Math.min(1, Math.max(0, part / whole));
}

// ---- The page ----

export function SongsEarningsTab({ breakdown, onReload }: SongsEarningsTabProps) {
  // This hook has to stay above the early return. The breakdown changes from null to loaded
  // between renders, and React requires the same hooks to be called in the same order each time.
  const scroller = usePageScroller();
  if (breakdown === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: '48px' }}>
        <Button onClick={onReload} sx={{ color: PURPLE, textTransform: 'none', fontWeight: 700 }}>
          Retry
        </Button>
      </Box>
    );
  }
  const singles = breakdown.singles ?? [];
  const releases = breakdown.releases ?? [];
  // Worked out once from both lists and passed to every release card and every single. Working it
  // out per section would make equal bars stand for different amounts.
  const scale = earningsScale(singles, releases);
  const songs = songCount(singles, releases);

  // Without a scroller the position is reported as 0, the top of the page. `onReload` is typed as
  // returning nothing, so the refresh promise normally settles as soon as the call returns, not
  // when new figures arrive. Ranks come straight from list positions: nothing is sorted here, so
  // the singles must already be in the order they should be ranked in.
  return (
    <PullToRefresh
      indicatorColor={PURPLE}
      scrollTop={() => scroller?.scrollTop ?? 0}
      onRefresh={async () => onReload()}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px 16px 32px' }}>
        <TotalCard
          earned={toDouble(breakdown.total_earned)}
          plays={toInt(breakdown.total_plays)}
          songs={songs}
        />
        {releases.length > 0 && (
          <>
            <EarningsSectionHeader
              title="EPs & Albums"
              icon={<AlbumRounded sx={{ fontSize: 16 }} />}
              colors={[VIOLET, PINK]}
              count={releases.length}
            />
            {releases.map((release, i) => (
              <ReleaseEarningsCard key={i} release={itemOf(release)} maxEarned={scale} />
            ))}
          </>
        )}
        {singles.length > 0 && (
          <>
            {releases.length > 0 && <Box data-testid="singles-gap" sx={{ height: '8px' }} />}
            <EarningsSectionHeader
              title="Singles & Beats"
              icon={<MusicNoteRounded sx={{ fontSize: 16 }} />}
              colors={[VIOLET, PURPLE]}
              count={singles.length}
            />
            {singles.map((single, i) => (
              <TrackEarningsRow key={i} track={itemOf(single)} rank={i + 1} maxEarned={scale} />
            ))}
          </>
        )}
        {singles.length === 0 && releases.length === 0 && <NoTracks />}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The earned and played totals are the breakdown's own fields, not sums over the lists below,
 * whereas the song count is worked out from those lists. The count takes a plural "s" unless it is
 * exactly 1, so 0 reads "0 songs".
 */
function TotalCard({ earned, plays, songs }: { earned: number; plays: number; songs: number }) {
  const colors = useColors();
  return (
    <Box
      sx={{
        p: '20px',
        borderRadius: '22px',
        background: 'linear-gradient(135deg, #1E1332, #120B1E)',
        border: `1px solid ${alpha(PURPLE, 0.35)}`,
        boxShadow: `0 8px 28px ${alpha(PURPLE, 0.22)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(PURPLE, 0.18),
            color: PURPLE,
          }}
        >
          <AccountBalanceWalletRounded sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 15 }}>Total Earnings</Typography>
          <Typography sx={{ color: alpha('#FFFFFF', 0.6), fontSize: 12 }}>Songs & EPs</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            px: '10px',
            py: '4px',
            borderRadius: '999px',
            bgcolor: alpha(GREEN, 0.14),
            border: `1px solid ${alpha(GREEN, 0.3)}`,
          }}
        >
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: GREEN }} />
          <Typography sx={{ color: GREEN, fontSize: 10, fontWeight: 800, letterSpacing: '0.8px' }}>
            EARNING
          </Typography>
        </Box>
      </Box>
      <Typography
        data-testid="songs-total-earned"
        sx={{ mt: '16px', color: '#FFFFFF', fontWeight: 800, fontSize: 30, letterSpacing: '-0.5px' }}
      >
        <Ltr>{fmtEarnedTotal(earned)}</Ltr>
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex', gap: '16px', flexWrap: 'wrap' }}>
        <IconLine icon={<HeadsetRounded sx={{ fontSize: 15, color: GREEN }} />} color={GREEN}>
          {`${fmtPlaysTotal(plays)} total plays`}
        </IconLine>
        <IconLine
          icon={<MusicNoteRounded sx={{ fontSize: 15, color: colors.textMuted }} />}
          color={alpha('#FFFFFF', 0.7)}
        >
          {`${songs} song${songs === 1 ? '' : 's'}`}
        </IconLine>
      </Box>
    </Box>
  );
}

/**
 * Takes its text as one string, which is why callers build the number and its unit in a single
 * template instead of passing separate children.
 */
function IconLine({ icon, color, children }: { icon: ReactNode; color: string; children: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
      {icon}
      <Typography sx={{ color, fontSize: 12, fontWeight: 600 }}>
        <Ltr>{children}</Ltr>
      </Typography>
    </Box>
  );
}

/**
 * The pair is unpacked into `start` and `end` in the parameters, which leaves the name `colors`
 * free for the theme below. Both ends fill the icon tile, but the count badge takes its text, tint
 * and border from `end` alone.
 */
export function EarningsSectionHeader({
  title,
  icon,
  colors: [start, end],
  count,
}: {
  title: string;
  icon: ReactNode;
  colors: readonly [string, string];
  count: number;
}) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '4px' }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '8px',
          display: 'grid',
          placeItems: 'center',
          color: '#FFFFFF',
          background: `linear-gradient(135deg, ${start}, ${end})`,
        }}
      >
        {icon}
      </Box>
      <Typography component="h3" sx={{ flex: 1, color: colors.textPrimary, fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      <Box
        sx={{
          px: '10px',
          py: '2px',
          borderRadius: '999px',
          color: end,
          bgcolor: alpha(end, 0.12),
          border: `1px solid ${alpha(end, 0.25)}`,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        <Ltr>{count}</Ltr>
      </Box>
    </Box>
  );
}

/**
 * Expects a fraction already held within 0..1, as `barFraction` returns it; nothing is clamped
 * here. A fraction of 0.254 draws a fill 25.4% wide and is announced to screen readers as 25. The
 * bar stretches to fill the space left in a flex row, so it needs a flex parent.
 */
function Bar({
  fraction,
  height,
  color,
  label,
}: {
  fraction: number;
  /**
   * In pixels, and it must be above 1: MUI's `sx` reads a numeric height of 1 or less as a share
   * of the parent. The same number is used for the corner radius to round the ends.
   */
  height: number;
  color: string;
  label: string;
}) {
  const colors = useColors();
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      sx={{ flex: 1, height, borderRadius: height, bgcolor: colors.surfaceHigh, overflow: 'hidden' }}
    >
      <Box sx={{ width: `${fraction * 100}%`, height: '100%', borderRadius: height, bgcolor: color }} />
    </Box>
  );
}

function GoldChip({ children }: { children: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        color: GOLD,
        bgcolor: alpha(GOLD, 0.12),
        fontSize: 10,
        fontWeight: 800,
      }}
    >
      <Ltr>{children}</Ltr>
    </Box>
  );
}

/**
 * The border is the gradient background showing through 2px of padding, since a plain CSS border
 * colour cannot hold a gradient. The outer radius of 12px is the picture's 10 plus that padding,
 * which keeps the two curves parallel. The frame therefore takes up 4px more than `width` and
 * `height`, and it does not shrink beside a long title.
 */
function FramedCover({
  url,
  width,
  height,
  colors: [start, end],
}: {
  url: string | null;
  width: number;
  height: number;
  colors: readonly [string, string];
}) {
  return (
    <Box
      sx={{
        p: '2px',
        borderRadius: '12px',
        background: `linear-gradient(135deg, ${start}, ${end})`,
        flexShrink: 0,
      }}
    >
      <TrackCover url={url} width={width} height={height} radius={10} />
    </Box>
  );
}

/**
 * Two scales meet in this card. Its own bar measures the release's total against `maxEarned`,
 * while the track lines get that total as their whole. With a page scale of 40, a release at 20
 * fills half its bar, and its track earning 5 fills a quarter of the track's bar.
 */
function ReleaseEarningsCard({ release, maxEarned }: { release: JsonMap; maxEarned: number }) {
  const colors = useColors();
  // Each card starts closed and keeps its own flag, so several can be open at once. Cards are
  // keyed by list position, so one that stays mounted through a reload also stays open.
  const [expanded, setExpanded] = useState(false);
  // The match is exact and looks at the raw field, so only "album" in lower case gets the pink
  // pair. The badge text is put in capitals separately, and a missing type is labelled "EP".
  const pair: readonly [string, string] =
    release.release_type === 'album' ? [VIOLET, PINK] : [VIOLET, PURPLE];
  const accent = pair[1];
  const title = textAt(release, 'release_title', 'Unknown');
  const type = textAt(release, 'release_type', 'EP').toUpperCase();
  const total = toDouble(release.total_earned);
  // Read once and reused for every track line, because the lines show the release's cover and do
  // not look for one of their own.
  const cover = coverAt(release);
  const tracks = listOf(release.tracks);

  // The whole header is a single button, so the title serves as its accessible name and
  // `aria-expanded` carries the state. Its lower corners turn square while the card is open so
  // that it joins the list beneath. Track lines are mounted only while open, which spares closed
  // cards the work of building them.
  return (
    <Box
      data-testid="release-earnings-card"
      sx={{
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
        borderRadius: '18px',
        boxShadow: '0 4px 14px rgba(0,0,0,0.18)',
      }}
    >
      <ButtonBase
        onClick={() => setExpanded((e) => !e)}
        aria-expanded={expanded}
        aria-label={title}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '14px',
          textAlign: 'start',
          borderRadius: expanded ? '18px 18px 0 0' : '18px',
          background: `linear-gradient(135deg, ${alpha(pair[0], 0.18)}, ${alpha(pair[1], 0.08)})`,
        }}
      >
        <FramedCover url={cover} width={56} height={68} colors={pair} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box
              sx={{
                px: '8px',
                py: '2px',
                borderRadius: '999px',
                color: '#FFFFFF',
                fontSize: 10,
                fontWeight: 800,
                background: `linear-gradient(135deg, ${pair[0]}, ${pair[1]})`,
              }}
            >
              {type}
            </Box>
            <Typography sx={{ color: colors.textMuted, fontSize: 11 }}>
              <Ltr>{`${tracks.length} tracks`}</Ltr>
            </Typography>
          </Box>
          <Typography noWrap sx={{ mt: '4px', color: colors.textPrimary, fontWeight: 700, fontSize: 15 }}>
            {title}
          </Typography>
          <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', gap: '4px' }}>
            <HeadsetRounded sx={{ fontSize: 13, color: colors.textMuted }} />
            <Typography sx={{ color: colors.textMuted, fontSize: 11 }}>
              <Ltr>{`${fmtPlaysRow(toInt(release.total_plays))} plays`}</Ltr>
            </Typography>
          </Box>
          <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Bar
              fraction={barFraction(total, maxEarned)}
              height={6}
              color={accent}
              label={`${title} share`}
            />
            <Typography sx={{ color: accent, fontWeight: 800, fontSize: 14 }}>
              <Ltr>{fmtEarnedRow(total)}</Ltr>
            </Typography>
          </Box>
        </Box>
        <Box
          sx={{
            alignSelf: 'flex-start',
            width: 26,
            height: 26,
            borderRadius: '8px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(accent, 0.14),
            color: accent,
          }}
        >
          {expanded ? (
            <KeyboardArrowUpRounded data-testid="chevron-up" sx={{ fontSize: 18 }} />
          ) : (
            <KeyboardArrowDownRounded data-testid="chevron-down" sx={{ fontSize: 18 }} />
          )}
        </Box>
      </ButtonBase>
      {expanded && (
        <Box>
          <Box sx={{ height: '1px', bgcolor: alpha(colors.border, 0.5) }} />
          {tracks.map((track, i) => (
            <ReleaseTrackLine
              key={i}
              track={itemOf(track)}
              number={i + 1}
              cover={cover}
              releaseTotal={total}
              pair={pair}
              last={i === tracks.length - 1}
            />
          ))}
          <Box sx={{ height: '6px' }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * One track inside an open release. The chip is decided by the parsed multiplier but shows the raw
 * field: "1.50" passes the test above 1 and appears as "×1.50", while a multiplier of exactly 1
 * shows nothing.
 */
function ReleaseTrackLine({
  track,
  number,
  cover,
  releaseTotal,
  pair,
  last,
}: {
  track: JsonMap;
  number: number;
  cover: string | null;
  /**
   * The whole for this track's bar. When the release has earned nothing, `barFraction` returns 0
   * and the bar stays empty.
   */
  releaseTotal: number;
  pair: readonly [string, string];
  /**
   * Drops the divider under the final line, where there is no further track to separate.
   */
  last: boolean;
}) {
  const colors = useColors();
  const accent = pair[1];
  const title = textAt(track, 'title', '');
  const earned = toDouble(track.earned);
  const featured = featuredAt(track);
  return (
    <Box
      data-testid="release-track-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        py: '10px',
        borderBottom: last ? 'none' : `1px solid ${alpha(colors.border, 0.4)}`,
      }}
    >
      <Box
        sx={{
          width: 22,
          height: 22,
          borderRadius: '6px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(accent, 0.12),
          color: accent,
          fontSize: 11,
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        <Ltr>{number}</Ltr>
      </Box>
      <FramedCover url={cover} width={34} height={34} colors={pair} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: colors.textPrimary, fontWeight: 700, fontSize: 13 }}>
          {title}
        </Typography>
        <TrackFigures
          featured={featured}
          plays={fmtPlaysRow(toInt(track.plays))}
          fraction={barFraction(earned, releaseTotal)}
          barHeight={3}
          barColor={alpha(accent, 0.5)}
          label={title}
          gap="4px"
        />
      </Box>
      <AmountColumn amount={fmtEarnedRow(earned)} color={accent} fontSize={13} fontWeight={700}>
        {multiplierAt(track) > 1 ? trackMultiplierText(track.multiplier) : null}
      </AmountColumn>
    </Box>
  );
}

/**
 * One ranked single. Unlike a track inside a release, it reads its own cover, measures its bar
 * against the page's scale and rounds its multiplier to one decimal. The FEAT chip needs
 * `is_featured` to be exactly true, so 1 or "true" does not count; it is independent of the "ft. "
 * line, which depends on the artists field.
 */
function TrackEarningsRow({ track, rank, maxEarned }: { track: JsonMap; rank: number; maxEarned: number }) {
  const colors = useColors();
  const gradient = rankGradient(rank);
  const accent = gradient[1];
  const title = textAt(track, 'title', '');
  const earned = toDouble(track.earned);
  const featured = featuredAt(track);
  const multiplier = multiplierAt(track);
  return (
    <Box
      data-testid="single-earnings-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
        borderRadius: '16px',
        boxShadow: '0 4px 14px rgba(0,0,0,0.16)',
      }}
    >
      <Box
        data-testid="rank-badge"
        data-colors={gradient.join(' ')}
        sx={{
          width: 28,
          height: 28,
          borderRadius: '8px',
          display: 'grid',
          placeItems: 'center',
          color: '#FFFFFF',
          fontWeight: 800,
          fontSize: 13,
          flexShrink: 0,
          background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
          boxShadow: `0 0 10px ${alpha(accent, 0.45)}`,
        }}
      >
        <Ltr>{rank}</Ltr>
      </Box>
      <FramedCover url={coverAt(track)} width={44} height={44} colors={[PURPLE, PINK]} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography noWrap sx={{ color: colors.textPrimary, fontWeight: 700, fontSize: 14, minWidth: 0 }}>
            {title}
          </Typography>
          {track.is_featured === true && <GoldChip>FEAT</GoldChip>}
        </Box>
        <TrackFigures
          featured={featured}
          plays={`${fmtPlaysRow(toInt(track.plays))} plays`}
          fraction={barFraction(earned, maxEarned)}
          barHeight={4}
          barColor={alpha(accent, 0.7)}
          label={title}
          gap="6px"
        />
      </Box>
      <AmountColumn amount={fmtEarnedRow(earned)} color={accent} fontSize={14} fontWeight={800}>
        {multiplier > 1 ? singleMultiplierText(multiplier) : null}
      </AmountColumn>
    </Box>
  );
}

/** Under a title: the "ft. " line when there is one, then the plays and the bar. */
function TrackFigures({
  featured,
  plays,
  fraction,
  barHeight,
  barColor,
  label,
  gap,
}: {
  featured: string | null;
  /**
   * Finished text, shown as given: singles add the word "plays", while the tighter lines inside a
   * release pass the count alone.
   */
  plays: string;
  fraction: number;
  barHeight: number;
  barColor: string;
  label: string;
  /**
   * A CSS length with its unit, such as "4px". A bare number would be multiplied by the theme's
   * spacing step when `sx` applies it as a margin.
   */
  gap: string;
}) {
  const colors = useColors();
  return (
    <>
      {featured !== null && (
        <Typography noWrap sx={{ color: colors.textMuted, fontSize: 11 }}>
          <Ltr>{`ft. ${featured}`}</Ltr>
        </Typography>
      )}
      <Box sx={{ mt: gap, display: 'flex', alignItems: 'center', gap: '6px' }}>
        <HeadsetRounded sx={{ fontSize: 12, color: colors.textMuted }} />
        <Typography sx={{ color: colors.textMuted, fontSize: 11, whiteSpace: 'nowrap' }}>
          <Ltr>{plays}</Ltr>
        </Typography>
        <Bar fraction={fraction} height={barHeight} color={barColor} label={`${label} share`} />
      </Box>
    </>
  );
}

/** The amount at the right of a line, with the multiplier chip under it when there is one. */
function AmountColumn({
  amount,
  color,
  fontSize,
  fontWeight,
  children,
}: {
  amount: string;
  color: string;
  fontSize: number;
  fontWeight: number;
  /**
   * Null means no chip. The test is against null alone, so callers must pass null, not empty text,
   * to leave the chip out.
   */
  children: string | null;
}) {
  // The column never shrinks, so in a narrow row the title beside it is cut short and the amount
  // stays whole.
  return (
    <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
      <Typography sx={{ color, fontWeight, fontSize }}>
        <Ltr>{amount}</Ltr>
      </Typography>
      {children !== null && <GoldChip>{children}</GoldChip>}
    </Box>
  );
}

/**
 * Appears only when both lists are empty. A release that has no tracks still gets its card, so it
 * is enough to keep this notice away.
 */
function NoTracks() {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '32px' }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(PURPLE, 0.12),
          color: PURPLE,
        }}
      >
        <MusicOffRounded sx={{ fontSize: 32 }} />
      </Box>
      <Typography sx={{ color: colors.textMuted, fontSize: 15 }}>No tracks yet</Typography>
    </Box>
  );
}
