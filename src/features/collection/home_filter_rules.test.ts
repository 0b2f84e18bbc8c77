/*
 * Checks the rules that turn a collection into filter choices: which flavour tags become chips,
 * and which prefectures the wheel lists. Each case builds entries holding just the fields the
 * rules read, calls one rule and compares the whole result in order, so a change in sorting fails
 * as surely as a missing name.
 */
import { describe, expect, it } from 'vitest';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import {
  businessFilterTags,
  FilterChipMode,
  mostFrequentTags,
  offeredFilterTags,
  prefectureWheelEntries,
} from './home_filter_rules.ts';

/**
 * Fields left out become an empty prefecture and no tags, so such an entry adds nothing to either
 * result. Every entry gets the same id, which these rules do not read.
 */
function entry(fields: { tags?: string[]; prefecture?: string; matchedPrefecture?: string }): SakeItem {
  return new SakeItem('id', {
    displayData: new DisplayData({
      name: '銘柄',
      brewery: '',
      prefecture: fields.prefecture ?? '',
      imagePaths: [],
      sakenowaPrefecture: fields.matchedPrefecture,
    }),
    hiddenSpecs: new HiddenSpecs({ flavorTags: fields.tags ?? [] }),
  });
}

const tagged = (...lists: string[][]) => lists.map((tags) => entry({ tags }));

describe('tag counting', () => {
  it.each([
    ['most frequent first', tagged(['甘口'], ['辛口', '甘口'], ['甘口']), ['甘口', '辛口']],
    ['a tag twice in one entry counts twice', tagged(['辛口', '辛口'], ['甘口']), ['辛口', '甘口']],
    ['equal counts keep their first appearance', tagged(['b', 'a'], ['a', 'b', 'c']), ['b', 'a', 'c']],
    ['no tags', tagged([], []), []],
  ])('%s', (_, items, tags) => {
    expect(mostFrequentTags(items)).toEqual(tags);
  });

  it('offers only the 15 most frequent of 20 tags', () => {
    // Tag t0 appears 20 times, t1 19 times, and so on down to t19 once.
    const items = Array.from({ length: 20 }, (_, n) =>
      entry({ tags: Array.from({ length: 20 - n }, (_, k) => `t${k}`) }),
    );
    const tags = mostFrequentTags(items);
    // Tag t14 has a count of 6 and is the last one kept; t15, with 5, is the first cut.
    expect(tags).toHaveLength(15);
    expect(tags).toEqual(Array.from({ length: 15 }, (_, k) => `t${k}`));
  });

  it('offers the fixed list in business mode and nothing before the collection loads', () => {
    expect(offeredFilterTags(FilterChipMode.business, tagged(['甘口']))).toEqual(businessFilterTags);
    expect(offeredFilterTags(FilterChipMode.personal, null)).toEqual([]);
    expect(offeredFilterTags(FilterChipMode.personal, tagged(['甘口']))).toEqual(['甘口']);
  });
});

describe('prefecture wheel', () => {
  it('lists 全国 and the shown prefectures in code order, leaving out unknown and short names', () => {
    // Only three of the six entries' names are distinct and valid: the last entry counts under its
    // matched 北海道, not under 秋田, and 山口県 appears once though two entries show it.
    const items = [
      entry({ prefecture: '山口県' }),
      entry({ prefecture: '不明' }),
      entry({ prefecture: '新潟' }),
      entry({ prefecture: '新潟県' }),
      entry({ prefecture: '山口県' }),
      entry({ prefecture: '秋田', matchedPrefecture: '北海道' }),
    ];
    expect(prefectureWheelEntries(items)).toEqual(['全国', '北海道', '新潟県', '山口県']);
  });

  it('offers only 全国 while the collection is not loaded', () => {
    expect(prefectureWheelEntries(null)).toEqual(['全国']);
  });
});
