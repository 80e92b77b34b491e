import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { isNativePlatform } from './native';

/**
 * The "offline" folder of the app's documents directory. Names are plain file
 * names inside that folder ("42.mp3"); anything with a path separator or a
 * leading dot is refused, so no caller can reach outside it.
 */
export interface OfflineFiles {
  /** Absolute path of the folder, without a trailing "/". */
  folderPath(): Promise<string>;
  /** Names of the files in the folder; an absent folder lists as empty. */
  list(): Promise<string[]>;
  /** Writes the bytes, replacing a file of that name; creates the folder when needed. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Renames within the folder, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; an absent file is not an error. */
  remove(name: string): Promise<void>;
  /** A URL the audio element can load the file from, and a release for it. */
  open(name: string): Promise<{ url: string; release: () => void }>;
}

export const OFFLINE_FOLDER = 'offline';
/**
 * The app's private documents folder. `Directory.Documents` is the shared, public Documents
 * folder on Android, where any app could copy purchased audio.
 */
export const OFFLINE_DIRECTORY = Directory.Data;

export function checkFileName(name: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) {
    throw new Error(`Invalid file name: ${name}`);
  }
  return name;
}

/** The folder-relative file name of a path, when the path lies directly inside `folder`. */
export function nameInFolder(path: string, folder: string): string | null {
  const prefix = `${folder}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  try {
    return checkFileName(name);
  } catch {
    return null;
  }
}

function isMissing(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /does not exist|not exist|no such file|not found/i.test(text);
}

function base64Of(data: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < data.length; i += step) {
    binary += String.fromCharCode(...data.subarray(i, i + step));
  }
  return btoa(binary);
}

function blobOf(data: unknown): Blob {
  if (data instanceof Blob) return data;
  // Older stored entries may hold base64 text.
  const binary = atob(String(data));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'audio/mpeg' });
}

/**
 * Capacitor's file system: the app's private data folder on a device (never the shared
 * Documents folder), an IndexedDB store in the browser.
 */
export const capacitorOfflineFiles: OfflineFiles = {
  async folderPath() {
    const { uri } = await Filesystem.getUri({ directory: OFFLINE_DIRECTORY, path: OFFLINE_FOLDER });
    return uri.replace(/\/+$/, '');
  },

  async list() {
    try {
      const { files } = await Filesystem.readdir({ directory: OFFLINE_DIRECTORY, path: OFFLINE_FOLDER });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  },

  async write(name, data) {
    const path = `${OFFLINE_FOLDER}/${checkFileName(name)}`;
    // The browser store keeps a Blob as it is; the device bridge only carries text.
    const payload = isNativePlatform()
      ? base64Of(data)
      : new Blob([data as BlobPart], { type: 'audio/mpeg' });
    await Filesystem.writeFile({ directory: OFFLINE_DIRECTORY, path, data: payload, recursive: true });
  },

  async rename(from, to) {
    await Filesystem.rename({
      directory: OFFLINE_DIRECTORY,
      from: `${OFFLINE_FOLDER}/${checkFileName(from)}`,
      to: `${OFFLINE_FOLDER}/${checkFileName(to)}`,
    });
  },

  async remove(name) {
    try {
      await Filesystem.deleteFile({
        directory: OFFLINE_DIRECTORY,
        path: `${OFFLINE_FOLDER}/${checkFileName(name)}`,
      });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  async open(name) {
    const path = `${OFFLINE_FOLDER}/${checkFileName(name)}`;
    if (isNativePlatform()) {
      // The web view streams the file itself; nothing is read into memory.
      const { uri } = await Filesystem.getUri({ directory: OFFLINE_DIRECTORY, path });
      return { url: Capacitor.convertFileSrc(uri), release: () => undefined };
    }
    const { data } = await Filesystem.readFile({ directory: OFFLINE_DIRECTORY, path });
    const url = URL.createObjectURL(blobOf(data));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
};

/** An in-memory folder for tests. */
export class MemoryOfflineFiles implements OfflineFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Operations ("list", "write", "rename", "remove", "open") that fail. */
  readonly failing = new Set<string>();
  readonly opened: string[] = [];
  released = 0;

  private check(op: string): void {
    if (this.failing.has(op)) throw new Error(`${op} failed: storage unavailable`);
  }
  async folderPath() {
    return '/docs/offline';
  }
  async list() {
    this.check('list');
    return [...this.files.keys()];
  }
  async write(name: string, data: Uint8Array) {
    this.check('write');
    this.files.set(checkFileName(name), data);
  }
  async rename(from: string, to: string) {
    this.check('rename');
    const data = this.files.get(checkFileName(from));
    if (!data) throw new Error('File does not exist.');
    this.files.delete(from);
    this.files.set(checkFileName(to), data);
  }
  async remove(name: string) {
    this.check('remove');
    this.files.delete(checkFileName(name));
  }
  async open(name: string) {
    this.check('open');
    if (!this.files.has(checkFileName(name))) throw new Error('File does not exist.');
    this.opened.push(name);
    return { url: `blob:memory/${name}`, release: () => void this.released++ };
  }
}
