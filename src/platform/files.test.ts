/*
 * Runs the offline folder's operations against a file system mock that records the directory
 * passed to each call, then checks that they all used the private one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { capacitorOfflineFiles } from './files';

const calls: { op: string; directory: unknown }[] = [];

// The recorders touch `calls` only when an operation runs, so the mock can be set up before that
// array exists.
vi.mock('@capacitor/filesystem', () => {
  const record =
    (op: string, result: unknown = {}) =>
    async (options: { directory?: unknown }) => {
      calls.push({ op, directory: options.directory });
      return result;
    };
  return {
    Directory: { Documents: 'DOCUMENTS', Data: 'DATA' },
    Filesystem: {
      getUri: record('getUri', { uri: 'file:///data/app/files/offline' }),
      readdir: record('readdir', { files: [] }),
      writeFile: record('writeFile'),
      rename: record('rename'),
      deleteFile: record('deleteFile'),
      readFile: record('readFile', { data: new Blob([new Uint8Array([1])]) }),
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the recorders hold on to this same array.
  calls.length = 0;
});

describe('the offline folder on the device', () => {
  it("lives in the app's private data folder, never the shared Documents folder", async () => {
    await capacitorOfflineFiles.folderPath();
    await capacitorOfflineFiles.list();
    await capacitorOfflineFiles.write('7.mp3', new Uint8Array([1, 2]));
    await capacitorOfflineFiles.rename('7.mp3.part', '7.mp3');
    await capacitorOfflineFiles.remove('7.mp3');
    const opened = await capacitorOfflineFiles.open('7.mp3');
    opened.release();
    // The closing "readFile" shows `open` taking its browser branch; the device branch would
    // record a second "getUri".
    expect(calls.map((c) => c.op)).toEqual([
      'getUri',
      'readdir',
      'writeFile',
      'rename',
      'deleteFile',
      'readFile',
    ]);
    // A call without a directory would add undefined to the set and fail this.
    expect(new Set(calls.map((c) => c.directory))).toEqual(new Set(['DATA']));
  });
});
