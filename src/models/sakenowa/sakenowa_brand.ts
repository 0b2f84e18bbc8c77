import type { JsonObject } from '../../utils/json_reader.ts';
import { intField, textField } from './sakenowa_fields.ts';

/** A brand of the sake-data service; `name` is what the brand matching compares with. */
export class SakenowaBrand {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly breweryId: number,
  ) {}

  static fromJson(json: JsonObject): SakenowaBrand {
    const record = 'SakenowaBrand';
    return new SakenowaBrand(
      intField(json, record, 'id'),
      textField(json, record, 'name'),
      intField(json, record, 'breweryId'),
    );
  }
}
