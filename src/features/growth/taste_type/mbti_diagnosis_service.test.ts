/*
 * Checks the diagnosis in two layers: the code that comes out for whole lists, then the four
 * underlying scores on one list built to give each a different value. A last test fixes the order
 * and keys of the type catalogue. The service keeps no state, so all tests share one instance.
 */
import { describe, expect, it } from 'vitest';
import { mbtiTypes } from '../../../models/mbti_type.ts';
import { ItemType } from '../../../models/schema/item_type.ts';
import { type EntryFixture, sakeEntry } from '../../../testing/sake_entry_fixture.ts';
import { MBTIDiagnosisService } from './mbti_diagnosis_service.ts';

const entries = (fixtures: EntryFixture[]) => fixtures.map((fixture, i) => sakeEntry(`e${i}`, fixture));
const service = new MBTIDiagnosisService();

describe('MBTIDiagnosisService.diagnose', () => {
  // Columns are case, fixtures, code, name and sample count. One favourite in five gives a T score
  // of 0.5 - 0.2 * 0.5 = 0.4, which is below 0.5 and turns ESTJ into ESFJ.
  it.each<[string, EntryFixture[], string, string, number]>([
    ['an empty list', [], 'UNKNOWN', '未知の飲兵衛', 0],
    ['five entries, no favourite', [{}, {}, {}, {}, {}], 'ESTJ', '規律の燗酒師', 5],
    ['five entries, one favourite', [{ favorite: true }, {}, {}, {}, {}], 'ESFJ', '気配りの女将', 5],
    ['only favourites', [{ favorite: true }, { favorite: true }], 'ESFJ', '気配りの女将', 2],
    ['only set products', [{ itemType: ItemType.set }], 'ESTJ', '規律の燗酒師', 1],
  ])('%s gives %s (%s) of %d entries', (_case, fixtures, code, name, sampleCount) => {
    const result = service.diagnose(entries(fixtures));
    expect([result.type.code, result.type.name, result.sampleCount]).toEqual([code, name, sampleCount]);
  });

  it('scores each axis over the list', () => {
    const list = entries([
      { favorite: true, itemType: ItemType.set, sakeMeterValue: 3, yeast: '', riceVariety: '山田錦' },
      { memo: '', price: 1000 },
      { memo: 'a', costPrice: 500 },
      { memo: 'b' },
      { polishingRatio: 50, alcoholContent: 15 },
    ]);
    // One set product in five entries: 1/5 + 0.5.
    expect(service._calculateEScore(list)).toBeCloseTo(0.7);
    // 4 of 25 fields: the empty yeast does not count.
    expect(service._calculateSScore(list)).toBeCloseTo(0.58);
    // One favourite in five lowers it: 0.5 - 0.1.
    expect(service._calculateTScore(list)).toBeCloseTo(0.4);
    // Only the memo with a cost price: an empty memo is none, a memo alone is not enough.
    expect(service._calculateJScore(list)).toBeCloseTo(0.6);
    // A list of sets alone would reach 1.5, so this pins the clamp.
    expect(service._calculateEScore(entries([{ itemType: ItemType.set }]))).toBe(1);
  });

  it('keeps the sixteen types in their listing order, each keyed by its own code', () => {
    expect([...mbtiTypes.keys()].join(' ')).toBe(
      'ISTJ ISFJ INFJ INTJ ISTP ISFP INFP INTP ESTP ESFP ENFP ENTP ESTJ ESFJ ENFJ ENTJ',
    );
    for (const [code, type] of mbtiTypes) expect(type.code).toBe(code);
  });
});
