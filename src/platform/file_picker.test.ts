import { FilePicker } from '@capawesome/capacitor-file-picker';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { capacitorFilePicker, fileBaseName, hasContents, type PickedFile } from './file_picker';

vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: vi.fn(), pickImages: vi.fn() },
}));

const options = { extensions: ['mp4', 'webm'], mimeTypes: ['video/mp4', 'video/webm'] };

beforeEach(() => {
  vi.mocked(FilePicker.pickFiles).mockReset();
  vi.mocked(FilePicker.pickImages).mockReset();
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
    expect(FilePicker.pickFiles).toHaveBeenCalledWith({
      types: ['.mp4', '.webm', 'video/mp4', 'video/webm'],
      limit: 1,
      readData: false,
    });
  });

  it('reads a cancelled picker as no file, and lets other failures through', async () => {
    vi.mocked(FilePicker.pickFiles).mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await capacitorFilePicker.pickFile(options)).toBeNull();
    vi.mocked(FilePicker.pickFiles).mockRejectedValueOnce(new Error('boom'));
    await expect(capacitorFilePicker.pickFile(options)).rejects.toThrow('boom');
    vi.mocked(FilePicker.pickFiles).mockResolvedValueOnce({ files: [] });
    expect(await capacitorFilePicker.pickFile(options)).toBeNull();
  });
});

describe('images and picked files', () => {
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
      vi.unstubAllGlobals();
    }
  });
});
