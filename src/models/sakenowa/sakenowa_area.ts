/*
 * Builds an area from one JSON element; a missing or wrongly typed `id` or `name` throws instead
 * of giving a partial area.
 */
import type { JsonObject } from '../../utils/json_reader.ts';
import { intField, textField } from './sakenowa_fields.ts';

/** An area (prefecture) of the sake-data service. */
export class SakenowaArea {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): SakenowaArea {
    return new SakenowaArea(intField(json, 'SakenowaArea', 'id'), textField(json, 'SakenowaArea', 'name'));
  }
}
