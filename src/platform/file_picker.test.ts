import { FilePicker } from '@capawesome/capacitor-file-picker';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { capacitorFilePicker } from './file_picker';

vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: vi.fn() } }));

const options = { extensions: ['mp4', 'webm'], mimeTypes: ['video/mp4', 'video/webm'] };

beforeEach(() => {
  vi.mocked(FilePicker.pickFiles).mockReset();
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
