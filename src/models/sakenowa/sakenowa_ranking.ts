import type { JsonObject } from '../../utils/json_reader.ts';
import { fractionField, intField, nullableIntField } from './sakenowa_fields.ts';

/** One place of the service's overall ranking; `rank` 1 is the first. */
export class SakenowaRanking {
  constructor(
    readonly rank: number,
    readonly brandId: number,
  ) {}

  // "areaId" and "score" are checked and dropped: nothing in the app uses them.
  static fromJson(json: JsonObject): SakenowaRanking {
    const record = 'SakenowaRanking';
    const ranking = new SakenowaRanking(intField(json, record, 'rank'), intField(json, record, 'brandId'));
    nullableIntField(json, record, 'areaId');
    fractionField(json, record, 'score');
    return ranking;
  }
}
