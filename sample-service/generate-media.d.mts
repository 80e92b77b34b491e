/** Makes every missing generated media file below `dir`; returns the number written. */
export function ensureMedia(dir?: string, data?: unknown): Promise<number>;
export const DEFAULT_MEDIA_DIR: string;
