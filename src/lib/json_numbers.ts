// Figures of service replies read leniently, and their compact texts.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * A JSON value as a real number: a finite number as it is, a text holding a decimal number
 * (blanks around it ignored) parsed; anything else, empty text and hexadecimal included, null.
 */
export function decimalOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'number' ? value : DECIMAL.test(String(value)) ? Number(String(value)) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A JSON value as a real number: a number as it is, a text parsed, anything else 0. */
export function decimalOf(value: unknown): number {
  return decimalOrNull(value) ?? 0;
}

/**
 * A JSON value as a whole number: a number cut toward zero, a text of digits parsed (a text with
 * a fraction is not a whole number and gives 0), anything else 0.
 */
export function integerOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = String(value);
  return INTEGER.test(text) ? Number(text) : 0;
}

/** Rounds to the nearest whole number, halves away from zero (2.5 is 3, -2.5 is -3). */
export function roundHalfAway(value: number): number {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return whole === 0 ? 0 : whole;
}

/**
 * Compact text of a count of any JSON kind: null "—"; millions "2.3M" and thousands "1.5K" with
 * one decimal; anything smaller without decimals. A text is read as a number, 0 when it is not
 * one. Halves round away from zero.
 */
export function compactStat(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const number = decimalOf(value);
  // Rounded on the value's decimal form, not by toFixed's binary rounding (1.15K is "1.2K").
  if (number >= 1_000_000) return `${tenths(number / 100_000)}M`;
  if (number >= 1_000) return `${tenths(number / 100)}K`;
  return String(roundHalfAway(number));
}

// One decimal of a value scaled to tenths, rounded on its decimal form.
function tenths(scaled: number): string {
  return (Math.round(scaled) / 10).toFixed(1);
}
