import { type HttpResponse, HttpTransportError } from './http';

/** One file sent from its place on the device as a multipart POST, with text fields beside it. */
export interface PathUploadRequest {
  url: string;
  /** Where the picker found the file on the device. */
  path: string;
  /** The form field the file goes under. */
  fileKey: string;
  mimeType?: string;
  /** Text fields, in order. */
  fields: [string, string][];
  /** No "Content-Type": the transfer writes its own multipart boundary. */
  headers: Record<string, string>;
  /** Upload progress from 0 to 1, where the transfer reports it. */
  onProgress?: (fraction: number) => void;
}

/** Uploads that read the file from disk while they send it, so it is never held in memory whole. */
export interface FileUpload {
  /**
   * Resolves to the service's reply, whatever its status. Rejects with HttpTransportError when
   * no reply came (no connection, the file could not be read).
   */
  uploadFromPath(req: PathUploadRequest): Promise<HttpResponse>;
}

/** The device's file transfer; its code comes in with the first upload. */
export const capacitorFileUpload: FileUpload = {
  async uploadFromPath(req) {
    let transfer: FileUpload;
    try {
      transfer = (await import('./file_upload_transfer')).transferFileUpload;
    } catch (error) {
      throw new HttpTransportError(error instanceof Error ? error.message : String(error), { cause: error });
    }
    return transfer.uploadFromPath(req);
  },
};

/** An in-memory stand-in: records each upload and answers with `reply` after reporting `progressSteps`. */
export class FakeFileUpload implements FileUpload {
  readonly requests: PathUploadRequest[] = [];
  reply: HttpResponse | Error = { status: 201, headers: {}, text: '{"data":{}}' };
  progressSteps: number[] = [];

  async uploadFromPath(req: PathUploadRequest): Promise<HttpResponse> {
    this.requests.push({ ...req, fields: [...req.fields], headers: { ...req.headers } });
    for (const step of this.progressSteps) req.onProgress?.(step);
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}
