/*
 * Draws the listener page from the country rows its parent hands in and from a map file it fetches
 * itself. The rows become display records and a colour table in one memoized step, which feeds the
 * summary cards, the map and the ranked list. The outlines load separately, so the totals and the
 * list appear without waiting for them or depending on their success. Rows and outlines meet only
 * in the map, where an outline's name is looked up in the colour table. The outlines stay in
 * unit-square coordinates, and a transform fits them to the measured width.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useMemo, useState } from 'react';

import { appAssetUrl } from '../../widgets/app_assets';
import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';

import { errorText } from '../../services/api_exception';
import { BrandColors, useColors } from '../../theme';

import { fixedDecimals } from '../../lib/format';
import type { JsonMap } from '../../lib/json';
import { platform } from '../../platform/index';

import { barFraction, fmtNum } from './creator_dashboard_format';
import {
  buildData,
  type CountryData,
  type CountryShape,
  LEGEND,
  mapFit,
  shapesFromGeoJson,
  totalListeners,
} from './creator_dashboard_listeners_data';
import { MeasuredBox } from './measured_box';

// The dashboard's "Listeners" page: the listener totals, the top country, a world map with
// every listening country coloured by its share, and the ten first countries.

const WORLD_MAP = 'assets/world_map.json';
/**
 * Used for the styled box, the SVG and the fit calculation alike; if they differed, the map would
 * no longer be centred in its box.
 */
const MAP_BOX_HEIGHT = 260;
/**
 * The list takes this many rows from the front in the order given. Nothing here sorts them, so the
 * ranks are only as good as that order.
 */
const TOP_COUNT = 10;
/**
 * In a flex row the ellipsis appears only where the item may become narrower than its text, which
 * is why `minWidth: 0` is set around several of its uses.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The outlines of the bundled world map; fails when it cannot be read or is not a map. */
async function loadShapes(signal: AbortSignal): Promise<CountryShape[]> {
  // Passing the signal on lets the page cancel the request when it goes away.
  const reply = await platform.http.request({ method: 'GET', url: appAssetUrl(WORLD_MAP), signal });
  // An error status still arrives as an ordinary reply, so it is turned into an exception here.
  // Without this, the body of a 404 would go on to the parser as if it were the map.
  if (reply.status < 200 || reply.status >= 300) throw new Error(`The world map answered ${reply.status}`);
  // Both calls throw on bad input, and inside an async function that becomes a rejection, so the
  // caller needs just one failure path for status, syntax and shape.
  return shapesFromGeoJson(JSON.parse(reply.text));
}

/**
 * One value holds the whole state, so outlines can't exist together with a spinner or a failure.
 * Test for the two strings first; what remains is the list.
 */
type MapShapes = CountryShape[] | 'loading' | 'failed';

/** The map's outlines, read once for each time the page is shown. */
function useMapShapes(): MapShapes {
  const [shapes, setShapes] = useState<MapShapes>('loading');
  useEffect(() => {
    // Each run of the effect owns its controller, so if React mounts the page twice, the cleanup
    // of the first run can't cancel the request of the second.
    const controller = new AbortController();
    loadShapes(controller.signal).then(
      (loaded) => {
        // The abort can come after the reply has been read but before this handler runs, so the
        // signal is checked again and a page that is gone gets no state.
        if (!controller.signal.aborted) setShapes(loaded);
      },
      (e: unknown) => {
        // Leaving the page is not a failed load: a rejection after the abort is neither logged nor
        // shown.
        if (controller.signal.aborted) return;
        // The reason goes to the debug log only, since the page shows the same short note for
        // every failure.
        platform.logger.debug(`World map unavailable: ${errorText(e)}`);
        setShapes('failed');
      },
    );
    // Runs when the page is removed. It cancels a request still under way and also makes both
    // handlers above do nothing.
    return () => controller.abort();
  }, []);
  return shapes;
}

/**
 * Joins the two sources of the page. The first record is taken as the top country because of its
 * position, not because its count was compared; with an empty list it is undefined and the card
 * shows its own text. The memo matters beyond the cost of rebuilding: it keeps the colour map the
 * same object between renders, which the map's memoized paths rely on.
 */
export function ListenersTab({ countries }: { countries: readonly JsonMap[] }) {
  // Rebuilt only when the dashboard hands another list.
  const { data, colors } = useMemo(() => buildData(countries), [countries]);
  const shapes = useMapShapes();
  return (
    <Box sx={{ p: '16px 16px 90px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <TotalCard data={data} />
        <TopCountryCard top={data[0]} />
      </Box>
      <MapCard empty={data.length === 0} shapes={shapes} colors={colors} />
      <TopCountriesCard data={data} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The two summary cards

function SummaryCard({ label, children }: { label: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0 }}>
      <GlassCard padding={16} radius={20} blur={24} sx={{ height: '100%' }}>
        <Typography sx={{ fontSize: '11px', fontWeight: 600, color: colors.textMuted, ...ONE_LINE }}>
          <Ltr>{label}</Ltr>
        </Typography>
        <Box sx={{ mt: '6px' }}>{children}</Box>
      </GlassCard>
    </Box>
  );
}

/**
 * Adds up the whole-number counts of the records, so a percentage sent by the service has no
 * influence on the figure. A sum of 12,340 reads "12.3K".
 */
function TotalCard({ data }: { data: readonly CountryData[] }) {
  const colors = useColors();
  return (
    <SummaryCard label="Total Listeners">
      <Typography
        data-testid="total-listeners"
        sx={{ fontSize: '24px', fontWeight: 900, lineHeight: 1.2, color: colors.textPrimary, ...ONE_LINE }}
      >
        <Ltr>{fmtNum(totalListeners(data))}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: '11px', color: colors.textMuted }}>
        <Ltr>{`across ${data.length} countries`}</Ltr>
      </Typography>
    </SummaryCard>
  );
}

/**
 * Shows the percentage held in the record, which is the one sent with the row or else its share of
 * the total: 60 of 100 listeners reads "60.0% of streams".
 */
function TopCountryCard({ top }: { top: CountryData | undefined }) {
  const colors = useColors();
  return (
    <SummaryCard label="Top Country">
      {top === undefined ? (
        <Typography sx={{ fontSize: '14px', color: colors.textMuted }}>No data yet</Typography>
      ) : (
        <>
          <Typography
            sx={{
              fontSize: '16px',
              fontWeight: 900,
              lineHeight: 1.3,
              color: colors.textPrimary,
              ...ONE_LINE,
            }}
          >
            {top.displayName}
          </Typography>
          <Typography sx={{ fontSize: '11px', color: colors.textMuted }}>
            <Ltr>{`${fixedDecimals(top.percentage, 1)}% of streams`}</Ltr>
          </Typography>
        </>
      )}
    </SummaryCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The map card

function CardTitle({ icon, text, id }: { icon: ReactNode; text: string; id?: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {icon}
      <Typography
        id={id}
        component="h2"
        sx={{ fontSize: '15px', fontWeight: 700, color: colors.textPrimary, ...ONE_LINE }}
      >
        <Ltr>{text}</Ltr>
      </Typography>
    </Box>
  );
}

/** A legend entry: a round swatch of the colour and its label. */
export function LegendDot({ color, label }: { color: string; label: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
      <Box aria-hidden sx={{ width: '10px', height: '10px', borderRadius: '16px', bgcolor: color }} />
      <Typography sx={{ fontSize: '10px', color: colors.textMuted, whiteSpace: 'nowrap' }}>
        <Ltr>{label}</Ltr>
      </Typography>
    </Box>
  );
}

/**
 * Chooses one body for the map box, while the title and the legend are drawn in every state. The
 * colour table is renamed on the way in because `colors` is needed for the theme's palette.
 */
function MapCard({
  empty,
  shapes,
  colors: colorByName,
}: {
  empty: boolean;
  shapes: MapShapes;
  /**
   * Keyed by the names the map file uses, which can differ from the names shown in the list.
   */
  colors: ReadonlyMap<string, string>;
}) {
  const colors = useColors();
  // Set on the heading and referred to by both the section and the SVG, so the image is announced
  // as "Listener World Map" without a second copy of the text.
  const titleId = useId();
  const note = (text: string) => (
    <Typography sx={{ fontSize: '14px', color: colors.textMuted, textAlign: 'center' }}>
      <Ltr>{text}</Ltr>
    </Typography>
  );
  let body: ReactNode;
  // The order decides what is seen. With no rows the state of the outlines doesn't matter, so this
  // note comes before the spinner and the failure note. Only after both strings are ruled out is
  // `shapes` known to be a list.
  if (empty) body = note('No listener data yet');
  else if (shapes === 'loading')
    body = (
      <CircularProgress aria-label="Loading map" size={22} thickness={4} sx={{ color: BrandColors.purple }} />
    );
  else if (shapes === 'failed') body = note('Map unavailable');
  else
    body = (
      <WorldMap
        shapes={shapes}
        colorByName={colorByName}
        noDataColor={alpha(colors.border, 0.25)}
        borderColor={alpha(colors.border, 0.4)}
        labelledBy={titleId}
      />
    );
  return (
    <Box component="section" aria-labelledby={titleId}>
      <GlassCard padding={0} radius={20} blur={24}>
        <Box sx={{ p: '16px 16px 8px' }}>
          <CardTitle
            id={titleId}
            icon={<PublicRounded sx={{ fontSize: '18px', color: BrandColors.purple }} />}
            text="Listener World Map"
          />
        </Box>
        <Box data-testid="map-legend" sx={{ px: '16px', pb: '12px', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
            {LEGEND.map(([color, label]) => (
              <LegendDot key={label} color={color} label={label} />
            ))}
          </Box>
          <Box sx={{ flex: 1, minWidth: '8px' }} />
          <Box
            aria-hidden
            sx={{
              width: '10px',
              height: '10px',
              flexShrink: 0,
              borderRadius: '16px',
              bgcolor: alpha(colors.border, 0.3),
            }}
          />
          <Typography sx={{ ml: '4px', fontSize: '10px', color: colors.textMuted, whiteSpace: 'nowrap' }}>
            No data
          </Typography>
        </Box>
        <Box
          data-testid="map-box"
          sx={{
            height: `${MAP_BOX_HEIGHT}px`,
            position: 'relative',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {body}
        </Box>
      </GlassCard>
    </Box>
  );
}

/**
 * The outlines, each filled with its country's colour or the neutral fill and edged with a thin
 * line. The paths are laid out once; a new box size only changes the transform that fits them.
 */
function WorldMap({
  shapes,
  colorByName,
  noDataColor,
  borderColor,
  labelledBy,
}: {
  shapes: readonly CountryShape[];
  /**
   * A shape whose name has no entry here is filled with `noDataColor`.
   */
  colorByName: ReadonlyMap<string, string>;
  noDataColor: string;
  borderColor: string;
  labelledBy: string;
}) {
  // Resizing must not rebuild every path, so the elements depend only on outlines and colours. The
  // two fills made with `alpha` are computed on each render but are strings, which compare by
  // value and leave the memo intact. The index serves as key because names can be empty or
  // repeated. The stroke must not scale: in a unit square enlarged hundreds of times, a width of
  // 0.5 would otherwise cover half the map.
  const paths = useMemo(
    () =>
      shapes.map((shape, i) => (
        <path
          key={i}
          d={shape.path}
          data-name={shape.name}
          fill={colorByName.get(shape.name) ?? noDataColor}
          stroke={borderColor}
          strokeWidth={0.5}
          vectorEffect="non-scaling-stroke"
        />
      )),
    [shapes, colorByName, noDataColor, borderColor],
  );
  // Positioned out of the parent's centring flex layout, so that the measured element spans the
  // full width of the map box.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <MeasuredBox height={MAP_BOX_HEIGHT} label="world-map">
        {(width) => {
          // At a width of 800 the height is the limit: the map becomes 260 × 360 / 145 ≈ 645.5
          // wide with about 77.2 free on each side. In the transform below, the scale acts on the
          // points first and the offset is added afterwards, so x = 0.5 lands at 322.8 + 77.2 =
          // 400, the middle.
          const fit = mapFit(width, MAP_BOX_HEIGHT);
          return (
            <svg
              role="img"
              aria-labelledby={labelledBy}
              width={width}
              height={MAP_BOX_HEIGHT}
              style={{ display: 'block', overflow: 'hidden' }}
            >
              <g transform={`translate(${fit.left} ${fit.top}) scale(${fit.width} ${fit.height})`}>{paths}</g>
            </svg>
          );
        }}
      </MeasuredBox>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The top countries

function TopCountriesCard({ data }: { data: readonly CountryData[] }) {
  const colors = useColors();
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId}>
      <GlassCard padding={16} radius={20} blur={24}>
        <CardTitle
          id={titleId}
          icon={<BarChartRounded sx={{ fontSize: '18px', color: BrandColors.purple }} />}
          text="Top Countries"
        />
        <Box sx={{ mt: '16px' }}>
          {data.length === 0 ? (
            <Typography
              sx={{
                p: '20px',
                fontSize: '14px',
                color: colors.textMuted,
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {'No listener data yet.\nListeners are tracked when tracks are played.'}
            </Typography>
          ) : (
            <Box role="list">
              {data.slice(0, TOP_COUNT).map((row, i) => (
                <CountryEntry key={i} rank={i + 1} row={row} />
              ))}
            </Box>
          )}
        </Box>
      </GlassCard>
    </Box>
  );
}

/**
 * One ranked row with its share bar. The bar's length follows the percentage shown, but its colour
 * was chosen from the counts, so the two can differ: a row sent with 37.5 % but counting 1 of 100
 * listeners gets a bar of 37.5 % in the lowest band's colour.
 */
function CountryEntry({ rank, row }: { rank: number; row: CountryData }) {
  const colors = useColors();
  // Clamped so the bar stays inside its track: 37.5 gives 0.375, and 120 gives 1, while the text
  // beside it still reads "120.0%".
  const value = barFraction(row.percentage, 100);
  return (
    <Box role="listitem" sx={{ pb: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            width: '24px',
            height: '24px',
            flexShrink: 0,
            borderRadius: '16px',
            bgcolor: alpha(BrandColors.purple, 0.15),
            color: BrandColors.purple,
            fontSize: '11px',
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Ltr>{rank}</Ltr>
        </Box>
        <Typography sx={{ ml: '10px', fontSize: '18px', lineHeight: 1.2, flexShrink: 0 }}>
          {row.code}
        </Typography>
        <Typography
          sx={{
            ml: '8px',
            flex: 1,
            minWidth: 0,
            fontSize: '13px',
            fontWeight: 600,
            color: colors.textPrimary,
            ...ONE_LINE,
          }}
        >
          {row.displayName}
        </Typography>
        <Typography sx={{ fontSize: '13px', fontWeight: 800, color: BrandColors.purple, flexShrink: 0 }}>
          <Ltr>{fmtNum(row.count)}</Ltr>
        </Typography>
        <Typography sx={{ ml: '6px', fontSize: '11px', color: colors.textMuted, flexShrink: 0 }}>
          <Ltr>{`${fixedDecimals(row.percentage, 1)}%`}</Ltr>
        </Typography>
      </Box>
      <Box
        data-testid="share-bar"
        data-value={value}
        aria-hidden
        sx={{
          mt: '6px',
          height: '5px',
          borderRadius: '4px',
          overflow: 'hidden',
          bgcolor: alpha(colors.border, 0.2),
        }}
      >
        <Box sx={{ width: `${value * 100}%`, height: '100%', borderRadius: '4px', bgcolor: row.color }} />
      </Box>
    </Box>
  );
}
