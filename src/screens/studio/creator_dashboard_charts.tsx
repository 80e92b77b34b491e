import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

import { GlassCard } from '../../widgets/glass_card';

import { useColors } from '../../theme';

import { idText } from '../../lib/ids';
import type { Track } from '../../models/track';

import { byPlays, playsValue } from './creator_dashboard_format';
import { lineGeometry, MONTHS, multiLineGeometry, paletteColor } from './creator_dashboard_series';
import { MeasuredBox } from './measured_box';

// The dashboard's line charts, drawn in SVG at the measured width of their box.

const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * "Jan" to "Jun", spread across the width under a chart. The charts run left to right in every
 * language, so their labels do too.
 */
export function MonthLabels({ weight = 400 }: { weight?: number }) {
  const colors = useColors();
  return (
    <Box
      aria-hidden
      dir="ltr"
      data-testid="month-labels"
      sx={{ display: 'flex', justifyContent: 'space-between' }}
    >
      {MONTHS.map((month) => (
        <Typography
          key={month}
          component="span"
          sx={{ fontSize: '10px', fontWeight: weight, color: colors.textMuted }}
        >
          {month}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * One smooth line through `values` with a soft fill under it and a dot on every point; the
 * largest value sits 10 % below the top. Nothing is drawn without a value above 0.
 */
export function LineChart({
  values,
  color,
  height = 160,
}: {
  values: readonly number[];
  color: string;
  height?: number;
}) {
  const id = useId();
  return (
    <MeasuredBox height={height} label="line-chart">
      {(w) => {
        const g = lineGeometry(values, w, height);
        return (
          <svg
            width={w}
            height={height}
            aria-hidden
            data-series={values.join(',')}
            style={{ display: 'block', overflow: 'visible' }}
          >
            {g && (
              <>
                <defs>
                  <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={height}>
                    <stop offset="0" stopColor={color} stopOpacity={0.35} />
                    <stop offset="1" stopColor={color} stopOpacity={0.02} />
                  </linearGradient>
                </defs>
                <path data-fill d={g.fill} fill={`url(#${id})`} />
                <path
                  data-line
                  d={g.line}
                  fill="none"
                  stroke={color}
                  strokeWidth={2.5}
                  strokeLinecap="round"
                />
                {g.points.map((p, i) => (
                  <g key={i} data-dot>
                    <circle cx={p.x} cy={p.y} r={4} fill={color} />
                    <circle cx={p.x} cy={p.y} r={2.5} fill="#FFFFFF" />
                  </g>
                ))}
              </>
            )}
          </svg>
        );
      }}
    </MeasuredBox>
  );
}

/**
 * The lines of up to five songs, in their order, all against the most played of them; each
 * line ends in a dot.
 */
function MultiLineChart({ tracks, height }: { tracks: readonly Track[]; height: number }) {
  const plays = tracks.map((t) => playsValue(t));
  return (
    <MeasuredBox height={height} label="all-tracks-chart">
      {(w) => (
        <svg width={w} height={height} aria-hidden style={{ display: 'block', overflow: 'visible' }}>
          {multiLineGeometry(plays, w, height).map((line, k) => {
            const last = line.points[line.points.length - 1];
            return (
              <g key={k}>
                <path
                  data-line
                  data-color={line.color}
                  d={line.line}
                  fill="none"
                  stroke={line.color}
                  strokeOpacity={0.85}
                  strokeWidth={2}
                  strokeLinecap="round"
                />
                <circle data-dot cx={last.x} cy={last.y} r={4} fill={line.color} />
                <circle cx={last.x} cy={last.y} r={2} fill="#FFFFFF" />
              </g>
            );
          })}
        </svg>
      )}
    </MeasuredBox>
  );
}

/** The five most played songs as five lines, with a legend of their titles. */
export function AllTracksLineChart({ tracks }: { tracks: readonly Track[] }) {
  const colors = useColors();
  const top = byPlays(tracks).slice(0, 5);
  return (
    <GlassCard padding={16} radius={20} blur={24}>
      <Box
        component="ul"
        data-testid="chart-legend"
        sx={{
          m: 0,
          p: 0,
          listStyle: 'none',
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: '14px',
          rowGap: '8px',
        }}
      >
        {top.map((track, k) => (
          <Box
            component="li"
            key={`${idText(track.id)}-${k}`}
            data-color={paletteColor(k)}
            sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0, maxWidth: '100%' }}
          >
            <Box
              aria-hidden
              sx={{
                width: '10px',
                height: '10px',
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: paletteColor(k),
              }}
            />
            <Typography
              component="span"
              sx={{ fontSize: '10px', fontWeight: 600, color: colors.textPrimary, ...ONE_LINE }}
            >
              {track.title}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '16px', mb: '10px' }}>
        <MultiLineChart tracks={top} height={150} />
      </Box>
      <MonthLabels />
    </GlassCard>
  );
}
