// Connectivity for tests: answers what the test set, or fails with the error the test set.
import type { Connectivity, ConnectionKind } from './index.ts';

export class MemoryConnectivity implements Connectivity {
  kinds: ConnectionKind[];
  failure: Error | null = null;

  constructor(kinds: ConnectionKind[] = ['wifi']) {
    this.kinds = kinds;
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (this.failure) throw this.failure;
    return [...this.kinds];
  }
}
