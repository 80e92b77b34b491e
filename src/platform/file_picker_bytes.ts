// The bytes of a small picked file, for the pickers that hand them over.
import { Filesystem } from '@capacitor/filesystem';

import type { PickedFile } from './file_picker';

/**
 * The picked file's bytes: from the browser's file, else from the file at its path; null when
 * neither can be read.
 */
export async function readBytes(file: PickedFile): Promise<Uint8Array | null> {
  try {
    if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
    if (file.path) {
      const read = await Filesystem.readFile({ path: file.path });
      return typeof read.data === 'string'
        ? base64Bytes(read.data)
        : new Uint8Array(await read.data.arrayBuffer());
    }
  } catch {
    // An unreadable file still counts as picked; it just has no contents to show.
  }
  return null;
}

function base64Bytes(data: string): Uint8Array {
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}
