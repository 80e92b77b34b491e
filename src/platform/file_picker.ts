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

/** A small file picked together with its contents. */
export interface PickedFileWithBytes {
  file: PickedFile;
  /** The file's bytes; null when they could not be read, or were not read for its size. */
  bytes: Uint8Array | null;
  /** Larger than the pick allowed: nothing of it was read. */
  tooLarge: boolean;
}

export interface FilePicker {
  /** One file, or null when the user picked none. Rejects when the picker itself fails. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
  /**
   * One small file with its bytes, read only when it has at most `maxBytes`; null and failures
   * as `pickFile`. On a device, no media types offer every file (the caller checks the name's
   * ending).
   */
  pickFileWithBytes(options: PickFileOptions, maxBytes: number): Promise<PickedFileWithBytes | null>;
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

/** The device picker filters by media type; the browser's file input also takes endings. */
function pickerTypes({ extensions, mimeTypes }: PickFileOptions): string[] {
  return isNativePlatform() ? mimeTypes : [...extensions.map((e) => `.${e}`), ...mimeTypes];
}

/** The one file the plugin picked; undefined for a cancel or an empty pick. */
async function firstPicked(pick: () => Promise<{ files: PluginFile[] }>): Promise<PluginFile | undefined> {
  try {
    return (await pick()).files[0];
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
}

export const capacitorFilePicker: FilePicker = {
  async pickFile(options) {
    const types = pickerTypes(options);
    return describe(
      await firstPicked(() => FilePickerPlugin.pickFiles({ types, limit: 1, readData: false })),
    );
  },
  async pickFileWithBytes(options, maxBytes) {
    const types = pickerTypes(options);
    // Never with the pick itself: the picker would read a file of any size whole.
    const file = describe(
      await firstPicked(() => FilePickerPlugin.pickFiles({ types, limit: 1, readData: false })),
    );
    if (!file) return null;
    if (!(file.size <= maxBytes)) return { file, bytes: null, tooLarge: true };
    // Reading the bytes is needed only by this rare pick: its code comes in with it.
    const { readBytes } = await import('./file_picker_bytes');
    return { file, bytes: await readBytes(file), tooLarge: false };
  },
  async pickImage() {
    return describe(await firstPicked(() => FilePickerPlugin.pickImages({ limit: 1, readData: false })));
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

  /** The bytes `pickFileWithBytes` hands over with a queued file, by the file's name. */
  readonly bytes = new Map<string, Uint8Array | null>();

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

  async pickFileWithBytes(options: PickFileOptions, maxBytes: number): Promise<PickedFileWithBytes | null> {
    this.calls.push(options);
    const file = this.next();
    if (file === null) return null;
    if (file.size > maxBytes) return { file, bytes: null, tooLarge: true };
    return { file, bytes: this.bytes.get(file.name) ?? null, tooLarge: false };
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
