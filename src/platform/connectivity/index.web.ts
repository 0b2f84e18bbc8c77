// Connectivity in the browser: `navigator.onLine` says whether there is any connection at all, and
// the Network Information API (where the browser has it) says which kind.
import type { Connectivity, ConnectionKind } from './index.ts';

interface NetworkInformationLike {
  readonly type?: string;
}

const kindsByType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** The kinds for a browser's online flag and connection type (absent when the API is missing). */
export function connectionKinds(onLine: boolean, type: string | undefined): ConnectionKind[] {
  if (!onLine) return ['none'];
  return [kindsByType[type ?? ''] ?? 'other'];
}

export class WebConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectionKind[]> {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return connectionKinds(navigator.onLine, connection?.type);
  }
}
