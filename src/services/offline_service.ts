import { idText } from '../lib/ids';
import { isJsonMap, type JsonMap } from '../lib/json';
import { ValueNotifier } from '../lib/notifier';
import { Artist } from '../models/artist';
import { Track } from '../models/track';
import { platform } from '../platform/index';

import { ApiService } from './api_service';

export const OFFLINE_INDEX_KEY = 'offline_tracks_v1';
export const OFFLINE_INDEX_CORRUPT_KEY = 'offline_tracks_v1_corrupt';

/** One saved track, as stored in the index. */
export interface OfflineEntry extends JsonMap {
  id: number;
  title: string;
  artist: string;
  cover_url: string | null;
  duration: string;
  path: string;
  bytes: number;
  saved_at: number;
}

export interface SaveRequest {
  trackId: unknown;
  title: string;
  artist: string;
  coverUrl: string | null;
  duration?: string | null;
}

/** The integer behind a track id, when its text form is a plain decimal number. */
export function offlineIdOf(trackId: unknown): number | null {
  const text = idText(trackId);
  if (!/^[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** File names come only from a validated id, never from stored text. */
function fileNameOf(id: number): string {
  return `${id}.mp3`;
}

function savedAtOf(entry: JsonMap): number {
  const value = entry.saved_at;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A purchased track's audio as the service sent it. Header names in lower case. */
export interface DownloadedAudio {
  data: Uint8Array;
  headers: Record<string, string>;
}

export const NOT_AUDIO_MESSAGE = 'Download failed: not an audio file.';

/** The service answered a download with something that is not audio; nothing was saved. */
export class NotAudioFileError extends Error {
  constructor() {
    super(NOT_AUDIO_MESSAGE);
    this.name = 'NotAudioFileError';
  }
}

const PART_SUFFIX = '.part';

/**
 * True when a download reply cannot be the audio it claims to be: no bytes, a text, HTML or
 * JSON type, or fewer or more bytes than an uncompressed reply announced. A reply without a
 * type, or sent as octet-stream, is taken as audio.
 */
function isNotAudio(reply: DownloadedAudio): boolean {
  if (reply.data.length === 0) return true;
  const type = (reply.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type.startsWith('text/') || type === 'application/json' || type.endsWith('+json')) return true;
  if (type === 'application/xhtml+xml') return true;
  const encoding = (reply.headers['content-encoding'] ?? '').trim().toLowerCase();
  const length = (reply.headers['content-length'] ?? '').trim();
  // A compressed reply announces its compressed length; the body arrives decoded.
  if ((encoding === '' || encoding === 'identity') && /^[0-9]+$/.test(length)) {
    return Number(length) !== reply.data.length;
  }
  return false;
}

/** Thrown when the saved index cannot be read, so nothing may be written over it. */
export class OfflineUnavailableError extends Error {
  constructor() {
    super('Saved downloads are unavailable right now.');
    this.name = 'OfflineUnavailableError';
  }
}

/**
 * Purchased tracks kept on the device: one file per track in the "offline"
 * folder, and an index of them in the preferences store.
 */
export class OfflineService {
  private static _index = new Map<string, OfflineEntry>();
  private static _loaded = false;
  private static _loading: Promise<void> | null = null;
  /** Names of the files known to be in the folder; `pathFor` answers from it without waiting. */
  private static _files = new Set<string>();
  private static _folder = '';
  /** Raised when a sign-out wipes the store, so a save that was under way keeps nothing. */
  private static _generation = 0;

  /** Raised after every attempt to store the index. */
  static readonly changes = new ValueNotifier<number>(0);

  /** Fetches a purchased track's audio. Wired to the billing client at start-up. */
  static download: (trackId: number) => Promise<DownloadedAudio> = async () => {
    throw new Error('Downloads are not available.');
  };

  static get loaded(): boolean {
    return OfflineService._loaded;
  }

  /** Loads the index once; a failed read leaves it unloaded so the next call tries again. */
  static init(): Promise<void> {
    if (OfflineService._loaded) return Promise.resolve();
    OfflineService._loading ??= OfflineService._load().finally(() => {
      OfflineService._loading = null;
    });
    return OfflineService._loading;
  }

  private static async _load(): Promise<void> {
    let raw: string | null;
    let names: string[];
    let folder: string;
    try {
      raw = await platform.prefs.getString(OFFLINE_INDEX_KEY);
      names = await platform.offlineFiles.list();
      folder = await platform.offlineFiles.folderPath();
    } catch (error) {
      platform.logger.debug(`Offline index read failed: ${describe(error)}`);
      return;
    }
    // Left by a save that was cut off: never a saved track, so they go.
    for (const name of names.filter((n) => n.endsWith(PART_SUFFIX))) {
      await platform.offlineFiles.remove(name).catch((error: unknown) => {
        platform.logger.debug(`Offline file removal failed: ${describe(error)}`);
      });
    }
    names = names.filter((n) => !n.endsWith(PART_SUFFIX));
    const index = new Map<string, OfflineEntry>();
    if (raw !== null) {
      const parsed = OfflineService._parse(raw, folder);
      if (parsed === null) {
        try {
          // Keep the unreadable text for recovery before the index starts over.
          await platform.prefs.setString(OFFLINE_INDEX_CORRUPT_KEY, raw);
        } catch (error) {
          platform.logger.debug(`Offline index backup failed: ${describe(error)}`);
          return;
        }
        platform.logger.debug('Offline index read failed: stored index is not valid JSON');
      } else {
        for (const [key, entry] of parsed) index.set(key, entry);
      }
    }
    const files = new Set(names);
    // Entries whose file is gone are dropped in memory only; the stored text keeps them until the next store.
    for (const [key, entry] of index) {
      if (!files.has(fileNameOf(entry.id))) index.delete(key);
    }
    OfflineService._index = index;
    OfflineService._files = files;
    OfflineService._folder = folder;
    OfflineService._loaded = true;
  }

  /** Null when the text is not a JSON object of entry objects. */
  private static _parse(raw: string, folder: string): Map<string, OfflineEntry> | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isJsonMap(decoded)) return null;
    const out = new Map<string, OfflineEntry>();
    for (const [key, value] of Object.entries(decoded)) {
      if (!isJsonMap(value)) return null;
      const id = offlineIdOf(key);
      // An entry not keyed by a plain integer id cannot have a file of ours.
      if (id === null) continue;
      out.set(key, { ...value, id, path: `${folder}/${fileNameOf(id)}` } as OfflineEntry);
    }
    return out;
  }

  private static _pathOf(id: number): string {
    return `${OfflineService._folder}/${fileNameOf(id)}`;
  }

  /** The saved file's path when the track is indexed and its file is present; does not wait for `init`. */
  static pathFor(trackId: unknown): string | null {
    const entry = OfflineService._index.get(idText(trackId));
    if (!entry) return null;
    const name = fileNameOf(entry.id);
    return OfflineService._files.has(name) ? `${OfflineService._folder}/${name}` : null;
  }

  static async downloadAndSave(request: SaveRequest): Promise<void> {
    await OfflineService.init();
    if (!OfflineService._loaded) throw new OfflineUnavailableError();
    const id = offlineIdOf(request.trackId);
    if (id === null) throw new Error(`Invalid track id "${idText(request.trackId)}"`);
    const key = idText(request.trackId);
    const generation = OfflineService._generation;
    const reply = await OfflineService.download(id);
    // Checked before anything is written, so an earlier saved file stays as it was.
    if (isNotAudio(reply)) throw new NotAudioFileError();
    if (generation !== OfflineService._generation) throw new OfflineUnavailableError();
    const bytes = reply.data;

    const files = platform.offlineFiles;
    const name = fileNameOf(id);
    const partName = `${name}${PART_SUFFIX}`;
    // Written beside the saved file and renamed over it, so a failed write leaves the old file intact.
    try {
      await files.write(partName, bytes);
      await files.rename(partName, name);
    } catch (error) {
      await files.remove(partName).catch(() => undefined);
      throw error;
    }
    if (generation !== OfflineService._generation) {
      // Signed out while the file was written: the next account must not find it.
      await files.remove(name).catch(() => undefined);
      throw new OfflineUnavailableError();
    }
    const hadFile = OfflineService._files.has(name);
    OfflineService._files.add(name);

    const previous = OfflineService._index.get(key);
    const entry: OfflineEntry = {
      id,
      title: request.title,
      artist: request.artist,
      cover_url: request.coverUrl ?? null,
      duration: request.duration ?? '0:00',
      path: OfflineService._pathOf(id),
      bytes: bytes.length,
      saved_at: Date.now(),
    };
    OfflineService._index.set(key, entry);
    if (await OfflineService._persist()) return;

    // The index could not be stored: take back what this save added.
    if (previous) {
      OfflineService._index.set(key, previous);
    } else {
      OfflineService._index.delete(key);
      if (!hadFile) {
        OfflineService._files.delete(name);
        await files.remove(name).catch(() => undefined);
      }
    }
    throw new Error('Could not store the downloads list.');
  }

  /** Entries, most recently saved first; does not wait for `init`. */
  static all(): OfflineEntry[] {
    return [...OfflineService._index.values()].sort((a, b) => savedAtOf(b) - savedAtOf(a));
  }

  static toTrack(entry: OfflineEntry): Track {
    const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
    return new Track({
      id: entry.id,
      title: String(entry.title),
      artist: new Artist({
        id: 0,
        name: String(entry.artist),
        genre: '',
        followers: '0',
        bio: '',
        isVerified: false,
      }),
      coverUrl: text(entry.cover_url),
      duration: text(entry.duration) ?? '0:00',
      plays: '0',
      audioUrl: `offline://${entry.id}`,
    });
  }

  static async remove(trackId: unknown): Promise<void> {
    await OfflineService.init();
    if (!OfflineService._loaded) throw new OfflineUnavailableError();
    const key = idText(trackId);
    const entry = OfflineService._index.get(key);
    OfflineService._index.delete(key);
    if (entry) {
      const name = fileNameOf(entry.id);
      try {
        await platform.offlineFiles.remove(name);
        OfflineService._files.delete(name);
      } catch (error) {
        platform.logger.debug(`Offline file removal failed: ${describe(error)}`);
      }
    }
    await OfflineService._persist();
  }

  /** Stores the index; true when it was written. Always raises `changes`. */
  private static async _persist(): Promise<boolean> {
    let ok = false;
    try {
      const out: Record<string, OfflineEntry> = {};
      for (const [key, entry] of OfflineService._index) out[key] = entry;
      await platform.prefs.setString(OFFLINE_INDEX_KEY, JSON.stringify(out));
      ok = true;
    } catch (error) {
      platform.logger.debug(`Offline index store failed: ${describe(error)}`);
    }
    OfflineService.changes.value = OfflineService.changes.value + 1;
    return ok;
  }

  /**
   * Sign-out: removes every saved file (leftover ".part" files too), the index and its kept-aside
   * unreadable copy, so nothing bought on this account stays for the next one. Each failure is
   * logged and the rest goes on; this never fails.
   */
  static async clearAll(): Promise<void> {
    OfflineService._generation++;
    await OfflineService._loading?.catch(() => undefined);
    let names: string[] = [];
    try {
      names = await platform.offlineFiles.list();
    } catch (error) {
      platform.logger.debug(`Offline folder read failed: ${describe(error)}`);
    }
    for (const name of new Set([...names, ...OfflineService._files])) {
      await platform.offlineFiles.remove(name).catch((error: unknown) => {
        platform.logger.debug(`Offline file removal failed: ${describe(error)}`);
      });
    }
    for (const key of [OFFLINE_INDEX_KEY, OFFLINE_INDEX_CORRUPT_KEY]) {
      await platform.prefs.remove(key).catch((error: unknown) => {
        platform.logger.debug(`Offline index removal failed: ${describe(error)}`);
      });
    }
    OfflineService._index = new Map();
    OfflineService._files = new Set();
    OfflineService.changes.value = OfflineService.changes.value + 1;
  }

  /** Forgets everything; for tests. */
  static resetForTest(): void {
    OfflineService._index = new Map();
    OfflineService._loaded = false;
    OfflineService._loading = null;
    OfflineService._files = new Set();
    OfflineService._folder = '';
    OfflineService.changes.value = 0;
  }
}

ApiService.afterLogout.push(() => OfflineService.clearAll());
