/*
 * Models a track as a read-only value and builds it from loosely typed JSON. fromJson checks and
 * converts the raw keys, then hands them to the constructor, which fills in defaults for what is
 * absent. copyWith goes through the same constructor, and tracksFromJson applies fromJson to each
 * item of a list.
 */
import { isJsonMap, type JsonMap, optText, present, textOf } from '../lib/json';

import { Artist } from './artist';
import { resolveMediaUrl } from './media_url';

export interface TrackFields {
  id: unknown;
  title: string;
  artist: Artist;
  coverUrl?: string | null;
  duration?: string;
  plays?: string;
  audioUrl?: string | null;
  featuredArtists?: string | null;
  releaseId?: unknown;
  releaseTitle?: string | null;
  releaseType?: string | null;
  genre?: string | null;
  lyrics?: string | null;
}

/** One playable track. Two tracks are the same when the text forms of their ids match. */
export class Track {
  readonly id: unknown;
  readonly title: string;
  readonly artist: Artist;
  readonly coverUrl: string | null;
  readonly duration: string;
  readonly plays: string;
  readonly audioUrl: string | null;
  readonly featuredArtists: string | null;
  readonly releaseId: unknown;
  readonly releaseTitle: string | null;
  readonly releaseType: string | null;
  readonly genre: string | null;
  readonly lyrics: string | null;

  /**
   * Defaults replace only null and undefined, so an empty duration stays empty while a missing one
   * becomes '0:00'.
   */
  constructor(f: TrackFields) {
    this.id = f.id;
    this.title = f.title;
    this.artist = f.artist;
    this.coverUrl = f.coverUrl ?? null;
    this.duration = f.duration ?? '0:00';
    this.plays = f.plays ?? '0';
    this.audioUrl = f.audioUrl ?? null;
    this.featuredArtists = f.featuredArtists ?? null;
    this.releaseId = f.releaseId ?? null;
    this.releaseTitle = f.releaseTitle ?? null;
    this.releaseType = f.releaseType ?? null;
    this.genre = f.genre ?? null;
    this.lyrics = f.lyrics ?? null;
  }

  /** Reads a track object leniently; a key holding the wrong kind of value fails with a TypeError. */
  static fromJson(json: JsonMap): Track {
    // A missing or malformed artist falls back to the placeholder, unlike a malformed release
    // below, which makes the whole read fail.
    const artist = isJsonMap(json.artist) ? Artist.fromJson(json.artist) : Artist.placeholder();
    const id = present(json, 'id') ? json.id : null;
    const title = optText(json, 'title') ?? 'Untitled';
    const coverUrl = resolveMediaUrl(json.cover_url);
    const duration = optText(json, 'duration') ?? '0:00';
    const plays = present(json, 'plays') ? textOf(json.plays) : '0';
    const audioUrl = resolveMediaUrl(json.audio_url);
    const featuredArtists = optText(json, 'featured_artists');
    const releaseId = present(json, 'release_id') ? json.release_id : null;
    let releaseTitle: string | null = null;
    if (present(json, 'release')) {
      if (!isJsonMap(json.release)) throw new TypeError('"release" is not an object');
      releaseTitle = optText(json.release, 'title');
    }
    const releaseType = optText(json, 'release_type');
    const genre = optText(json, 'genre');
    // The results of this call and the lrc_url one are dropped, as Track has no field for them;
    // they can affect the read only by throwing.
    optText(json, 'mood');
    const lyrics = optText(json, 'lyrics');
    optText(json, 'lrc_url');
    return new Track({
      id,
      title,
      artist,
      coverUrl,
      duration,
      plays,
      audioUrl,
      featuredArtists,
      releaseId,
      releaseTitle,
      releaseType,
      genre,
      lyrics,
    });
  }

  /** Same track as another: same id text. */
  copyWith(changes: Partial<TrackFields>): Track {
    // A key passed as undefined still overrides the copied one, so { coverUrl: undefined } clears
    // the cover to null; leave a key out to keep its value.
    return new Track({ ...this, ...changes });
  }
}

/** Reads a list of track objects; an item that is not an object fails. */
export function tracksFromJson(list: unknown[]): Track[] {
  return list.map((item) => {
    // The throw leaves map at once, so one bad item costs the whole list; an empty list gives an
    // empty one.
    if (!isJsonMap(item)) throw new TypeError('track is not an object');
    return Track.fromJson(item);
  });
}
