/** Debug log. Never pass tokens, passwords, Authorization headers or request bodies. */
export interface Logger {
  debug(line: string): void;
}

/**
 * The kind of a failure, for the log. Storage and parse errors may quote what they failed on
 * (a token, a payout record), so where that can happen only this goes to the log.
 */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export const consoleLogger: Logger = {
  debug(line: string) {
    console.debug(line);
  },
};

export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}
