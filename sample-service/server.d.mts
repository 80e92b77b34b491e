export interface StartOptions {
  /** 0 picks a free port; default PORT env or 8787. */
  port?: number;
  /** Built app folder; relative paths are resolved against the repository root. */
  staticDir?: string;
  /** Folder of the generated media; default sample-service/.media. */
  mediaDir?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startServer(options?: StartOptions): Promise<RunningServer>;

/** The warning for an app in `staticDir` built to talk to another address than `origin`, else null. */
export function buildOriginWarning(staticDir: string, origin: string): string | null;

/** Starts the service from the command line (PORT and STATIC_DIR from the environment). */
export function runService(): Promise<void>;
