// A share sheet for tests: it keeps what it was given and answers what the test sets.
import type { ShareOutcome, ShareSheet, SharedFile } from './index.ts';

export class MemoryShareSheet implements ShareSheet {
  readonly shares: { files: SharedFile[]; text: string }[] = [];
  /** The next answer; a function may fail or wait. */
  answer: () => Promise<ShareOutcome> = async () => 'shared';

  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    this.shares.push({ files: [...files], text });
    return this.answer();
  }
}
