/*
 * Fetches the creator's sales figures once and shows them as money tiles, a row of daily revenue
 * bars and a list of best-selling songs. The reply is kept as raw JSON and read defensively while
 * rendering: wrong-shaped parts become empty objects or lists instead of stopping the card. Bar
 * heights are worked out for the whole period together, then matched to the days by index. Each
 * bar runs its own press and hide timers for its tooltip, independent of the card's data.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { type DayBar, dayBars } from '../../widgets/day_bars';
import { LONG_PRESS_MS } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';

import { errorText } from '../../services/api_exception';
import { ArtistToolsService } from '../../services/artist_tools_service';
import { BrandColors, useColors } from '../../theme';

import { isJsonMap, type JsonMap, present, textOf } from '../../lib/json';
import { decimalOf } from '../../lib/json_numbers';
import { useMounted } from '../../lib/use_mounted';
import { platform } from '../../platform/index';

/**
 * Serves both as the tallest bar and as the height of the row that holds the bars, so the best day
 * fills the row exactly.
 */
const BAR_MAX = 80;
/**
 * Keeps a day without revenue visible as a thin sliver, so the row has no gaps.
 */
const BAR_MIN = 2;
/** How long a bar's tooltip stays after the finger lifts. */
const TOOLTIP_MS = 1500;
/**
 * The ellipsis needs a box that may become narrower than its text, which is why the flex items
 * using this also set minWidth 0. The const assertion keeps the literal types that sx expects.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export interface SalesInsightsCardProps {
  /** The period in days. */
  days: number;
}

/** Money as "$1234.50": two decimals, no thousands separators. */
export function m(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** One bar per day, scaled to the best day, between 2 and 80 px high. */
export function salesBars(daily: readonly JsonMap[]): DayBar[] {
  // The scale depends on the whole list, so the bars have to be computed in one call and not day
  // by day.
  return dayBars(
    daily.map((d) => decimalOf(d.revenue)),
    { peakFloor: 0.0001, max: BAR_MAX, min: BAR_MIN },
  );
}

/**
 * The fallback is used only for a key that is not present: song counts pass '0', while titles and
 * dates are left blank.
 */
const shownAsSent = (map: JsonMap, key: string, missing = '') =>
  present(map, key) ? textOf(map[key]) : missing;
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so
 * callers can read fields from every element.
 */
const objects = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

/** What the creator earned over the last days; hidden until its one reply arrives. */
export function SalesInsightsCard({ days }: SalesInsightsCardProps) {
  const colors = useColors();
  void days; // the service is always asked for the last 30 days
  const mounted = useMounted();
  // Stays null after a failed load, which is only logged, so the card then remains hidden.
  const [data, setData] = useState<JsonMap | null>(null);

  useEffect(() => {
    ArtistToolsService.sales().then(
      (reply) => {
        if (mounted()) setData(reply);
      },
      (e: unknown) => platform.logger.debug(`Sales insights load failed: ${errorText(e)}`),
    );
  }, [mounted]);

  if (!data) return null;
  // Without a usable breakdown the source tiles read their amounts from an empty object, and the
  // total is still shown.
  const bySource = isJsonMap(data.by_source) ? data.by_source : {};
  const daily = objects(data.daily);
  const top = objects(data.top_selling);
  // Built from the same filtered list that is mapped below; bars[i] belongs to daily[i] only as
  // long as both use that list.
  const bars = salesBars(daily);

  return (
    <Box
      component="section"
      aria-label="Sales"
      sx={{
        mb: '16px',
        p: '16px',
        borderRadius: '20px',
        border: `1px solid ${alpha(BrandColors.purple, 0.25)}`,
        color: colors.textPrimary,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 900 }}>
        <Ltr>{`Sales & revenue · last ${shownAsSent(data, 'days')} days`}</Ltr>
      </Typography>
      <Box sx={{ mt: '12px', display: 'flex' }}>
        <FigureTile label="Total" value={m(decimalOf(data.total_revenue))} />
        <FigureTile label="Streams" value={m(decimalOf(bySource.streams))} />
        <FigureTile label="Downloads" value={m(decimalOf(bySource.downloads))} />
      </Box>
      <Box sx={{ mt: '8px', display: 'flex' }}>
        <FigureTile label="Tips" value={m(decimalOf(bySource.tips))} />
        <FigureTile label="Song sales" value={shownAsSent(data, 'sales_in_period', '0')} />
        <Box sx={{ flex: 1, mr: '8px' }} />
      </Box>
      <Box
        data-testid="revenue-bars"
        dir="ltr"
        sx={{ mt: '14px', height: `${BAR_MAX}px`, display: 'flex', alignItems: 'flex-end' }}
      >
        {daily.map((day, i) => (
          <DayBar
            key={i}
            height={bars[i].height}
            faint={bars[i].faint}
            tip={`${shownAsSent(day, 'date')}: ${m(decimalOf(day.revenue))}`}
          />
        ))}
      </Box>
      {top.length > 0 && (
        <>
          <Typography component="h3" sx={{ mt: '14px', fontSize: 13, fontWeight: 800 }}>
            Best-selling songs
          </Typography>
          <Box
            role="list"
            aria-label="Best-selling songs"
            sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mt: '6px' }}
          >
            {top.map((song, i) => (
              <Box
                key={i}
                role="listitem"
                sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 12 }}
              >
                <Box sx={{ flex: 1, minWidth: 0, ...oneLine }}>{shownAsSent(song, 'title')}</Box>
                <Box sx={{ flexShrink: 0, color: colors.textSecondary }}>
                  <Ltr>{`${shownAsSent(song, 'sales', '0')} sold · $${decimalOf(song.gross).toFixed(2)}`}</Ltr>
                </Box>
              </Box>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The label is upper-cased for display only; the group's accessible name keeps the original
 * spelling.
 */
function FigureTile({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        mr: '8px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: alpha(BrandColors.purple, 0.1),
        border: `1px solid ${alpha(BrandColors.purple, 0.22)}`,
      }}
    >
      <Typography sx={{ fontSize: 10, letterSpacing: '0.8px', color: colors.textSecondary, ...oneLine }}>
        {label.toUpperCase()}
      </Typography>
      <Typography data-testid="figure-value" sx={{ mt: '4px', fontSize: 16, fontWeight: 900, ...oneLine }}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Box>
  );
}

/** One day's bar; a press held on it (finger or mouse) shows the day and its revenue. */
function DayBar({ height, faint, tip }: { height: number; faint: boolean; tip: string }) {
  const [open, setOpen] = useState(false);
  // Refs hold the timer ids because changing them must not cause a render, and later handlers need
  // the current id.
  const pressTimer = useRef<number | null>(null);
  const hideTimer = useRef<number | null>(null);

  // Resetting the id to null matters as much as stopping the timer: release treats a non-null hide
  // timer as one already started.
  const clear = (timer: { current: number | null }) => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  // A bar can disappear while a press or a hide is pending; the cleanup stops both timers so
  // neither sets state afterwards.
  useEffect(
    () => () => {
      clear(pressTimer);
      clear(hideTimer);
    },
    [],
  );

  // Reached from the press timer or from the context menu, whichever comes first. Clearing the
  // press timer stops a second opening, and clearing the hide timer stops an earlier release from
  // closing the tooltip just opened.
  const show = () => {
    clear(pressTimer);
    clear(hideTimer);
    setOpen(true);
  };
  // A press let go before LONG_PRESS_MS loses its timer here and shows nothing. After a long
  // press, lifting the finger can fire both pointer up and pointer leave; the null check lets the
  // first one start the countdown and keeps the second from starting another.
  const release = () => {
    clear(pressTimer);
    if (open && hideTimer.current === null)
      hideTimer.current = window.setTimeout(() => setOpen(false), TOOLTIP_MS);
  };

  return (
    <Tooltip
      title={<Ltr>{tip}</Ltr>}
      open={open}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      arrow
    >
      <Box
        role="img"
        aria-label={tip}
        data-faint={faint || undefined}
        onPointerDown={(e) => {
          // Only the main mouse button starts a press; touch and pen pass straight through.
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          // Drops a press still pending, so that at most one press timer runs per bar.
          clear(pressTimer);
          pressTimer.current = window.setTimeout(show, LONG_PRESS_MS);
        }}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        onContextMenu={(e) => {
          // Touch browsers report a long press as a context menu.
          e.preventDefault();
          // Opens at once without waiting for the press timer, since the browser has already
          // recognised the gesture.
          show();
        }}
        sx={{
          flex: 1,
          mx: '0.6px',
          height: `${height}px`,
          opacity: faint ? 0.25 : 1,
          borderRadius: '2px 2px 0 0',
          background: `linear-gradient(to top, ${BrandColors.purple}, ${BrandColors.pink})`,
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      />
    </Tooltip>
  );
}
