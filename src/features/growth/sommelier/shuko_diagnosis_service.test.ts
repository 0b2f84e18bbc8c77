/*
 * Drives the diagnosis from taste maps to title, then words that title by gender, and pins the
 * exact log lines on the way. Each table row is tuned to one branch of the scoring: a clear
 * winner, the 1.0 threshold from both sides, a tie, or old taste keys. One service and one memory
 * log serve the whole run, which works because the service keeps nothing between calls and the log
 * is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLog } from '../../../platform/logger/index.memory.ts';
import { sakeEntry } from '../../../testing/sake_entry_fixture.ts';
import { ShukoDiagnosisService } from './shuko_diagnosis_service.ts';

const log = new MemoryLog();
const service = new ShukoDiagnosisService(log.logger);
// Without this, lines from earlier tests would break the comparison of the whole log further down.
beforeEach(() => log.clear());
/**
 * One entry per taste map, with ids e0, e1 and so on.
 */
const tastes = (...maps: Record<string, number>[]) => maps.map((taste, i) => sakeEntry(`e${i}`, { taste }));
const all = (v: number) => ({ aroma: v, sweetness: v, acidity: v, bitterness: v, body: v });

describe('ShukoDiagnosisService.diagnose', () => {
  // The scores work on averages, which is why some rows need two entries: bitterness 3 and 4
  // average 3.5, worth (3.5 - 3) * 2 = 1.0 for 辛口サムライ, just enough to win. In the tie row it gets
  // 1 each from bitterness 3.5, acidity 4 and sweetness 2, while 旨口探求者 gets 2.5 for body 4 plus
  // 0.5 for bitterness, also 3.0. The 0.8 row is フルーティーマスター with 0.3 for sweetness 3 and 0.5 for a
  // body below 3.5.
  it.each<[string, Record<string, number>[], string, string, string]>([
    [
      'aroma 5, sweetness 4',
      [{ aroma: 5, sweetness: 4, acidity: 3, bitterness: 2, body: 2 }],
      '香りの貴族',
      '香りのプリンセス',
      '香りの貴公子',
    ],
    ['every axis 3', [all(3)], 'バランスの賢者', 'バランスのミューズ', 'バランスの賢者'],
    ['every axis 1', [all(1)], '辛口サムライ', '辛口麗人', '辛口サムライ'],
    [
      'a samurai score of exactly 1.0',
      [
        { aroma: 1, sweetness: 3, acidity: 3, bitterness: 3, body: 1 },
        { aroma: 1, sweetness: 3, acidity: 3, bitterness: 4, body: 1 },
      ],
      '辛口サムライ',
      '辛口麗人',
      '辛口サムライ',
    ],
    [
      'a tie of 3.0, won by the later candidate',
      [
        { aroma: 1, sweetness: 2, acidity: 4, bitterness: 3, body: 4 },
        { aroma: 1, sweetness: 2, acidity: 4, bitterness: 4, body: 4 },
      ],
      '旨口探求者',
      '旨口探求者',
      '旨口探求者',
    ],
    [
      'a best score of 0.8',
      [{ aroma: 1, sweetness: 3, acidity: 3, bitterness: 3, body: 3 }],
      '酒道の旅人',
      '酒道の旅人',
      '酒道の旅人',
    ],
    [
      'legacy keys only',
      [{ alcohol: 4, richness: 4, fruitiness: 4 }],
      '辛口サムライ',
      '辛口麗人',
      '辛口サムライ',
    ],
  ])('%s: %s (female %s, male %s)', (_case, maps, title, female, male) => {
    const profile = service.diagnose(tastes(...maps));
    expect(profile.title).toBe(title);
    expect(profile.analyzedCount).toBe(maps.length);
    expect(service.personalizeTitle(profile, 'female').title).toBe(female);
    expect(service.personalizeTitle(profile, 'male').title).toBe(male);
    expect(service.personalizeTitle(profile, 'female').description).toBe(profile.description);
  });

  // Three different values, so that two swapped keys would show.
  it('reads legacy keys as acidity, bitterness and body', () => {
    const { averageStats } = service.diagnose(tastes({ alcohol: 4, richness: 2, fruitiness: 5 }));
    expect([averageStats.acidity, averageStats.bitterness, averageStats.body]).toEqual([4, 2, 5]);
  });

  it.each([
    ['no entries', []],
    ['only entries without taste scores', [{}, all(0)]],
  ])('%s: the empty profile', (_case, maps) => {
    const profile = service.diagnose(tastes(...maps));
    expect(profile).toMatchObject({ title: '旅の始まり', analyzedCount: 0 });
    expect(profile.description).toBe('まずは日本酒を記録して、\n自分の好みを発見しましょう。');
  });

  // The all-zero entry must not count: body is (3 + 2) / 2 = 2.5, not 5 / 3. The axes then lie 0.1
  // from 3 on average, which gives the balance score (0.8 - 0.1) * 5 = 3.5.
  it('averages only the entries with scores, and logs each step', () => {
    const profile = service.diagnose(
      tastes(all(0), all(3), { aroma: 3, sweetness: 3, acidity: 3, bitterness: 3, body: 2 }),
    );
    expect(profile.analyzedCount).toBe(2);
    expect(profile.averageStats.body).toBe(2.5);
    expect(log.lines).toEqual([
      ' SHUKO DIAGNOSIS START: Total items = 3',
      ' SKIPPED item (all zeros)',
      ' Analyzed 2 out of 3 items',
      ' DEBUG avgStats: aroma=3.00, bitterness=3.00, sweetness=3.00, acidity=3.00, body=2.50',
      ' DEBUG scores: 辛口サムライ=0.00, フルーティーマスター=1.10, 旨口探求者=0.00, 香りの貴族=0.00, バランスの賢者=3.50',
      ' DEBUG winner: バランスの賢者 with score 3.50',
    ]);
  });

  it('logs a score below 1.0 and an empty diagnosis', () => {
    service.diagnose(tastes({ aroma: 1, sweetness: 3, acidity: 3, bitterness: 3, body: 3 }));
    expect(log.lines.at(-1)).toBe(' DEBUG: Score too low (0.80 < 1.0), returning default title');
    service.diagnose([]);
    expect(log.lines.slice(-2)).toEqual([
      ' SHUKO DIAGNOSIS START: Total items = 0',
      ' WARNING: No items to analyze, returning empty profile',
    ]);
  });
});

describe('personalizeTitle', () => {
  it.each([null, '', 'other'])('leaves the title alone for gender %j', (gender) => {
    expect(service.personalizeTitle({ title: '香りの貴族', description: 'd' }, gender).title).toBe(
      '香りの貴族',
    );
  });

  // No candidate title contains 愛好家, so a made-up title covers that pair and the repeated word.
  it('swaps every occurrence, 愛好家 too, and never touches the default titles', () => {
    expect(service.personalizeTitle({ title: '貴族と貴族の愛好家', description: '' }, 'female').title).toBe(
      'プリンセスとプリンセスの目利き',
    );
    for (const title of ['酒道の旅人', '旅の始まり']) {
      expect(service.personalizeTitle({ title, description: '' }, 'female').title).toBe(title);
      expect(service.personalizeTitle({ title, description: '' }, 'male').title).toBe(title);
    }
  });
});
