/*
 * Holds the record of when an entry was made and under which app type, mode and version. The
 * constructor fills in whatever the fields leave out, and copyWith goes through that same
 * constructor.
 */
import { LorqObject } from '../../lorq/index.ts';
// When and by what an entry was made.
export interface MetadataFields {
  createdAt: Date;
  updatedAt?: Date | null;
  appType?: string;
  appMode?: string;
  version?: string;
  aiConfidence?: number | null;
}

export class Metadata extends LorqObject {
  createdAt: Date;
  updatedAt: Date | null;
  appType: string;
  appMode: string;
  version: string;
  aiConfidence: number | null;

  constructor(fields: MetadataFields) {
    super();
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    this.appType = fields.appType ?? 'sake';
    this.appMode = fields.appMode ?? 'consumer';
    this.version = fields.version ?? '1.0';
    this.aiConfidence = fields.aiConfidence ?? null;
  }

  /** A new part; only the confidence can change. */
  copyWith(changes: { aiConfidence?: number | null } = {}): Metadata {
    // A null confidence falls back to the current one: 80 can become 90 or 0, but never null
    // again.
    return new Metadata({
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      appType: this.appType,
      appMode: this.appMode,
      version: this.version,
      aiConfidence: changes.aiConfidence ?? this.aiConfidence,
    });
  }
}
