// The upload form's state and every change the form's controls make to it, one reducer step per
// change. No React here: the screen keeps it in `useReducer`, the tests drive it directly.
import type { JsonMap } from '../../lib/json';
import type { PickedFile } from '../../platform/file_picker';

export const UPLOAD_TYPES = ['Single', 'EP', 'Album', 'Beat'] as const;
export type UploadType = (typeof UPLOAD_TYPES)[number];

export const GENRES = ['Country Music', 'Hip-Hop', 'R&B', 'Pop', 'Electronic', 'Jazz'] as const;

export type AudioSource = 'file' | 'url';

export const MIN_TRACKS = 2;
export const MAX_TRACKS = 20;
const FIRST_TRACK_COUNT = 3;

/** One track of an EP or album. */
export interface TrackData {
  /** Stays with the record for its whole life, so its tile keeps its own state. */
  readonly key: number;
  audio: PickedFile | null;
  title: string;
  /** Featured artists as free text, e.g. two names joined by a comma. */
  featured: string;
  /** The picked file's name as the picker reports it. */
  fileName: string | null;
}

/** An artist featured on a single or beat; `id` is null for a name typed in rather than found. */
export interface FeaturedArtist {
  id: number | null;
  name: string;
  avatar: string | null;
}

export interface UploadForm {
  type: UploadType;
  genreIndex: number;
  trackCount: number;
  tracks: readonly TrackData[];
  freeStream: boolean;
  premiumOnly: boolean;
  licensing: boolean;
  source: AudioSource;
  externalUrl: string;
  featured: readonly FeaturedArtist[];
  /** The track's title for a single or beat, the release's for an EP or album. */
  title: string;
  label: string;
  desc: string;
  lyrics: string;
  /** YYYY-MM-DD */
  releaseDate: string | null;
  /** YYYY-MM-DD HH:MM:00, or YYYY-MM-DD when no time was picked. */
  goLive: string | null;
  cover: PickedFile | null;
  audio: PickedFile | null;
  lrcFile: PickedFile | null;
  artistTags: readonly string[];
  /** The artist-tag input. */
  tag: string;
}

export const isSingle = (type: UploadType) => type === 'Single';
export const isBeat = (type: UploadType) => type === 'Beat';
export const isCollection = (type: UploadType) => type === 'EP' || type === 'Album';

let nextTrackKey = 1;

export function newTrack(): TrackData {
  return { key: nextTrackKey++, audio: null, title: '', featured: '', fileName: null };
}

/** A complete track has a file and a title that is not blank. */
export function isTrackComplete(track: TrackData): boolean {
  return track.audio !== null && track.title.trim() !== '';
}

/**
 * The creator's name for the header and the first artist tag: the stage name, else the name;
 * a blank text counts as none.
 */
export function creatorName(user: JsonMap | null): string | null {
  for (const key of ['stage_name', 'name']) {
    const value = user?.[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

/** The form as it is first shown to this user. */
export function initialUploadForm(user: JsonMap | null): UploadForm {
  const name = creatorName(user);
  return {
    type: 'Single',
    genreIndex: 0,
    trackCount: FIRST_TRACK_COUNT,
    tracks: Array.from({ length: FIRST_TRACK_COUNT }, newTrack),
    freeStream: true,
    premiumOnly: false,
    licensing: true,
    source: 'file',
    externalUrl: '',
    featured: [],
    title: '',
    label: '',
    desc: '',
    lyrics: '',
    releaseDate: null,
    goLive: null,
    cover: null,
    audio: null,
    lrcFile: null,
    artistTags: name === null ? [] : [name],
    tag: '',
  };
}

export type TextField = 'title' | 'label' | 'desc' | 'lyrics' | 'externalUrl' | 'tag';

export type UploadAction =
  | { kind: 'type'; type: UploadType }
  | { kind: 'source'; source: AudioSource }
  | { kind: 'text'; field: TextField; value: string }
  | { kind: 'plus' }
  | { kind: 'minus' }
  | { kind: 'addArtist'; text: string }
  | { kind: 'removeArtist'; tag: string }
  | { kind: 'audio'; file: PickedFile }
  | { kind: 'cover'; file: PickedFile }
  | { kind: 'date'; goLive: boolean; value: string }
  | { kind: 'genre'; index: number }
  | { kind: 'freeStream'; on: boolean }
  | { kind: 'premiumOnly'; on: boolean }
  | { kind: 'licensing'; on: boolean }
  | { kind: 'track'; key: number; patch: Partial<Omit<TrackData, 'key'>> }
  | { kind: 'featured'; featured: readonly FeaturedArtist[] }
  | { kind: 'lrcPicked'; file: PickedFile; text: string | null }
  | { kind: 'lrcCleared' }
  /** After a single or beat went up: its own fields empty, the source back on "file". */
  | { kind: 'trackUploaded' }
  /** After an EP or album went up: its fields and files empty, as many fresh tracks as before. */
  | { kind: 'releaseUploaded' };

export function uploadFormReducer(form: UploadForm, action: UploadAction): UploadForm {
  switch (action.kind) {
    case 'type':
      // Only what is shown changes: every value stays for when the type comes back.
      return { ...form, type: action.type };
    case 'source':
      return action.source === 'url'
        ? { ...form, source: 'url', audio: null }
        : { ...form, source: 'file', externalUrl: '' };
    case 'text':
      return { ...form, [action.field]: action.value };
    case 'plus': {
      if (form.trackCount >= MAX_TRACKS) return form;
      const trackCount = form.trackCount + 1;
      const tracks = form.tracks.length < trackCount ? [...form.tracks, newTrack()] : form.tracks;
      return { ...form, trackCount, tracks };
    }
    case 'minus': {
      if (form.trackCount <= MIN_TRACKS) return form;
      const trackCount = form.trackCount - 1;
      // The last record goes for good: stepping up again brings an empty one.
      const tracks = form.tracks.length > trackCount ? form.tracks.slice(0, -1) : form.tracks;
      return { ...form, trackCount, tracks };
    }
    case 'addArtist': {
      const name = action.text.trim();
      const add = name !== '' && !form.artistTags.includes(name);
      return { ...form, tag: '', artistTags: add ? [...form.artistTags, name] : form.artistTags };
    }
    case 'removeArtist': {
      const at = form.artistTags.indexOf(action.tag);
      if (at < 0) return form;
      return { ...form, artistTags: form.artistTags.filter((_, i) => i !== at) };
    }
    case 'audio':
      return { ...form, audio: action.file };
    case 'cover':
      return { ...form, cover: action.file };
    case 'date':
      return action.goLive ? { ...form, goLive: action.value } : { ...form, releaseDate: action.value };
    case 'genre':
      if (!Number.isInteger(action.index) || action.index < 0 || action.index >= GENRES.length) return form;
      return { ...form, genreIndex: action.index };
    case 'freeStream':
      return { ...form, freeStream: action.on, premiumOnly: action.on ? false : form.premiumOnly };
    case 'premiumOnly':
      return { ...form, premiumOnly: action.on, freeStream: action.on ? false : form.freeStream };
    case 'licensing':
      return { ...form, licensing: action.on };
    case 'track':
      return {
        ...form,
        tracks: form.tracks.map((t) => (t.key === action.key ? { ...t, ...action.patch } : t)),
      };
    case 'featured':
      return { ...form, featured: action.featured };
    case 'lrcPicked': {
      // The file's whole text, as read, fills the lyrics only while none are typed.
      const fill = action.text !== null && action.text.trim() !== '' && form.lyrics.trim() === '';
      return { ...form, lrcFile: action.file, lyrics: fill ? (action.text as string) : form.lyrics };
    }
    case 'lrcCleared':
      return { ...form, lrcFile: null };
    // The type, genre, switches, featured artists, track count and artist tags stay.
    case 'trackUploaded':
      return {
        ...form,
        title: '',
        desc: '',
        lyrics: '',
        externalUrl: '',
        audio: null,
        cover: null,
        lrcFile: null,
        releaseDate: null,
        goLive: null,
        source: 'file',
      };
    case 'releaseUploaded':
      return {
        ...form,
        title: '',
        desc: '',
        label: '',
        cover: null,
        releaseDate: null,
        goLive: null,
        tracks: Array.from({ length: form.trackCount }, newTrack),
      };
  }
}

// ---------------------------------------------------------------------------------------------
// Dates

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as YYYY-MM-DD. */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A local time of day as HH:MM. */
export function timeText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The first day the release date may take. */
export const FIRST_RELEASE_DAY = '2000-01-01';
/** The last day either date may take. */
export const LAST_DAY = '2040-01-01';

/** The days a date may take: the go-live from today, the release date from 1 January 2000. */
export function dateBounds(goLive: boolean, now: Date): { first: string; last: string } {
  return { first: goLive ? dayText(now) : FIRST_RELEASE_DAY, last: LAST_DAY };
}

/** Whether `day` is a real YYYY-MM-DD day from `first` to `last`. */
export function dayWithin(day: string, first: string, last: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  const real = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
  // The texts have one fixed width, so they compare as the days do.
  return real && day >= first && day <= last;
}

/** Whether `time` is a real HH:MM time of day (a trailing ":SS" is allowed and ignored). */
export function validTime(time: string): boolean {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(time);
  return m !== null && Number(m[1]) < 24 && Number(m[2]) < 60;
}

/** The stored value: the day alone, or with the picked time and ":00" seconds. */
export function dateValue(day: string, time: string | null): string {
  return time === null ? day : `${day} ${time.slice(0, 5)}:00`;
}
