import { useId } from 'react';

import { MeasuredBox } from './measured_box';

// The insights screen's two small charts: a trend line with a soft fill under it, and rounded
// month bars whose tallest bar glows. Both take values already scaled to 0..1 and draw no text.
// The shapes come from pure functions so they can be checked without a browser.

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export interface Point {
  x: number;
  y: number;
}

export interface SparkLineGeometry {
  points: Point[];
  /** The curve through the points, flat at every point. */
  line: string;
  /** The same curve closed along the bottom edge. */
  fill: string;
  /** Centre of the dot on the last point. */
  dot: Point;
}

const n2 = (v: number) => String(Math.round(v * 1000) / 1000);

/** The trend line of `values` on a w × h canvas (1 at the top); null for fewer than two values. */
export function sparkLineGeometry(values: readonly number[], w: number, h: number): SparkLineGeometry | null {
  const n = values.length;
  if (n < 2) return null;
  const step = w / (n - 1);
  const points = values.map((v, i) => ({ x: i * step, y: h - clamp01(v) * h }));
  let curves = '';
  for (let i = 1; i < n; i++) {
    // Both control points halfway along the segment, level with its ends: flat tangents.
    const c = (i - 1) * step + step / 2;
    const a = points[i - 1];
    const b = points[i];
    curves += ` C ${n2(c)} ${n2(a.y)} ${n2(c)} ${n2(b.y)} ${n2(b.x)} ${n2(b.y)}`;
  }
  const first = points[0];
  return {
    points,
    line: `M ${n2(first.x)} ${n2(first.y)}${curves}`,
    fill: `M 0 ${n2(h)} L ${n2(first.x)} ${n2(first.y)}${curves} L ${n2(w)} ${n2(h)} Z`,
    dot: { x: w, y: points[n - 1].y },
  };
}

export type BarKind = 'peak' | 'bar' | 'stub';

export interface BarShape {
  kind: BarKind;
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

export interface BarChartGeometry {
  /** Heights of the four guide lines, the top edge last. */
  grid: number[];
  bars: BarShape[];
  /** The dot above the highlighted bar; null when no bar is highlighted. */
  peakDot: Point | null;
}

export const BAR_GAP = 6;
const BAR_RADIUS = 16;
const MIN_BAR = 6;
const STUB = 2;

/** The month bars of `values` on a w × h canvas; null for no values. */
export function barChartGeometry(values: readonly number[], w: number, h: number): BarChartGeometry | null {
  const n = values.length;
  if (n === 0) return null;
  const grid = [1, 2, 3, 4].map((k) => h - (k / 4) * h);
  const largest = Math.max(...values);
  const peak = values.indexOf(largest);
  const width = Math.max(0, (w - (n - 1) * BAR_GAP) / n);
  let peakDot: Point | null = null;
  const bars = values.map((raw, i): BarShape => {
    const v = clamp01(raw);
    const x = i * (width + BAR_GAP);
    if (v <= 0) return { kind: 'stub', x, y: h - STUB, width, height: STUB, radius: 1 };
    const height = Math.max(MIN_BAR, v * (h - 4));
    const y = h - height;
    const kind = i === peak ? 'peak' : 'bar';
    if (kind === 'peak') peakDot = { x: x + width / 2, y: y - 4 };
    // Corners shrink to fit a bar narrower or shorter than twice the radius.
    return { kind, x, y, width, height, radius: Math.min(BAR_RADIUS, width / 2, height / 2) };
  });
  return { grid, bars, peakDot };
}

// ---------------------------------------------------------------------------------------------
// Drawing

export function SparkLine({
  values,
  color,
  height,
  width,
}: {
  values: readonly number[];
  color: string;
  height: number;
  width?: number;
}) {
  const id = useId();
  return (
    <MeasuredBox height={height} width={width} label="sparkline">
      {(w) => {
        const g = sparkLineGeometry(values, w, height);
        return (
          <svg width={w} height={height} aria-hidden data-series={values.join(',')}>
            {g && (
              <>
                <defs>
                  <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
                    <stop offset="0" stopColor={color} stopOpacity={0.35} />
                    <stop offset="1" stopColor={color} stopOpacity={0} />
                  </linearGradient>
                </defs>
                <path d={g.fill} fill={`url(#${id})`} />
                <path d={g.line} fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
                <circle cx={g.dot.x} cy={g.dot.y} r={3} fill={color} />
              </>
            )}
          </svg>
        );
      }}
    </MeasuredBox>
  );
}

export function GradientBarChart({
  values,
  color,
  accent,
  height,
  width,
}: {
  values: readonly number[];
  color: string;
  accent: string;
  height: number;
  width?: number;
}) {
  const id = useId();
  const peakFill = `${id}-peak`;
  const barFill = `${id}-bar`;
  const glow = `${id}-glow`;
  return (
    <MeasuredBox height={height} width={width} label="monthly-bars">
      {(w) => {
        const g = barChartGeometry(values, w, height);
        return (
          <svg width={w} height={height} aria-hidden style={{ overflow: 'visible' }}>
            {g && (
              <>
                <defs>
                  <linearGradient id={peakFill} x1="0" y1="0" x2="0" y2="1">
                    <stop offset="0" stopColor={accent} />
                    <stop offset="1" stopColor={color} />
                  </linearGradient>
                  <linearGradient id={barFill} x1="0" y1="0" x2="0" y2="1">
                    <stop offset="0" stopColor={color} stopOpacity={0.7} />
                    <stop offset="1" stopColor={color} stopOpacity={0.25} />
                  </linearGradient>
                  <filter id={glow} x="-100%" y="-100%" width="300%" height="300%">
                    <feGaussianBlur stdDeviation={6} />
                  </filter>
                </defs>
                {g.grid.map((y) => (
                  <line
                    key={y}
                    data-grid
                    x1={0}
                    x2={w}
                    y1={y}
                    y2={y}
                    stroke="#FFFFFF"
                    strokeOpacity={0.07}
                    strokeWidth={0.8}
                  />
                ))}
                {g.bars.map((bar, i) => (
                  <BarShapeView
                    key={i}
                    bar={bar}
                    value={values[i]}
                    fill={bar.kind === 'peak' ? `url(#${peakFill})` : `url(#${barFill})`}
                    glow={`url(#${glow})`}
                    color={color}
                  />
                ))}
                {g.peakDot && <circle data-peak-dot cx={g.peakDot.x} cy={g.peakDot.y} r={3} fill={accent} />}
              </>
            )}
          </svg>
        );
      }}
    </MeasuredBox>
  );
}

function BarShapeView({
  bar,
  value,
  fill,
  glow,
  color,
}: {
  bar: BarShape;
  value: number;
  fill: string;
  glow: string;
  color: string;
}) {
  const shape = { x: bar.x, y: bar.y, width: bar.width, height: bar.height, rx: bar.radius, ry: bar.radius };
  if (bar.kind === 'stub') {
    return <rect data-bar="stub" data-value={value} {...shape} fill="#FFFFFF" fillOpacity={0.08} />;
  }
  return (
    <>
      <rect data-bar={bar.kind} data-value={value} {...shape} fill={fill} />
      {bar.kind === 'peak' && <rect data-glow {...shape} fill={color} fillOpacity={0.35} filter={glow} />}
    </>
  );
}
