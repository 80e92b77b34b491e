/*
 * Builds read-only artist records, either from typed fields or from a JSON map. The JSON reader
 * settles key fallbacks and value types, then the constructor fills in whatever is still absent.
 */
import { isJsonMap, type JsonMap, optText, present, textOf } from '../lib/json';

import { resolveMediaUrl } from './media_url';

export interface ArtistFields {
  id: unknown;
  name: string;
  genre?: string;
  avatarUrl?: string | null;
  followers?: string;
  bio?: string;
  isVerified?: boolean;
  stageName?: string | null;
  streams?: string | null;
}

/** An artist or user card. */
export class Artist {
  readonly id: unknown;
  readonly name: string;
  readonly genre: string;
  readonly avatarUrl: string | null;
  readonly followers: string;
  readonly bio: string;
  readonly isVerified: boolean;
  readonly stageName: string | null;
  readonly streams: string | null;

  /**
   * `??` replaces only null and undefined, so an empty text or a false that was passed in is kept.
   */
  constructor(f: ArtistFields) {
    this.id = f.id;
    this.name = f.name;
    this.genre = f.genre ?? '';
    this.avatarUrl = f.avatarUrl ?? null;
    this.followers = f.followers ?? '0';
    this.bio = f.bio ?? '';
    this.isVerified = f.isVerified ?? false;
    this.stageName = f.stageName ?? null;
    this.streams = f.streams ?? null;
  }

  /** Stands in wherever a track or release comes without an artist object. A new record each time. */
  static placeholder(): Artist {
    return new Artist({ id: 0, name: 'Unknown' });
  }

  static fromJson(json: JsonMap): Artist {
    const id = present(json, 'id') ? json.id : null;
    // A map with only stage_name 'Kemi' gives both name and stageName 'Kemi'.
    const nameValue = present(json, 'name')
      ? json.name
      : present(json, 'stage_name')
        ? json.stage_name
        : 'Unknown';
    // A name of another type, such as 7, is an error and does not fall through to stage_name or
    // 'Unknown'.
    if (typeof nameValue !== 'string') throw new TypeError('"name" is not text');
    const genre = optText(json, 'genre') ?? '';
    const avatarUrl = resolveMediaUrl(present(json, 'avatar') ? json.avatar : json.avatar_url);
    const followers = present(json, 'followers') ? textOf(json.followers) : '0';
    const bio = optText(json, 'bio') ?? '';
    // Only true and the number 1 count; the texts "true" and "1" leave the artist unverified.
    const isVerified = json.is_verified === true || json.is_verified === 1;
    const stageName = optText(json, 'stage_name');
    const streams = present(json, 'streams') ? textOf(json.streams) : null;
    return new Artist({
      id,
      name: nameValue,
      genre,
      avatarUrl,
      followers,
      bio,
      isVerified,
      stageName,
      streams,
    });
  }

  /** For callers holding a value that may not be an object. */
  static fromJsonOrPlaceholder(value: unknown): Artist {
    // Guards only against values that are not objects: an object whose name is not text still
    // throws from here.
    return isJsonMap(value) ? Artist.fromJson(value) : Artist.placeholder();
  }
}
