import { isJsonMap, type JsonMap } from '../lib/json';
import { decimalOrNull, integerOf } from '../lib/json_numbers';

// The creator wallet's numbers: the readers every earnings view shares, the dollar texts, and
// the two maps the earnings page keeps from a summary of GET /earnings/summary.

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * A JSON value as a real number: no value gives the fallback, a number itself, anything else
 * its text read as a decimal number (blanks around it ignored), the fallback when it is none.
 * Empty text, hexadecimal and the like are not numbers here.
 */
export function toDouble(value: unknown, fallback = 0): number {
  return decimalOrNull(value) ?? fallback;
}

/**
 * A JSON value as a whole number: no value gives 0, a number loses its fraction (towards zero),
 * anything else is its text read as a whole number (blanks around it ignored), 0 when it is
 * none, so the text "12.5" gives 0.
 */
export function toInt(value: unknown): number {
  return integerOf(value) || 0;
}

/**
 * Fixed-point text with `decimals` digits, the nearest value and an exact half away from zero.
 * Beyond 1e21, where the built-in form turns exponential, the whole digits are written out.
 */
export function fixed(x: number, decimals: number): string {
  if (Math.abs(x) < 1e21) return x.toFixed(decimals);
  const whole = BigInt(x).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

/** Thousands separators on the whole part: `commaFmt(2, 1234567.891)` gives "1,234,567.89". */
export function commaFmt(decimals: number, x: number): string {
  const [whole, fraction = ''] = fixed(x, decimals).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    const left = digits.length - i;
    if (i > 0 && left % 3 === 0) grouped += ',';
    grouped += digits[i];
  }
  return fraction ? `${sign}${grouped}.${fraction}` : `${sign}${grouped}`;
}

/**
 * The digits of an amount, more decimals the smaller it is: "0.00" for zero; from 1 grouped
 * with 6 decimals, 4 from a thousand, 2 from a million; below 1 (negative amounts too) plain,
 * 6 decimals from 0.00001, else 8. The number of decimals is chosen before rounding.
 */
export function smartFmt(x: number): string {
  if (x === 0) return '0.00';
  if (x >= 1) return commaFmt(x >= 1e6 ? 2 : x >= 1e3 ? 4 : 6, x);
  return fixed(x, x >= 0.00001 ? 6 : 8);
}

/** A dollar amount: "$0.00" without a value, else "$" and `smartFmt` of it (unreadable text is 0). */
export function fmt(value: unknown): string {
  if (value === null || value === undefined) return '$0.00';
  return `$${smartFmt(toDouble(value))}`;
}

/** The snack bar of a wallet load that failed, with the failure's message. */
export function earningsLoadFailedText(message: string): string {
  return `Could not load earnings: ${message}`;
}

/** A list of the summary, or null when missing or of another JSON type. */
export function listOrNone(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** An object of the summary, or null when missing or of another JSON type. */
export function mapOrNone(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** What the wallet shows of a summary; null stands for a key the summary lacks. */
export interface WalletFigures {
  readonly balance: unknown;
  readonly total_earned: unknown;
  readonly this_month: unknown;
  readonly pending_payout: unknown;
  readonly transactions: readonly unknown[] | null;
}

/** What the royalty card and the songs and rate pages read of a summary. */
export interface EarningsBreakdown {
  readonly royalty: JsonMap | null;
  readonly singles: readonly unknown[] | null;
  readonly releases: readonly unknown[] | null;
  readonly platform_fee: unknown;
  readonly total_plays: unknown;
  /** The summary's "breakdown_total_earned". */
  readonly total_earned: unknown;
  /** The summary's "breakdown_total_net". */
  readonly total_net: unknown;
}

function valueOf(summary: JsonMap, key: string): unknown {
  return summary[key] ?? null;
}

export function walletFigures(summary: JsonMap): WalletFigures {
  return {
    balance: valueOf(summary, 'balance'),
    total_earned: valueOf(summary, 'total_earned'),
    this_month: valueOf(summary, 'this_month'),
    pending_payout: valueOf(summary, 'pending_payout'),
    transactions: listOrNone(summary.transactions),
  };
}

export function earningsBreakdown(summary: JsonMap): EarningsBreakdown {
  return {
    royalty: mapOrNone(summary.royalty),
    singles: listOrNone(summary.singles),
    releases: listOrNone(summary.releases),
    platform_fee: valueOf(summary, 'platform_fee'),
    total_plays: valueOf(summary, 'total_plays'),
    total_earned: valueOf(summary, 'breakdown_total_earned'),
    total_net: valueOf(summary, 'breakdown_total_net'),
  };
}

/** The texts and values the earnings page hands to what it hosts, from its two maps and the user. */
export interface EarningsValues {
  readonly artistName: string;
  readonly balance: string;
  readonly thisMonth: string;
  readonly totalEarned: string;
  readonly pending: string;
  readonly royalty: JsonMap;
  readonly grossPerStream: number;
  readonly platformCut: number;
  readonly verified: boolean;
  readonly platformFee: number;
  readonly netTotal: number;
  readonly transactions: readonly unknown[];
  /** The summary's "balance" as it came, for the payout sheet; 0 when missing, never the net total. */
  readonly payoutBalance: unknown;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function creatorName(user: JsonMap | null): string {
  for (const key of ['stage_name', 'name']) {
    const value = user?.[key];
    if (present(value)) return textForm(value);
  }
  return 'Artist';
}

export function earningsValues(
  summary: WalletFigures | null,
  breakdown: EarningsBreakdown | null,
  user: JsonMap | null,
): EarningsValues {
  const royalty = breakdown?.royalty ?? {};
  const balance = summary?.balance;
  const totalEarned = summary?.total_earned;
  return {
    artistName: creatorName(user),
    balance: fmt(present(balance) ? balance : breakdown?.total_net),
    thisMonth: fmt(summary?.this_month),
    totalEarned: fmt(present(totalEarned) ? totalEarned : breakdown?.total_earned),
    pending: fmt(summary?.pending_payout),
    royalty,
    grossPerStream: toDouble(royalty.gross_per_stream),
    platformCut: toDouble(royalty.platform_cut, 20),
    verified: royalty.is_verified === true,
    platformFee: toDouble(breakdown?.platform_fee),
    netTotal: toDouble(breakdown?.total_net),
    transactions: summary?.transactions ?? [],
    payoutBalance: present(balance) ? balance : 0,
  };
}
