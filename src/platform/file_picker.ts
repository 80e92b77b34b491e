import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';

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
    const file = result.files[0];
    if (!file) return null;
    return {
      name: file.name,
      size: file.size,
      mimeType: file.mimeType ?? '',
      path: file.path ?? null,
      blob: file.blob ?? null,
    };
  },
};

/** Hands out the queued answers in turn: a file, null (nothing picked) or an Error (picker failed). */
export class FakeFilePicker implements FilePicker {
  readonly answers: (PickedFile | null | Error)[] = [];
  readonly calls: PickFileOptions[] = [];

  /** Queues a picked file of `size` bytes; the blob is a stand-in of that size. */
  willPick(name: string, size: number, opts: { path?: string | null; withBlob?: boolean } = {}): this {
    const blob = opts.withBlob === false ? null : new FakeSizedBlob(size);
    this.answers.push({ name, size, mimeType: 'video/mp4', path: opts.path ?? null, blob });
    return this;
  }

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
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
