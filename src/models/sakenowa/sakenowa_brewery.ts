/*
 * Builds a brewery from one JSON element, checking `id`, `name` and `areaId` in that order, so the
 * first bad field is the one the TypeError names.
 */
import type { JsonObject } from '../../utils/json_reader.ts';
import { intField, textField } from './sakenowa_fields.ts';

/** A brewery of the sake-data service, in the area `areaId`. */
export class SakenowaBrewery {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly areaId: number,
  ) {}

  static fromJson(json: JsonObject): SakenowaBrewery {
    const record = 'SakenowaBrewery';
    return new SakenowaBrewery(
      intField(json, record, 'id'),
      textField(json, record, 'name'),
      intField(json, record, 'areaId'),
    );
  }
}
