/** Debug log. Never pass tokens, passwords, Authorization headers or request bodies. */
export interface Logger {
  debug(line: string): void;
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
