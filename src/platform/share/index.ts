// The platform's share sheet: files and a text handed to whatever the device shares with.

export interface SharedFile {
  /** The file name the receiver sees, such as "sommelier_card.png". */
  name: string;
  /** The media type, such as "image/png". */
  type: string;
  bytes: Uint8Array;
}

/**
 * How a share ended: handed to the share sheet and sent, closed there by the user (not a failure),
 * or saved as a download because the device cannot share files.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareSheet {
  /** Resolves when the sheet has reported back; fails only when the share itself failed. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome>;
}
