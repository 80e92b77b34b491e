/*
 * Checks how an upload from a device path becomes one plugin call, and how its outcome comes back
 * as a reply or as a transport failure. The mocked listener registration stores its callback in a
 * shared variable, which lets the mocked upload play progress events while the transfer is still
 * running. Removals are counted to show that the listener goes away after success and after
 * failure alike.
 */
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { capacitorFileUpload, type PathUploadRequest } from './file_upload';
import { HttpTransportError } from './http';

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { uploadFile: vi.fn(), addListener: vi.fn() },
}));

/**
 * Progress events are matched to the upload by exact equality with this address.
 */
const URL = 'https://svc.test/api/videos';
let progress: ((status: ProgressStatus) => void) | null;
let removed: number;

function request(extra: Partial<PathUploadRequest> = {}): PathUploadRequest {
  return {
    url: URL,
    path: 'file:///storage/emulated/0/Movies/live.mp4',
    fileKey: 'video',
    mimeType: 'video/mp4',
    fields: [
      ['title', 'Live'],
      ['description', 'At the hall'],
    ],
    headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
    ...extra,
  };
}

/**
 * With a length of 400, a status of 100 bytes is a fraction of 0.25.
 */
const status = (url: string, bytes: number, type: 'upload' | 'download' = 'upload'): ProgressStatus => ({
  type,
  url,
  bytes,
  contentLength: 400,
  lengthComputable: true,
});

beforeEach(() => {
  progress = null;
  removed = 0;
  vi.mocked(FileTransfer.uploadFile).mockReset();
  vi.mocked(FileTransfer.addListener).mockReset();
  // The reset above also drops the implementation, so it is installed again for each test.
  vi.mocked(FileTransfer.addListener).mockImplementation(async (_event, listener) => {
    progress = listener;
    return { remove: async () => void removed++ };
  });
});

describe('capacitorFileUpload', () => {
  it('sends the file from its path with the fields and headers, no time-outs, and reports its progress', async () => {
    const seen: number[] = [];
    // Two of the four events must be ignored: one carries another address, the other is a
    // download. The rest give 100/400 = 0.25 and 400/400 = 1.
    vi.mocked(FileTransfer.uploadFile).mockImplementation(async () => {
      progress?.(status(URL, 100));
      progress?.(status('https://svc.test/api/me/avatar', 300));
      progress?.(status(URL, 300, 'download'));
      progress?.(status(URL, 400));
      // The plugin gives the status as text; the reply carries it as the number 201.
      return { bytesSent: 400, responseCode: '201', response: '{"data":{"id":3}}', headers: {} };
    });
    const reply = await capacitorFileUpload.uploadFromPath(request({ onProgress: (f) => seen.push(f) }));
    expect(FileTransfer.uploadFile).toHaveBeenCalledWith({
      url: URL,
      path: 'file:///storage/emulated/0/Movies/live.mp4',
      fileKey: 'video',
      mimeType: 'video/mp4',
      params: { title: 'Live', description: 'At the hall' },
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
      progress: true,
      connectTimeout: 0,
      readTimeout: 60_000,
    });
    expect(seen).toEqual([0.25, 1]);
    expect(reply).toEqual({ status: 201, headers: {}, text: '{"data":{"id":3}}' });
    expect(removed).toBe(1);
  });

  it('hands back a refusal as the reply the service gave', async () => {
    // A numeric status under `data` turns the rejection into a normal reply, with header names in
    // lower case and a listed header cut to its first value.
    vi.mocked(FileTransfer.uploadFile).mockRejectedValue(
      Object.assign(new Error('HTTP error'), {
        code: 'OS-PLUG-FLTR-0010',
        data: {
          httpStatus: 422,
          body: '{"message":"The title is taken."}',
          headers: { 'Content-Type': ['application/json'] },
        },
      }),
    );
    await expect(capacitorFileUpload.uploadFromPath(request())).resolves.toEqual({
      status: 422,
      headers: { 'content-type': 'application/json' },
      text: '{"message":"The title is taken."}',
    });
    // Without a progress callback nothing listens.
    expect(FileTransfer.addListener).not.toHaveBeenCalled();
  });

  it('reports a transfer that got no reply as a transport failure, and stops listening', async () => {
    // `data` is present but holds no status, so there is no reply to hand back and the error is
    // wrapped, keeping its message.
    vi.mocked(FileTransfer.uploadFile).mockRejectedValue(
      Object.assign(new Error('Failed to connect to server.'), { code: 'OS-PLUG-FLTR-0008', data: {} }),
    );
    // Turning the rejection into a value lets its type and message both be checked.
    const error = await capacitorFileUpload
      .uploadFromPath(request({ onProgress: () => undefined }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(String((error as Error).message)).toBe('Failed to connect to server.');
    expect(removed).toBe(1);
  });
});
