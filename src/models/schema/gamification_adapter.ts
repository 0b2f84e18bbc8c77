/*
 * Stores an entry's points part as three indexed fields. Both methods share the table `f`: write
 * pairs its layouts with the values, and read takes them back by index and passes them to the
 * constructor.
 */
import { type BinaryReader, type BinaryWriter, classType, type TypeAdapter } from '../../lorq/index.ts';
import { type FieldLayout, int, readFields, text, writeFields } from '../record_fields.ts';
import { Gamification } from './gamification.ts';

const f = {
  kivPoints: { index: 0, kind: int },
  reservedText1: { index: 1, kind: text },
  reservedText2: { index: 2, kind: text },
} satisfies Record<string, FieldLayout>;

export class GamificationAdapter implements TypeAdapter<Gamification> {
  readonly typeId = 14;
  readonly valueType = classType(Gamification, 'Gamification');

  read(reader: BinaryReader): Gamification {
    const t = readFields(reader, 'Gamification', f);
    // The points are required, so the constructor's default of 0 is not relied on for a stored
    // record; the two texts may be null.
    return new Gamification({
      kivPoints: t.required(f.kivPoints.index),
      reservedText1: t.optional(f.reservedText1.index),
      reservedText2: t.optional(f.reservedText2.index),
    });
  }

  write(writer: BinaryWriter, value: Gamification): void {
    // Rejects a look-alike object that merely has the same properties, before a field is written.
    if (!(value instanceof Gamification))
      throw new TypeError('GamificationAdapter can only write a Gamification.');
    writeFields(writer, 'Gamification', [
      [f.kivPoints, value.kivPoints],
      [f.reservedText1, value.reservedText1],
      [f.reservedText2, value.reservedText2],
    ]);
  }
}
