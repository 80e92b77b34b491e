/*
 * Builds a Release from a service record, delegating the nested artist to Artist.fromJson and the
 * cover to resolveMediaUrl. Absent fields get defaults, whereas an artist of the wrong type stops
 * the whole record with a TypeError. The track count is the lenient field: whatever is not a whole
 * number becomes 0.
 */
import { isJsonMap, type JsonMap, optText, present } from '../lib/json';

import { Artist } from './artist';
import { resolveMediaUrl } from './media_url';

export interface ReleaseFields {
  id: unknown;
  title: string;
  type?: string;
  coverUrl?: string | null;
  artist: Artist;
  trackCount?: number;
}

/**
 * A whole number read by value: JavaScript keeps no difference between 12 and
 * 12.0 in JSON, so the number 12.0 counts as 12. A text must spell a whole number.
 */
export function wholeNumberOrZero(value: unknown): number {
  // NaN, the infinities and fractions such as 12.5 all give 0.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  // The pattern must cover the whole trimmed text because parseInt stops at the first odd
  // character and would read "12.0" as 12. So " 7 " gives 7 and "-3" gives -3.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

/** An EP or album. */
export class Release {
  readonly id: unknown;
  readonly title: string;
  readonly type: string;
  readonly coverUrl: string | null;
  readonly artist: Artist;
  readonly trackCount: number;

  constructor(f: ReleaseFields) {
    this.id = f.id;
    this.title = f.title;
    this.type = f.type ?? 'ep';
    this.coverUrl = f.coverUrl ?? null;
    this.artist = f.artist;
    this.trackCount = f.trackCount ?? 0;
  }

  static fromJson(json: JsonMap): Release {
    let artist: Artist;
    // Only an absent artist gets the placeholder; a present one must be an object.
    if (present(json, 'artist')) {
      if (!isJsonMap(json.artist)) throw new TypeError('"artist" is not an object');
      artist = Artist.fromJson(json.artist);
    } else {
      artist = Artist.placeholder();
    }
    const id = present(json, 'id') ? json.id : null;
    const title = optText(json, 'title') ?? 'Untitled';
    const type = optText(json, 'type') ?? 'ep';
    const coverUrl = resolveMediaUrl(json.cover_url);
    const trackCount = present(json, 'track_count') ? wholeNumberOrZero(json.track_count) : 0;
    optText(json, 'release_date');
    return new Release({ id, title, type, coverUrl, artist, trackCount });
  }
}
