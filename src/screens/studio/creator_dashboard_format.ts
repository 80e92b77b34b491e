import { fixedDecimals } from '../../lib/format';
import { compactStat, decimalOf } from '../../lib/json_numbers';
import type { Track } from '../../models/track';

// Number texts and play counts shared by the dashboard's header, tabs, rows and charts.

/** Compact count of any JSON value: missing "—", "12.3K", "2.5M"; a text that is not a number "0". */
export function fmt(value: unknown): string {
  return compactStat(value);
}

/**
 * Dollar amount of any JSON value: missing or zero "$0.00"; thousands "$2.50K" (no millions:
 * "$1500.00K"); four decimals from 1, six from 0.00001, eight for anything smaller or negative.
 */
export function fmtMoney(value: unknown): string {
  if (value === null || value === undefined) return '$0.00';
  const v = decimalOf(value);
  if (v >= 1000) return `$${fixedDecimals(v / 1000, 2)}K`;
  if (v >= 1) return `$${fixedDecimals(v, 4)}`;
  if (v >= 0.00001) return `$${fixedDecimals(v, 6)}`;
  if (v === 0) return '$0.00';
  return `$${fixedDecimals(v, 8)}`;
}

/** Compact text of a whole number: "999", "1.0K", "1000.0K" (999,999), "1.0M". */
export function fmtNum(n: number): string {
  return compactStat(Math.trunc(n));
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/**
 * A track's play count: its plays text without "," read as a whole number; `unreadable` (0
 * unless given) when it is not one.
 */
export function playsValue(track: Track, unreadable = 0): number {
  const text = track.plays.replaceAll(',', '');
  return WHOLE.test(text) ? Number(text) : unreadable;
}

/** A copy of `tracks`, most played first. */
export function byPlays(tracks: readonly Track[]): Track[] {
  return [...tracks].sort((a, b) => playsValue(b) - playsValue(a));
}

/** `part / whole` held between 0 and 1; 0 when `whole` is 0 or less. */
export function barFraction(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}
