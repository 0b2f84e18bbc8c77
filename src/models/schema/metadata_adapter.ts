/*
 * Converts a Metadata to and from its binary record. Both directions share the table f: write
 * pairs each layout with its value for writeFields, and read fetches the values by the same
 * indexes and hands them to the constructor.
 */
import { type BinaryReader, type BinaryWriter, classType, type TypeAdapter } from '../../lorq/index.ts';
import { dateTime, type FieldLayout, int, readFields, text, writeFields } from '../record_fields.ts';
import { Metadata } from './metadata.ts';

/**
 * An index ties a stored value to its field, so renumbering one would make read look in the wrong
 * place in existing records.
 */
const f = {
  createdAt: { index: 0, kind: dateTime },
  updatedAt: { index: 1, kind: dateTime },
  appType: { index: 2, kind: text },
  appMode: { index: 3, kind: text },
  version: { index: 4, kind: text },
  aiConfidence: { index: 5, kind: int },
} satisfies Record<string, FieldLayout>;

export class MetadataAdapter implements TypeAdapter<Metadata> {
  readonly typeId = 15;
  readonly valueType = classType(Metadata, 'Metadata');

  read(reader: BinaryReader): Metadata {
    const t = readFields(reader, 'Metadata', f);
    return new Metadata({
      createdAt: t.required(f.createdAt.index),
      updatedAt: t.optional(f.updatedAt.index),
      appType: t.required(f.appType.index),
      appMode: t.required(f.appMode.index),
      version: t.required(f.version.index),
      aiConfidence: t.optional(f.aiConfidence.index),
    });
  }

  write(writer: BinaryWriter, value: Metadata): void {
    // Types are gone at run time, so this also turns away a plain object of the same shape.
    if (!(value instanceof Metadata)) throw new TypeError('MetadataAdapter can only write a Metadata.');
    writeFields(writer, 'Metadata', [
      [f.createdAt, value.createdAt],
      [f.updatedAt, value.updatedAt],
      [f.appType, value.appType],
      [f.appMode, value.appMode],
      [f.version, value.version],
      [f.aiConfidence, value.aiConfidence],
    ]);
  }
}
