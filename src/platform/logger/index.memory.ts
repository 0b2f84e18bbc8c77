import type { Logger } from './index.ts';

/** Keeps every line, for tests that read what was logged. */
export class MemoryLog {
  readonly lines: string[] = [];
  readonly logger: Logger = (line) => {
    this.lines.push(line);
  };

  /** Forgets what was logged so far. */
  clear(): void {
    this.lines.length = 0;
  }
}
