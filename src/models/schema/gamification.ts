import { LorqObject } from '../../lorq/index.ts';
// An entry's points part. Nothing raises the points; the backup copies them.
export class Gamification extends LorqObject {
  kivPoints: number;
  reservedText1: string | null;
  reservedText2: string | null;

  constructor(
    fields: { kivPoints?: number; reservedText1?: string | null; reservedText2?: string | null } = {},
  ) {
    super();
    this.kivPoints = fields.kivPoints ?? 0;
    this.reservedText1 = fields.reservedText1 ?? null;
    this.reservedText2 = fields.reservedText2 ?? null;
  }
}
