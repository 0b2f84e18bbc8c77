/*
 * Checks the texts and numbers the two sommelier cards are given to draw. The title card is tested
 * through the real diagnosis, from entries to profile to view, so a change in scoring can fail
 * here too. The taste-type block needs just the saved code and the number of entries.
 */
import { describe, expect, it } from 'vitest';
import { SakeTasteStats } from '../../../models/sake_taste_stats.ts';
import { sakeEntry } from '../../../testing/sake_entry_fixture.ts';
import { ShukoDiagnosisService } from './shuko_diagnosis_service.ts';
import { shukoCardView, shukoChartValues, shukoHeading, tasteTypeBlockView } from './sommelier_display.ts';

/**
 * The log lines are of no interest here, so they are dropped.
 */
const service = new ShukoDiagnosisService(() => {});
/**
 * Leaving taste out gives entries without scores, which the diagnosis skips.
 */
const entries = (n: number, taste?: Record<string, number>) =>
  Array.from({ length: n }, (_, i) => sakeEntry(`e${i}`, { taste }));

describe('taste-title card', () => {
  it('rounds the averages to whole numbers, halves away from zero', () => {
    // The constructor takes aroma, bitterness, sweetness, acidity, body, so 3.49 is the bitterness
    // and 0.5 the sweetness. Rounding halves to even would give 2, 0 and 4 where 3, 1 and 5 are
    // expected.
    const values = shukoChartValues(new SakeTasteStats(2.5, 3.49, 0.5, 4.5, 1.51));
    expect(Object.fromEntries(values)).toEqual({
      aroma: 3,
      sweetness: 1,
      acidity: 5,
      bitterness: 3,
      body: 2,
    });
  });

  it.each([
    ['美咲', '美咲さんの酒向タイプ'],
    ['', 'あなたの酒向タイプ'],
    [null, 'あなたの酒向タイプ'],
  ])('heads the card for the nickname %j with %s', (nickname, heading) => {
    expect(shukoHeading(nickname)).toBe(heading);
  });

  it('shows the empty profile for a list without taste values: the chart at 0 and a count of 0', () => {
    const view = shukoCardView(service, service.diagnose(entries(3)), { nickname: null, gender: null });
    expect(view).toMatchObject({ title: '旅の始まり', countText: '分析対象: 0 本' });
    expect(view.description).toBe('まずは日本酒を記録して、\n自分の好みを発見しましょう。');
    expect([...view.chartValues.values()]).toEqual([0, 0, 0, 0, 0]);
  });

  it('words the title by gender and counts the entries analysed', () => {
    // Sweetness 1 scores (2.5 - 1) * 2 = 3 for 辛口サムライ, ahead of 0.5 for the light body. The male
    // wording has no replacement for サムライ, so that title stays.
    const allOnes = { aroma: 1, sweetness: 1, acidity: 1, bitterness: 1, body: 1 };
    const female = shukoCardView(service, service.diagnose(entries(2, allOnes)), {
      nickname: '美咲',
      gender: 'female',
    });
    expect(female).toMatchObject({
      heading: '美咲さんの酒向タイプ',
      title: '辛口麗人',
      countText: '分析対象: 2 本',
    });
    expect(
      shukoCardView(service, service.diagnose(entries(2, allOnes)), { nickname: null, gender: 'male' }).title,
    ).toBe('辛口サムライ');
  });
});

describe('taste-type block', () => {
  // Counts 4 and 5 sit on either side of the minimum for the shortage line. A saved code changes
  // the button to 再診断する, and one without a known name is shown as stored.
  it.each([
    [null, 4, null, '診断を開始する', '※診断には5本以上の記録が必要です (現在: 4本)'],
    [null, 0, null, '診断を開始する', '※診断には5本以上の記録が必要です (現在: 0本)'],
    [null, 5, null, '診断を開始する', null],
    ['ESTJ', 12, '規律の燗酒師', '再診断する', null],
    ['XXXX', 12, 'XXXX', '再診断する', null],
  ])('saved %j over %d entries: %j, %s, %j', (saved, count, name, label, shortage) => {
    expect(tasteTypeBlockView(saved, count)).toEqual({
      savedTypeName: name,
      startLabel: label,
      shortageLine: shortage,
    });
  });
});
