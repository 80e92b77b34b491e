export const HOME_JS_BUDGET: number;
export const CHUNK_BUDGET: number;
export function gzipSize(bytes: Uint8Array): number;
export function bundleSizes(distDir: string): {
  initial: number;
  files: { name: string; gzip: number; initial: boolean }[];
  /** Chunks the home screen brings in beyond the initial ones; null without a manifest. */
  home: string[] | null;
};
