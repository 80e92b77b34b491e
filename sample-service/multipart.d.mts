/**
 * Types the multipart reader: boundaryOf extracts the boundary that parseMultipart needs to split
 * chunks into text fields and file summaries without contents.
 */
export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string | null;
  size: number;
}

export interface MultipartBody {
  fields: [string, string][];
  files: MultipartFile[];
  complete: boolean;
}

export function boundaryOf(contentType: string | undefined): string | null;
export function parseMultipart(
  chunks: AsyncIterable<Buffer> | Iterable<Buffer>,
  boundary: string,
): Promise<MultipartBody>;
