/*
 * Shows plays, downloads and a grid of smaller activity figures for a period picked with chips.
 * Choosing a chip marks it at once and starts a load; the reply is checked for its plays tile
 * before it replaces the data on screen. Rendering then reads that raw JSON through small helpers
 * that shorten numbers and turn a change into an arrow with a matching colour. The selected period
 * and the displayed data are separate state, so they can differ while a load is under way or after
 * one fails.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';

import { type DayBar, dayBars } from '../../widgets/day_bars';
import { Ltr } from '../../widgets/ltr';

import { errorText } from '../../services/api_exception';
import { ArtistToolsService } from '../../services/artist_tools_service';
import { BrandColors, useColors } from '../../theme';

import { isJsonMap, type JsonMap, present, textOf } from '../../lib/json';
import { decimalOf, integerOf } from '../../lib/json_numbers';
import { useLatestLoad } from '../../lib/use_latest_load';
import { platform } from '../../platform/index';

/**
 * Marks an upward change as well as the sales and tips glyphs, so altering it affects both uses.
 */
const GREEN = '#4ADE80';
const RED = '#F87171';
/**
 * The quiet outline shared by the downloads box, the metric tiles and the chips that are not
 * selected.
 */
const EDGE = '#2E2246';
const BLUE = '#60A5FA';
/**
 * Also sets the height of the bar row, so a bar at the maximum fills it without spilling over.
 */
const BAR_MAX = 70;
/**
 * Leaves a sliver for days without plays, so every day keeps its visible place in the row.
 */
const BAR_MIN = 3;
/**
 * Works only where the text's box can shrink, hence the minWidth 0 on the tile and on the column
 * inside it.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The days value is both what the service is asked for and what is compared with the selected
 * period. The initial 30 has to stay in this list, or no chip would be marked at first.
 */
const PERIODS = [
  { days: 7, label: '7D' },
  { days: 30, label: '30D' },
  { days: 90, label: '90D' },
] as const;

/** The grid's metrics, in their order, each with its glyph and colour. */
const METRICS: readonly { key: string; icon: SvgIconComponent; color: string }[] = [
  { key: 'sales', icon: ShoppingBagRounded, color: GREEN },
  { key: 'likes', icon: FavoriteRounded, color: '#F472B6' },
  { key: 'followers', icon: GroupsRounded, color: '#FBBF24' },
  { key: 'tips', icon: VolunteerActivismRounded, color: GREEN },
  { key: 'playlists', icon: QueueMusicRounded, color: '#8B6CFF' },
  { key: 'comments', icon: ChatBubbleRounded, color: BLUE },
  { key: 'reposts', icon: RepeatRounded, color: '#F472B6' },
];

// ---------------------------------------------------------------------------------------------
// Figures

// One decimal of a value scaled to tenths, rounded on its decimal form.
const tenths = (scaled: number) => (Math.round(scaled) / 10).toFixed(1);

/**
 * A figure in short form: millions "1.2M", from ten thousand "12.3K", anything smaller whole
 * with a comma between groups of three digits ("9,999", "-1,234").
 */
export function short(n: number): string {
  // Dividing by 100,000 gives tenths of a million: 1,234,567 becomes 12.35, rounds to 12 and reads
  // "1.2M".
  if (n >= 1_000_000) return `${tenths(n / 100_000)}M`;
  // Here the tenths are of a thousand: 12,345 becomes 123.45, rounds to 123 and reads "12.3K". The
  // decimal is kept even when it is zero, so 10,000 reads "10.0K".
  if (n >= 10_000) return `${tenths(n / 100)}K`;
  // Fractions are cut toward zero, not rounded: 9,999.9 reads "9,999". Negative numbers pass both
  // tests above and stay whole however large they are, so -12,345 reads "-12,345".
  const whole = Math.trunc(n);
  // The pattern matches the gaps that have a multiple of three digits between them and the end,
  // and \B rules out the gap before the first digit. So "999" stays as it is and "12345" becomes
  // "12,345". The sign is taken off first and put back below.
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/** One bar per day, scaled to the busiest day (at least 1), between 3 and 70 px high. */
export function activityBars(daily: readonly JsonMap[]): DayBar[] {
  // The result keeps the order of the days given, since the row draws it from left to right.
  return dayBars(
    daily.map((d) => integerOf(d.plays)),
    { peakFloor: 1, max: BAR_MAX, min: BAR_MIN },
  );
}

/** The change of a tile: "▲ 12.5%" upward, "▼ 12.5%" otherwise; null when the tile sends none. */
function changeText(tile: JsonMap): string | null {
  // The arrow comes from the up flag alone and the number is printed as sent, so the sign of pct
  // has no say in the direction. Without up set to true the arrow points down.
  if (!present(tile, 'pct')) return null;
  return `${tile.up === true ? '▲' : '▼'} ${textOf(tile.pct)}%`;
}

/**
 * Uses the same two tests as changeText, so the arrow and its colour cannot disagree; change both
 * together. Undefined leaves the text in its inherited colour.
 */
function changeColor(tile: JsonMap): string | undefined {
  if (!present(tile, 'pct')) return undefined;
  return tile.up === true ? GREEN : RED;
}

/**
 * The empty object lets a caller go on reading fields of a missing section, which then count as
 * absent, without checking at each step.
 */
const objectAt = (map: JsonMap, key: string): JsonMap => (isJsonMap(map[key]) ? map[key] : {});

/** A reply without its plays tile cannot fill the card: it counts as a failed load. */
function checkedStats(reply: JsonMap): JsonMap {
  // This throws inside the async task handed to run, so the task rejects and a malformed reply is
  // not passed to setData. Figures already on screen therefore survive it.
  if (!isJsonMap(objectAt(reply, 'tiles').plays)) throw new TypeError('"tiles" holds no "plays" object');
  return reply;
}

// ---------------------------------------------------------------------------------------------
// The card

/** The creator's activity over the last 7, 30 or 90 days, chosen with the card's own chips. */
export function StatsHubCard() {
  const colors = useColors();
  // Goes from null to the first good reply and is never set back to null, so the spinner can
  // appear only before that reply.
  const [data, setData] = useState<JsonMap | null>(null);
  // Changes on the tap, before any figures arrive. The heading takes its number of days from the
  // reply instead, so it goes on describing the figures actually shown.
  const [days, setDays] = useState(30);
  // Starts as loading so that the first render shows the spinner; starting as false would render
  // nothing until the effect had run.
  const { loading, setLoading, run } = useLatestLoad(true);

  // Only the reply for the chip selected last is kept; until it comes the old figures stay.
  const load = useCallback(
    (period: number) => {
      setLoading(true);
      return run(
        async () => checkedStats(await ArtistToolsService.stats(period)),
        setData,
        (e) => platform.logger.debug(`Stats load failed: ${errorText(e)}`),
      );
    },
    [run, setLoading],
  );

  // The period loaded here must equal the initial value of days, or the marked chip and the first
  // figures would not belong together. The effect repeats if load gets a new identity, which is
  // why load is memoised.
  useEffect(() => {
    // The first load finds the spinner already on.

    void load(30);
  }, [load]);

  const select = (period: number) => {
    // Tapping the chip already marked does not ask the service again.
    if (period === days) return;
    setDays(period);
    void load(period);
  };

  // Before any data there are two cases: still loading shows the spinner, and a failed first load
  // shows nothing at all, the chips included.
  if (!data) {
    return loading ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CircularProgress size={28} aria-label="Loading activity" sx={{ color: BrandColors.purple }} />
      </Box>
    ) : null;
  }

  const tiles = objectAt(data, 'tiles');
  // checkedStats has already made sure this object exists; the downloads section has no such check
  // and may fall back to an empty object.
  const plays = objectAt(tiles, 'plays');
  const downloads = objectAt(data, 'downloads');
  // Entries that are not objects are skipped, so the row has as many bars as there are usable
  // days; without an array it is empty.
  const daily = Array.isArray(data.daily) ? data.daily.filter(isJsonMap) : [];
  const change = changeText(plays);

  return (
    <Box
      component="section"
      aria-label="Activity"
      sx={{ mb: '16px', display: 'flex', flexDirection: 'column', gap: '12px', color: colors.textPrimary }}
    >
      <Box role="group" aria-label="Activity period" sx={{ display: 'flex', gap: '8px' }}>
        {PERIODS.map((p) => (
          <Pill key={p.days} label={p.label} selected={p.days === days} onTap={() => select(p.days)} />
        ))}
      </Box>
      <Box
        data-testid="activity-hero"
        sx={{
          p: '18px',
          borderRadius: '22px',
          border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
          background: `linear-gradient(to bottom right, ${alpha(BrandColors.purple, 0.18)}, transparent)`,
        }}
      >
        <Typography
          sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '1.5px', color: colors.textSecondary }}
        >
          <Ltr>{`LAST ${present(data, 'days') ? textOf(data.days) : ''} DAYS`}</Ltr>
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px', mt: '4px' }}>
          <Typography data-testid="activity-plays" sx={{ fontSize: 34, fontWeight: 900, lineHeight: 1.1 }}>
            <Ltr>{short(decimalOf(plays.value))}</Ltr>
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary, pb: '5px' }}>plays</Typography>
          {change !== null && (
            <Typography
              data-testid="activity-change"
              sx={{ ml: 'auto', pb: '5px', fontSize: 14, fontWeight: 900, color: changeColor(plays) }}
            >
              <Ltr>{change}</Ltr>
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
          <Ltr>{`${short(decimalOf(plays.total))} plays all time`}</Ltr>
        </Typography>
        <Box
          data-testid="activity-bars"
          aria-hidden
          dir="ltr"
          sx={{ mt: '14px', height: `${BAR_MAX}px`, display: 'flex', alignItems: 'flex-end' }}
        >
          {activityBars(daily).map((bar, i) => (
            <Box
              key={i}
              data-faint={bar.faint || undefined}
              sx={{
                flex: 1,
                mx: '0.7px',
                height: `${bar.height}px`,
                opacity: bar.faint ? 0.25 : 1,
                borderRadius: '3px 3px 0 0',
                background: `linear-gradient(to top, ${BrandColors.purple}, ${BrandColors.pink})`,
              }}
            />
          ))}
        </Box>
      </Box>
      <Box
        role="group"
        aria-label="Downloads"
        sx={{
          p: '16px',
          borderRadius: '20px',
          border: `1px solid ${EDGE}`,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <GlyphTile icon={DownloadRounded} color={BLUE} size={44} radius={12} glyph={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>Total downloads</Typography>
          <Typography data-testid="downloads-total" sx={{ fontSize: 24, fontWeight: 900 }}>
            <Ltr>{short(decimalOf(downloads.all_total))}</Ltr>
          </Typography>
        </Box>
        <Box data-testid="downloads-split" sx={{ textAlign: 'right', fontSize: 12 }}>
          <Box sx={{ fontWeight: 700 }}>
            <Ltr>{`${short(decimalOf(downloads.all_bought))} bought`}</Ltr>
          </Box>
          <Box sx={{ color: colors.textSecondary }}>
            <Ltr>{`${short(decimalOf(downloads.all_free))} free`}</Ltr>
          </Box>
          <Box sx={{ color: colors.textSecondary }}>
            <Ltr>{`${short(decimalOf(downloads.period_total))} this period`}</Ltr>
          </Box>
        </Box>
      </Box>
      <Box
        role="list"
        aria-label="Activity figures"
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}
      >
        {METRICS.filter((m) => isJsonMap(tiles[m.key])).map((m) => (
          <MetricTile
            key={m.key}
            metric={m.key}
            icon={m.icon}
            color={m.color}
            tile={tiles[m.key] as JsonMap}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the card decides which pill is selected, and aria-pressed passes that
 * on to assistive technology.
 */
function Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: '14px',
        py: '7px',
        borderRadius: '999px',
        fontSize: 12.5,
        fontWeight: 700,
        color: colors.textPrimary,
        bgcolor: selected ? alpha(BrandColors.purple, 0.3) : 'transparent',
        border: `1px solid ${selected ? BrandColors.purple : EDGE}`,
      }}
    >
      <Ltr>{label}</Ltr>
    </ButtonBase>
  );
}

/**
 * The caller filters out metrics whose tile is not an object, so a missing metric leaves no empty
 * cell and the tile can be read here without a check.
 */
function MetricTile({
  metric,
  icon: Icon,
  color,
  tile,
}: {
  /**
   * The key of the metric in the reply. It picks the wording of the bottom line and is exposed as
   * data-metric, but is not shown to the user.
   */
  metric: string;
  icon: SvgIconComponent;
  color: string;
  tile: JsonMap;
}) {
  const colors = useColors();
  const label = present(tile, 'label') ? textOf(tile.label) : '';
  let line: string;
  // Left undefined for followers, whose line then keeps the inherited colour.
  let lineColor: string | undefined;
  if (metric === 'followers') {
    // The gain is printed as sent after a fixed plus sign, without shortening: a gained of 12
    // reads "+12 this period", and a missing one reads "+0 this period".
    line = `+${present(tile, 'gained') ? textOf(tile.gained) : '0'} this period`;
  } else {
    const change = changeText(tile);
    // A total of 15,300 with pct 12.5 and up true reads "15.3K all time  ▲ 12.5%". The colour
    // picked below applies to the whole line, not just to the arrow.
    line = `${short(decimalOf(tile.total))} all time${change === null ? '' : `  ${change}`}`;
    lineColor = changeColor(tile);
  }
  return (
    <Box
      role="listitem"
      aria-label={label}
      data-metric={metric}
      sx={{
        minWidth: 0,
        px: '12px',
        py: '10px',
        borderRadius: '18px',
        border: `1px solid ${EDGE}`,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <GlyphTile icon={Icon} color={color} size={38} radius={11} glyph={18} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 11, color: colors.textSecondary, ...oneLine }}>
          <Ltr>{label}</Ltr>
        </Typography>
        <Typography data-testid="metric-value" sx={{ fontSize: 18, fontWeight: 900, lineHeight: 1.2 }}>
          <Ltr>{short(decimalOf(tile.value))}</Ltr>
        </Typography>
        <Typography data-testid="metric-line" sx={{ fontSize: 10.5, color: lineColor, ...oneLine }}>
          <Ltr>{line}</Ltr>
        </Typography>
      </Box>
    </Box>
  );
}

/** A glyph in its colour on a rounded tile of the same colour, faint. */
function GlyphTile({
  icon: Icon,
  color,
  size,
  radius,
  glyph,
}: {
  icon: SvgIconComponent;
  /**
   * Has to be a format that alpha can parse, such as the hex values above, because the background
   * is derived from it at 16 percent.
   */
  color: string;
  size: number;
  radius: number;
  /**
   * The icon's own size, which should stay below size so that some of the faint tile shows around
   * it.
   */
  glyph: number;
}) {
  // The glyph gets no colour of its own; it inherits the one set on the box. The fixed size with
  // flexShrink 0 keeps the tile square beside long text.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        flexShrink: 0,
        bgcolor: alpha(color, 0.16),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: glyph }} />
    </Box>
  );
}
