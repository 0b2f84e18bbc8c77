// What the sommelier page shows of the collection and the profile: the taste-title card and the
// taste-type block, worked out afresh at every build and never stored.
import { tasteTypeNameOf } from '../../../models/mbti_type.ts';
import type { SakeTasteStats } from '../../../models/sake_taste_stats.ts';
import type { ShukoDiagnosisService, ShukoProfile } from './shuko_diagnosis_service.ts';

/** The fewest entries the taste-type diagnosis runs on. */
export const diagnosisMinimumEntries = 5;

/** What a shared card image is called and says. */
export const sommelierCardShare = {
  fileName: 'sommelier_card.png',
  text: '私の酒向タイプはこれ！ #キヴォラ',
  pixelRatio: 3,
  failed: 'シェアに失敗しました。再度お試しください。',
} as const;

/** Halves away from zero, as the chart's whole-number axes are read. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The chart's five axes: the averages rounded to whole numbers. */
export function shukoChartValues(stats: SakeTasteStats): Map<string, number> {
  return new Map([
    ['aroma', roundHalfAwayFromZero(stats.aroma)],
    ['sweetness', roundHalfAwayFromZero(stats.sweetness)],
    ['acidity', roundHalfAwayFromZero(stats.acidity)],
    ['bitterness', roundHalfAwayFromZero(stats.bitterness)],
    ['body', roundHalfAwayFromZero(stats.body)],
  ]);
}

/** The card's heading: the nickname's when one is set and not empty. */
export function shukoHeading(nickname: string | null | undefined): string {
  return nickname != null && nickname !== '' ? `${nickname}さんの酒向タイプ` : 'あなたの酒向タイプ';
}

export interface ShukoCardView {
  heading: string;
  /** The title worded by the profile's gender. */
  title: string;
  description: string;
  chartValues: Map<string, number>;
  /** "分析対象: n 本". */
  countText: string;
}

/** The taste-title card for the shown list's diagnosis and the profile. */
export function shukoCardView(
  service: ShukoDiagnosisService,
  diagnosed: ShukoProfile,
  profile: { nickname: string | null; gender: string | null },
): ShukoCardView {
  const shown = service.personalizeTitle(
    { title: diagnosed.title, description: diagnosed.description },
    profile.gender,
  );
  return {
    heading: shukoHeading(profile.nickname),
    title: shown.title,
    description: shown.description,
    chartValues: shukoChartValues(diagnosed.averageStats),
    countText: `分析対象: ${diagnosed.analyzedCount} 本`,
  };
}

export interface TasteTypeBlockView {
  /** The saved type's name (its code when the catalogue lacks it); null when none is saved. */
  savedTypeName: string | null;
  startLabel: string;
  /** The line under the button while the list is too short; null otherwise. */
  shortageLine: string | null;
}

export function tasteTypeBlockView(
  sakePersonaMbti: string | null | undefined,
  itemCount: number,
): TasteTypeBlockView {
  const saved = sakePersonaMbti != null;
  return {
    savedTypeName: saved ? tasteTypeNameOf(sakePersonaMbti) : null,
    startLabel: saved ? '再診断する' : '診断を開始する',
    shortageLine:
      itemCount < diagnosisMinimumEntries
        ? `※診断には${diagnosisMinimumEntries}本以上の記録が必要です (現在: ${itemCount}本)`
        : null,
  };
}
