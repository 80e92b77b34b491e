/** The text form of an id, used wherever two ids are compared. */
export function idText(id: unknown): string {
  if (id === null || id === undefined) return '';
  return String(id);
}

export function sameId(a: unknown, b: unknown): boolean {
  return idText(a) === idText(b);
}

/** A whole number read from a value's text form, or null. */
export function wholeNumber(value: unknown): number | null {
  const text = idText(value).trim();
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A fresh random key (128 bits as 32 hex digits) that names one request across its repeats. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
