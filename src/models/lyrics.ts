import { isJsonMap } from '../lib/json';

/** One line of lyrics: when it starts (seconds from the track's start) and what it says. */
export interface LyricLine {
  readonly time: number;
  readonly text: string;
}

/**
 * A track's lyrics as the player shows them. `timed` lines carry real times; `spread` lines
 * were plain text given times evenly over the track, so they are re-spread once the track's
 * real length is known.
 */
export interface Lyrics {
  readonly kind: 'none' | 'timed' | 'spread';
  readonly lines: readonly LyricLine[];
}

export const NO_LYRICS: Lyrics = Object.freeze({ kind: 'none', lines: Object.freeze([]) });

/** Spread length when neither the player nor the track says how long the track is. */
export const DEFAULT_SPREAD_SECONDS = 240;

// Anchored, one or two digits of minutes, two of seconds, an optional fraction.
const TIME_TAG = /^\[(\d{1,2}):(\d{2})(?:\.(\d+))?\](.*)/;
/** More than this many tagged lines make a text timed. */
const TIMED_THRESHOLD = 3;

const WHOLE = /^[+-]?\d+$/;

function wholeOrNull(part: string): number | null {
  return WHOLE.test(part) ? Number(part) : null;
}

/**
 * Seconds in an "m:s" or "h:m:s" duration text; any other shape gives 0. With `lenient`, a part
 * that is not a whole number counts as 0; without it, it makes the whole text 0.
 */
export function durationTextSeconds(text: string | null | undefined, lenient: boolean): number {
  if (!text) return 0;
  const parts = text.split(':');
  if (parts.length !== 2 && parts.length !== 3) return 0;
  const values = parts.map(wholeOrNull);
  if (!lenient && values.some((v) => v === null)) return 0;
  const [a, b, c] = values.map((v) => v ?? 0);
  return parts.length === 2 ? a * 60 + b : a * 3600 + b * 60 + c;
}

/**
 * How long evenly spread lyrics run: the player's duration (ms) in whole seconds when above
 * 0, else the track's duration text when it gives more than 0, else the default.
 */
export function spreadSeconds(
  playerDurationMs: number | null,
  durationText: string | null | undefined,
): number {
  if (playerDurationMs !== null && Number.isFinite(playerDurationMs)) {
    const seconds = Math.floor(playerDurationMs / 1000);
    if (seconds > 0) return seconds;
  }
  const fromText = durationTextSeconds(durationText, true);
  return fromText > 0 ? fromText : DEFAULT_SPREAD_SECONDS;
}

function spread(texts: readonly string[], seconds: number): Lyrics {
  if (texts.length === 0) return NO_LYRICS;
  const n = texts.length;
  return { kind: 'spread', lines: texts.map((text, i) => ({ time: (i * seconds) / n, text })) };
}

function nonBlankLines(text: string): string[] {
  return text.split('\n').filter((line) => line.trim() !== '');
}

/** The track's own lyrics text as lines: time tags when enough lines carry them, else spread. */
export function parseLyrics(text: string | null | undefined, seconds: number): Lyrics {
  if (text == null || text.trim() === '') return NO_LYRICS;
  const rows = text.split('\n');
  const matches = rows.map((row) => TIME_TAG.exec(row));
  const tagged = matches.filter((m) => m !== null);
  if (tagged.length > TIMED_THRESHOLD) {
    const lines: LyricLine[] = [];
    for (const m of tagged) {
      const line = m[4].trim();
      if (line === '') continue;
      const fraction = m[3] === undefined ? 0 : Number(`0.${m[3]}`);
      lines.push({ time: Number(m[1]) * 60 + Number(m[2]) + fraction, text: line });
    }
    // A stable sort keeps lines with equal times in text order.
    lines.sort((x, y) => x.time - y.time);
    return lines.length === 0 ? NO_LYRICS : { kind: 'timed', lines };
  }
  return spread(nonBlankLines(text), seconds);
}

/** Evenly spread lines again over a new length; anything else comes back unchanged. */
export function respreadLyrics(lyrics: Lyrics, seconds: number): Lyrics {
  if (lyrics.kind !== 'spread') return lyrics;
  const next = spread(
    lyrics.lines.map((l) => l.text),
    seconds,
  );
  const same = next.lines.every((line, i) => line.time === lyrics.lines[i].time);
  return same ? lyrics : next;
}

/**
 * What the service's lyrics reply changes, or null when it changes nothing. Timed lines
 * always win (in the service's order); plain text only fills lyrics that are still empty.
 * A malformed reply throws.
 */
export function mergeServiceLyrics(data: unknown, current: Lyrics, seconds: number): Lyrics | null {
  if (!isJsonMap(data)) throw new TypeError('lyrics reply is not an object');
  if (data.has_synced === true) {
    const synced = data.synced;
    if (!Array.isArray(synced)) throw new TypeError('"synced" is not a list');
    const lines: LyricLine[] = [];
    for (const entry of synced) {
      if (!isJsonMap(entry)) throw new TypeError('a synced line is not an object');
      const { time, text } = entry;
      if (typeof time !== 'number' || !Number.isFinite(time)) throw new TypeError('"time" is not a number');
      if (text !== null && text !== undefined && typeof text !== 'string')
        throw new TypeError('"text" is not text');
      const line = text ?? '';
      if (line !== '') lines.push({ time, text: line });
    }
    return lines.length === 0 ? null : { kind: 'timed', lines };
  }
  if (current.lines.length > 0 || typeof data.plain !== 'string') return null;
  const next = spread(nonBlankLines(data.plain), seconds);
  return next.lines.length === 0 ? null : next;
}

/** Index of the line being sung at `positionMs`: the last one that has started, else 0. */
export function activeLineIndex(lines: readonly LyricLine[], positionMs: number): number {
  const seconds = Math.floor(positionMs) / 1000;
  let active = 0;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].time <= seconds) active = i;
  }
  return active;
}
