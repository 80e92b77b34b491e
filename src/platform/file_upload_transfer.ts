import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';

import type { FileUpload } from './file_upload';
import { HttpTransportError, UPLOAD_REPLY_LIMIT_MS } from './http';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** The transfer's own account of a failure; the plugin puts it under `data`. */
function transferError(error: unknown): Partial<FileTransferError> {
  if (typeof error !== 'object' || error === null) return {};
  const data = (error as { data?: unknown }).data;
  return (typeof data === 'object' && data !== null ? data : error) as Partial<FileTransferError>;
}

/** Header names in lower case; a header given as a list keeps its first value. */
function replyHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[name.toLowerCase()] = first;
  }
  return out;
}

export const transferFileUpload: FileUpload = {
  async uploadFromPath(req) {
    const onProgress = req.onProgress;
    let listener: PluginListenerHandle | null = null;
    if (onProgress) {
      listener = await FileTransfer.addListener('progress', (status) => {
        if (status.type !== 'upload' || status.url !== req.url) return;
        if (status.lengthComputable && status.contentLength > 0) {
          onProgress(Math.min(1, status.bytes / status.contentLength));
        }
      });
    }
    try {
      const result = await FileTransfer.uploadFile({
        url: req.url,
        path: req.path,
        fileKey: req.fileKey,
        mimeType: req.mimeType || undefined,
        params: Object.fromEntries(req.fields),
        headers: req.headers,
        progress: onProgress !== undefined,
        // Sending waits as long as the file needs; the reply after it, as long as any upload's.
        connectTimeout: 0,
        readTimeout: UPLOAD_REPLY_LIMIT_MS,
      });
      const status = Number(result.responseCode);
      if (!Number.isInteger(status)) throw new HttpTransportError('Upload ended without a reply status');
      return { status, headers: replyHeaders(result.headers), text: result.response ?? '' };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      // A refusal by the service still carries its status and body: the caller reads them.
      const info = transferError(error);
      if (typeof info.httpStatus === 'number') {
        return { status: info.httpStatus, headers: replyHeaders(info.headers), text: info.body ?? '' };
      }
      throw new HttpTransportError(describe(error), { cause: error });
    } finally {
      await listener?.remove().catch(() => undefined);
    }
  },
};
