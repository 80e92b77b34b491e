/*
 * Drives the Capacitor-backed picker with the file picker plugin, the file system and the platform
 * check all mocked, so a test can choose both the plugin's answer and whether the code believes it
 * runs on a device. A pick goes in through the plugin mock, and the tests check the described file
 * that comes out along with the options the plugin was given. Where bytes are wanted, they come
 * from the blob in the browser and from the mocked file system on a device. The mocks are shared
 * by the whole suite, so they are put back to a known state before each test.
 */
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { capacitorFilePicker, fileBaseName, hasContents, type PickedFile } from './file_picker';
import { isNativePlatform } from './native';

vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: vi.fn(), pickImages: vi.fn() },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { readFile: vi.fn() } }));
vi.mock('./native', () => ({ isNativePlatform: vi.fn(() => false) }));

const options = { extensions: ['mp4', 'webm'], mimeTypes: ['video/mp4', 'video/webm'] };

// Resetting drops queued one-time answers as well as recorded calls, so a "not called" check can't
// see an earlier test's pick. The platform check is set back to false because a device test leaves
// it answering true.
beforeEach(() => {
  vi.mocked(FilePicker.pickFiles).mockReset();
  vi.mocked(FilePicker.pickImages).mockReset();
  vi.mocked(Filesystem.readFile).mockReset();
  vi.mocked(isNativePlatform).mockReturnValue(false);
});

describe('capacitorFilePicker in the browser', () => {
  it('asks for one file by ending and type, without reading it, and describes it', async () => {
    const blob = new Blob(['x']);
    vi.mocked(FilePicker.pickFiles).mockResolvedValue({
      files: [{ name: 'live.mp4', size: 1, mimeType: 'video/mp4', blob }],
    });
    expect(await capacitorFilePicker.pickFile(options)).toEqual({
      name: 'live.mp4',
      size: 1,
      mimeType: 'video/mp4',
      path: null,
      blob,
    });
    // In the browser each ending gets its dot and goes ahead of the media types, so "mp4" arrives
    // as ".mp4".
    expect(FilePicker.pickFiles).toHaveBeenCalledWith({
      types: ['.mp4', '.webm', 'video/mp4', 'video/webm'],
      limit: 1,
      readData: false,
    });
  });

  it('reads a cancelled picker as no file, and lets other failures through', async () => {
    // A cancel is told apart only by "cancel" in the message, in any letter case: "pickFiles
    // canceled." becomes null, while "boom" is thrown on.
    vi.mocked(FilePicker.pickFiles).mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await capacitorFilePicker.pickFile(options)).toBeNull();
    vi.mocked(FilePicker.pickFiles).mockRejectedValueOnce(new Error('boom'));
    await expect(capacitorFilePicker.pickFile(options)).rejects.toThrow('boom');
    // An empty list has no first file, so it ends in the same null as a cancel.
    vi.mocked(FilePicker.pickFiles).mockResolvedValueOnce({ files: [] });
    expect(await capacitorFilePicker.pickFile(options)).toBeNull();
  });
});

describe('a small file with its bytes', () => {
  const lyrics = { extensions: ['lrc', 'txt'], mimeTypes: [] };
  const bytes = (...values: number[]) => new Uint8Array(values);

  it('in the browser reads the picked file itself and offers the endings', async () => {
    // 0xe9 alone is not valid UTF-8, so a detour through text decoding would change it and fail
    // the comparison.
    const blob = new Blob([bytes(0x5b, 0xe9)]);
    vi.mocked(FilePicker.pickFiles).mockResolvedValue({
      files: [{ name: 'a.lrc', size: 2, mimeType: '', blob }],
    });
    // The size equals the limit of 2, which still counts as small enough to read.
    const picked = await capacitorFilePicker.pickFileWithBytes(lyrics, 2);
    expect(picked?.file.name).toBe('a.lrc');
    expect(picked?.bytes).toEqual(bytes(0x5b, 0xe9));
    expect(picked?.tooLarge).toBe(false);
    expect(FilePicker.pickFiles).toHaveBeenCalledWith({ types: ['.lrc', '.txt'], limit: 1, readData: false });
  });

  it('on a device offers every file, never has the picker read it, and reads it from its path', async () => {
    vi.mocked(isNativePlatform).mockReturnValue(true);
    vi.mocked(FilePicker.pickFiles).mockResolvedValue({
      files: [{ name: 'b.lrc', size: 2, mimeType: '', path: '/sdcard/b.lrc' }],
    });
    // The file system hands back base64 text here; decoding it must give the two character codes
    // of "ok", 0x6f and 0x6b.
    vi.mocked(Filesystem.readFile).mockResolvedValueOnce({ data: btoa('ok') });
    expect((await capacitorFilePicker.pickFileWithBytes(lyrics, 2))?.bytes).toEqual(bytes(0x6f, 0x6b));
    // On a device the endings are dropped and only media types are passed; this request has none,
    // so the filter is empty.
    expect(FilePicker.pickFiles).toHaveBeenCalledWith({ types: [], limit: 1, readData: false });
    expect(Filesystem.readFile).toHaveBeenCalledWith({ path: '/sdcard/b.lrc' });

    // An unreadable file is still picked, without bytes.
    vi.mocked(Filesystem.readFile).mockRejectedValueOnce(new Error('denied'));
    // The read failure is caught below the picker and becomes null bytes, so the pick itself still
    // resolves.
    const unreadable = await capacitorFilePicker.pickFileWithBytes(lyrics, 2);
    expect(unreadable?.file.path).toBe('/sdcard/b.lrc');
    expect(unreadable?.bytes).toBeNull();
  });

  // Size 3 against a limit of 2, once with only a blob and once with only a path, so both ways of
  // reading are covered.
  it.each([
    ['in the browser', false, { blob: new Blob(['abc']) }],
    ['on a device', true, { path: '/sdcard/big.lrc' }],
  ])('a file over the limit %s is described and not read at all', async (_where, native, where) => {
    vi.mocked(isNativePlatform).mockReturnValue(native);
    const file = { name: 'big.lrc', size: 3, mimeType: '', ...where };
    // Spying on the prototype catches a read of whichever blob the picker is given.
    const read = vi.spyOn(Blob.prototype, 'arrayBuffer');
    vi.mocked(FilePicker.pickFiles).mockResolvedValue({ files: [file] });
    expect(await capacitorFilePicker.pickFileWithBytes(lyrics, 2)).toMatchObject({
      file: { name: 'big.lrc', size: 3 },
      bytes: null,
      tooLarge: true,
    });
    expect(read).not.toHaveBeenCalled();
    expect(Filesystem.readFile).not.toHaveBeenCalled();
    // The reset before each test doesn't cover this spy, so it is taken off the shared prototype
    // here.
    read.mockRestore();
  });

  it('a cancel is no file', async () => {
    vi.mocked(FilePicker.pickFiles).mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await capacitorFilePicker.pickFileWithBytes(lyrics, 2)).toBeNull();
    vi.mocked(FilePicker.pickFiles).mockResolvedValueOnce({ files: [] });
    expect(await capacitorFilePicker.pickFileWithBytes(lyrics, 2)).toBeNull();
  });
});

describe('images and picked files', () => {
  // The fixed name differs from the last part of the device paths below, which shows whether a
  // result came from the path or from the name.
  const picked = (path: string | null, blob: Blob | null): PickedFile => ({
    name: 'Cover.png',
    size: 1,
    mimeType: 'image/png',
    path,
    blob,
  });

  it('asks the image picker for one picture without reading it; a cancel is no picture', async () => {
    const blob = new Blob(['png']);
    vi.mocked(FilePicker.pickImages).mockResolvedValueOnce({
      files: [{ name: 'Cover.png', size: 1, mimeType: 'image/png', blob }],
    });
    expect(await capacitorFilePicker.pickImage()).toEqual(picked(null, blob));
    expect(FilePicker.pickImages).toHaveBeenCalledWith({ limit: 1, readData: false });
    vi.mocked(FilePicker.pickImages).mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await capacitorFilePicker.pickImage()).toBeNull();
  });

  // "/sdcard/DCIM/shot 1.png" is cut after its last slash. A bare path has no slash, so the search
  // gives -1, the cut starts at 0 and the whole text stays.
  it.each([
    ['a device file', picked('/sdcard/DCIM/shot 1.png', null), true, 'shot 1.png'],
    ['a bare path', picked('cover.png', null), true, 'cover.png'],
    ['a browser file', picked(null, new Blob(['x'])), true, 'Cover.png'],
    ['a file with neither', picked(null, null), false, 'Cover.png'],
  ])('%s: whether it can be sent, and its name', (_, file, sendable, name) => {
    expect(hasContents(file)).toBe(sendable);
    expect(fileBaseName(file)).toBe(name);
  });

  it('shows a browser file from an object address that it frees again; a file without contents has none', () => {
    const created: Blob[] = [];
    const revoked: string[] = [];
    vi.stubGlobal('URL', {
      ...URL,
      // Records the blob, then returns a fixed address that the release can be matched against.
      createObjectURL: (b: Blob) => (created.push(b), 'blob:one'),
      revokeObjectURL: (u: string) => revoked.push(u),
    });
    try {
      const blob = new Blob(['x']);
      const shown = capacitorFilePicker.displayUrl(picked(null, blob));
      expect(shown?.url).toBe('blob:one');
      expect(created).toEqual([blob]);
      shown?.release();
      expect(revoked).toEqual(['blob:one']);
      expect(capacitorFilePicker.displayUrl(picked(null, null))).toBeNull();
    } finally {
      // Runs even when an expectation throws, so the replaced global can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
