// The dashboard's six-month series and the shapes of its line charts. The service sends no
// monthly figures: the first five months are worked out from one real count by fixed formulas,
// and the sixth is that count itself. Every step runs in floating point in the order written
// here, so a count always gives the same points (1000 plays start at 114, not 115).

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'] as const;

/** Line colours of the all-songs chart, by position: purple, pink, green, gold, lavender. */
export const LINE_PALETTE = ['#A855F7', '#F472B6', '#4ADE80', '#FFD700', '#C4B5FD'] as const;

/** The colour of the line at `position`. */
export function paletteColor(position: number): string {
  return LINE_PALETTE[position % LINE_PALETTE.length];
}

const clampTrunc = (v: number, max: number) => Math.trunc(Math.min(max, Math.max(0, v)));

/** Six months of one song with `plays` plays; the last month is `plays` itself. */
export function songSeries(plays: number): number[] {
  const b = plays > 0 ? plays : 1;
  const series = MONTHS.map((_, k) => {
    const d = ((7 * k + 3) * b) % 31;
    const a = b * ((k + 1) / 6);
    const f = d / 100 - 0.15 + 0.6;
    return clampTrunc(a * f, b);
  });
  series[5] = plays;
  return series;
}

/** Six months of all the creator's streams, `total` of them; the last month is `total` itself. */
export function monthlySeries(total: number): number[] {
  const b = total >= 1 ? total : 100;
  const series = MONTHS.map((_, i) => {
    const d = ((11 * i + 3) * b) % 27;
    const f = (i + 1) / 6;
    const g = b * f;
    const h = d / 100 - 0.13 + 0.6;
    return clampTrunc(g * h, b);
  });
  series[5] = total;
  return series;
}

/**
 * Six months of the song at `position` of the all-songs chart with `plays` plays; songs with
 * the same count at other positions get other lines. The last month is `plays` itself.
 */
export function trackSeries(plays: number, position: number): number[] {
  const c = plays > 0 ? plays : 1;
  const series = MONTHS.map((_, i) => {
    const d = ((13 * i + 7 * position + 5) * c) % 29;
    const a = c * ((i + 1) / 6);
    const f = d / 100 - 0.14 + 0.55;
    return clampTrunc(a * f, c);
  });
  series[5] = plays;
  return series;
}

// ---------------------------------------------------------------------------------------------
// Geometry, on a w × h canvas with y growing downwards

export interface Point {
  x: number;
  y: number;
}

/** Height of `v` against the largest value `max`: `max` sits 10 % below the top, 0 sits 5 % above the bottom. */
export function chartY(v: number, max: number, h: number): number {
  return h - (v / max) * h * 0.85 - h * 0.05;
}

const num = (v: number) => String(Math.round(v * 1000) / 1000);

/**
 * Cubic curves through `points` from wherever the path stands: each ends on the next point, with
 * both its control points halfway along the segment, level with the segment's two ends.
 */
export function smoothSegments(points: readonly Point[]): string {
  let path = '';
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    const mid = num((a.x + b.x) / 2);
    path += ` C ${mid} ${num(a.y)} ${mid} ${num(b.y)} ${num(b.x)} ${num(b.y)}`;
  }
  return path;
}

export interface LineGeometry {
  points: Point[];
  /** The curve through the points. */
  line: string;
  /** The area under it: up from the bottom edge below the first point, along the curve, back down. */
  fill: string;
}

/** The line of `values` spread over the width; null when there is nothing to draw (no values, or none above 0). */
export function lineGeometry(values: readonly number[], w: number, h: number): LineGeometry | null {
  const n = values.length;
  if (n === 0) return null;
  const max = Math.max(...values);
  if (!(max > 0)) return null;
  // A single value stands at the left edge.
  const points = values.map((v, i) => ({ x: n > 1 ? (i * w) / (n - 1) : 0, y: chartY(v, max, h) }));
  const first = points[0];
  const last = points[n - 1];
  // The fill's curves are the line's: the first rises from the bottom edge to the second point,
  // its control points at the first and second points' heights.
  const curves = smoothSegments(points);
  return {
    points,
    line: `M ${num(first.x)} ${num(first.y)}${curves}`,
    fill: `M ${num(first.x)} ${num(h)}${curves} L ${num(last.x)} ${num(h)} Z`,
  };
}

export interface TrackLine {
  color: string;
  points: Point[];
  line: string;
}

/**
 * One line per count in `plays` (the songs in their order), all against the largest count, each
 * point i at i × w / 5; none when there are no songs or no count above 0.
 */
export function multiLineGeometry(plays: readonly number[], w: number, h: number): TrackLine[] {
  if (plays.length === 0) return [];
  const max = Math.max(...plays);
  if (!(max > 0)) return [];
  return plays.map((p, k) => {
    const points = trackSeries(p, k).map((v, i) => ({ x: (i * w) / 5, y: chartY(v, max, h) }));
    return {
      color: paletteColor(k),
      points,
      line: `M ${num(points[0].x)} ${num(points[0].y)}${smoothSegments(points)}`,
    };
  });
}
