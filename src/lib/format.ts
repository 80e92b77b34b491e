// Number and date texts shared by the screens.

import { decimalOrNull } from './json_numbers';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A counter as a whole number: non-numbers count as 0, fractions are cut off. */
export function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

// `n / 10` with one decimal, where n is already rounded to tenths (avoids toFixed's
// binary rounding, which turns 1.15 into "1.1").
function tenths(n: number): string {
  return (n / 10).toFixed(1);
}

/**
 * Compact counter text: "999", "1.2K", "10.0K" (9,999), "10K", "1000K" (999,999), "2.5M".
 * Halves round up.
 */
export function compactCount(value: number): string {
  const count = Math.trunc(value);
  if (count >= 1_000_000) return `${tenths(Math.round(count / 100_000))}M`;
  if (count < 1_000) return String(count);
  if (count < 10_000) return `${tenths(Math.round(count / 100))}K`;
  return `${Math.round(count / 1_000)}K`;
}

/** An amount from a reply: a number, or a text holding one; 0 for anything else. */
export const amount = (value: unknown): number => decimalOrNull(value) ?? 0;

/** "$4.99" for US dollars, else the currency code and a blank ("EUR 1500.00"); no grouping. */
export function payMoney(value: number, currency: string): string {
  return `${currency === 'USD' ? '$' : `${currency} `}${value.toFixed(2)}`;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC; null when the text names no zone. */
  offset: number | null;
}

/** The fields of an ISO-8601 date or date and time, each within its range; null otherwise. */
function isoFields(text: string): IsoFields | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let offset: number | null = null;
  if (zone !== undefined) {
    offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
  }
  return { year, month, day, hour, minute, second, ms, offset };
}

/** Milliseconds since the epoch of the fields read as UTC (years 0 to 99 stay as written). */
function utcMillis(f: IsoFields): number {
  const utc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.ms);
  return f.year >= 0 && f.year < 100 ? new Date(utc).setUTCFullYear(f.year) : utc;
}

/**
 * Parses an ISO-8601 date or date and time. Without a zone the time is local (a bare date
 * too, unlike `Date.parse`). Out-of-range fields give null rather than rolling over.
 */
export function parseIsoDateTime(text: string): Date | null {
  const f = isoFields(text);
  if (!f) return null;
  let date: Date;
  if (f.offset === null) {
    date = new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.ms);
    date.setFullYear(f.year);
    // 31 February and the like roll into the next month: refuse them.
    if (date.getDate() !== f.day) return null;
  } else {
    date = new Date(utcMillis(f) - f.offset * MINUTE_MS);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The calendar date of an ISO-8601 text, never in the device's zone: a text with a zone is
 * converted to UTC, one without keeps the date it names. Null when it does not parse.
 */
export function isoCalendarDate(text: string): { year: number; month: number; day: number } | null {
  const f = isoFields(text);
  if (!f) return null;
  const named = new Date(utcMillis(f));
  // 31 February and the like roll into the next month: refuse them.
  if (Number.isNaN(named.getTime()) || named.getUTCDate() !== f.day) return null;
  const at = f.offset === null ? named : new Date(named.getTime() - f.offset * MINUTE_MS);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The hour and minute of an ISO-8601 date and time as "09:05": a time with a zone or offset on
 * the device's clock (or in `timeZone`, an IANA name), one without a zone as written. "" when
 * the text does not parse.
 */
export function clockTime(text: string, timeZone?: string): string {
  const at = parseIsoDateTime(text);
  const f = isoFields(text);
  // 31 February and the like roll into the next month: refuse them.
  if (!at || !f || new Date(utcMillis(f)).getUTCDate() !== f.day) return '';
  if (f.offset === null) return `${twoDigits(f.hour)}:${twoDigits(f.minute)}`;
  if (timeZone === undefined) return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  let format = clockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clockFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('hour')}:${part('minute')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date text as "Mar 7, 2026": a zoned time in UTC, an unzoned one as written (see
 * `isoCalendarDate`); nothing gives "—" and a text that does not parse comes back unchanged.
 */
export function shortCalendarDate(value: string | null | undefined): string {
  if (value === null || value === undefined) return '—';
  const date = isoCalendarDate(value);
  if (!date) return value;
  return `${MONTHS[date.month - 1]} ${date.day}, ${date.year}`;
}

/**
 * Age of a video post: "1m ago" (never less), "3h ago", "6d ago", then the local date as
 * month/day/year without leading zeros; "Recently shared" when there is no readable date.
 */
export function videoAge(value: unknown, now: Date = new Date()): string {
  const text = value === null || value === undefined ? '' : String(value);
  const at = parseIsoDateTime(text);
  if (!at) return 'Recently shared';
  const elapsed = now.getTime() - at.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) return `${Math.max(1, minutes)}m ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days < 7) return `${days}d ago`;
  return `${at.getMonth() + 1}/${at.getDate()}/${at.getFullYear()}`;
}

/**
 * Age of a notification: "just now" under a minute (future times too), "5m ago", "23h ago",
 * "6d ago", then whole weeks "2w ago". No value gives ""; an unreadable one comes back as is.
 */
export function relativeTime(value: unknown, now: Date = new Date()): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  const at = parseIsoDateTime(text);
  if (!at) return text;
  const elapsed = now.getTime() - at.getTime();
  if (Math.trunc(elapsed / 1000) < 60) return 'just now';
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days < 7) return `${days}d ago`;
  return `${Math.trunc(days / 7)}w ago`;
}

/**
 * `value` with exactly `digits` decimals, rounded on its decimal form (half away from zero):
 * 1.005 gives "1.01" where toFixed would give "1.00".
 */
export function fixedDecimals(value: number, digits: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(digits);
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  // Shifting the exponent of the shortest decimal form moves the point without binary error.
  const scaled = Math.round(Number(`${mantissa}e${Number(exponent) + digits}`));
  if (!Number.isSafeInteger(scaled)) return value.toFixed(digits);
  const text = String(scaled).padStart(digits + 1, '0');
  const whole = digits === 0 ? text : `${text.slice(0, -digits)}.${text.slice(-digits)}`;
  return value < 0 && scaled !== 0 ? `-${whole}` : whole;
}
