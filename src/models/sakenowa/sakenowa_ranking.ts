import type { JsonObject } from '../../utils/json_reader.ts';
import { fractionField, intField, optionalIntField } from './sakenowa_fields.ts';

/** One place of the service's overall ranking; `rank` 1 is the first. */
export class SakenowaRanking {
  constructor(
    readonly rank: number,
    readonly brandId: number,
  ) {}

  // "areaId" and "score" are checked and dropped: nothing in the app uses them. The service's
  // overall list carries no "areaId" at all, so an absent one reads as null.
  static fromJson(json: JsonObject): SakenowaRanking {
    const record = 'SakenowaRanking';
    const ranking = new SakenowaRanking(intField(json, record, 'rank'), intField(json, record, 'brandId'));
    optionalIntField(json, record, 'areaId');
    fractionField(json, record, 'score');
    return ranking;
  }
}
