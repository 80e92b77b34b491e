import { Capacitor } from '@capacitor/core';
import {
  FilePicker as FilePickerPlugin,
  type PickedFile as PluginFile,
} from '@capawesome/capacitor-file-picker';

import { isNativePlatform } from './native';

/**
 * A file the user picked. Its contents are not read at pick time: on a device the file is
 * known by `path`, in a browser by `blob` (a handle on the file, not a copy of its bytes).
 */
export interface PickedFile {
  name: string;
  /** Size in bytes. */
  size: number;
  mimeType: string;
  path: string | null;
  blob: Blob | null;
}

export interface PickFileOptions {
  /** File name endings without the dot, e.g. ["mp4", "webm"]. */
  extensions: string[];
  /** The same kinds as media types, for pickers that filter by type. */
  mimeTypes: string[];
}

export interface FilePicker {
  /** One file, or null when the user picked none. Rejects when the picker itself fails. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
  /** One picture from the device's image picker; null and failures as `pickFile`. */
  pickImage(): Promise<PickedFile | null>;
  /**
   * An address the page can show the picked file from (a picture's preview), and what frees it
   * once nothing shows it any more; null when the file has neither a path nor a blob.
   */
  displayUrl(file: PickedFile): { url: string; release: () => void } | null;
}

/**
 * Whether the picked file can be sent: a device file by its path, a browser file (which has no
 * path) by its blob.
 */
export function hasContents(file: PickedFile): boolean {
  return file.path !== null || file.blob !== null;
}

/** The last part of the file's path after "/"; a browser file, which has no path, by its name. */
export function fileBaseName(file: PickedFile): string {
  if (file.path === null) return file.name;
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

function blobUrl(blob: Blob): { url: string; release: () => void } {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export const capacitorFilePicker: FilePicker = {
  async pickFile({ extensions, mimeTypes }) {
    // The device picker filters by media type; the browser's file input also takes endings.
    const types = isNativePlatform() ? mimeTypes : [...extensions.map((e) => `.${e}`), ...mimeTypes];
    let result;
    try {
      result = await FilePickerPlugin.pickFiles({ types, limit: 1, readData: false });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    return describe(result.files[0]);
  },
  async pickImage() {
    let result;
    try {
      result = await FilePickerPlugin.pickImages({ limit: 1, readData: false });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    return describe(result.files[0]);
  },
  displayUrl(file) {
    if (file.blob) return blobUrl(file.blob);
    if (file.path) return { url: Capacitor.convertFileSrc(file.path), release: () => undefined };
    return null;
  },
};

function describe(file: PluginFile | undefined): PickedFile | null {
  if (!file) return null;
  return {
    name: file.name,
    size: file.size,
    mimeType: file.mimeType ?? '',
    path: file.path ?? null,
    blob: file.blob ?? null,
  };
}

/** Hands out the queued answers in turn: a file, null (nothing picked) or an Error (picker failed). */
export class FakeFilePicker implements FilePicker {
  readonly answers: (PickedFile | null | Error)[] = [];
  readonly calls: PickFileOptions[] = [];
  /** How many times the image picker was opened. */
  imagePicks = 0;
  /** Addresses handed out by `displayUrl` and not yet released. */
  readonly shownUrls = new Set<string>();
  private urlCount = 0;

  /** Queues a picked file of `size` bytes; the blob is a stand-in of that size. */
  willPick(
    name: string,
    size: number,
    opts: { path?: string | null; withBlob?: boolean; mimeType?: string } = {},
  ): this {
    const blob = opts.withBlob === false ? null : new FakeSizedBlob(size);
    this.answers.push({ name, size, mimeType: opts.mimeType ?? 'video/mp4', path: opts.path ?? null, blob });
    return this;
  }

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    return this.next();
  }

  async pickImage(): Promise<PickedFile | null> {
    this.imagePicks++;
    return this.next();
  }

  private next(): PickedFile | null {
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  displayUrl(file: PickedFile): { url: string; release: () => void } | null {
    if (!hasContents(file)) return null;
    const url = `fake-file://${++this.urlCount}/${file.name}`;
    this.shownUrls.add(url);
    return { url, release: () => this.shownUrls.delete(url) };
  }
}

/** A blob that reports a size without holding that many bytes (100 MB tests stay cheap). */
class FakeSizedBlob extends Blob {
  constructor(private readonly fakeSize: number) {
    super([]);
  }
  override get size(): number {
    return this.fakeSize;
  }
}
