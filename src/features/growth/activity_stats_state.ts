// The figures of the my page's activity block, computed afresh from the shown collection and
// today's analysis count whenever either changes; nothing is stored.
import { atom } from 'jotai';
import type { SakeItem } from '../../models/sake_item.ts';
import { dailyAnalysisLimit } from '../../core/usage/api_usage_service.ts';
import type { AppColorName } from '../../theme/app_colors.ts';
import { apiUsageCountAtom } from '../../core/usage/api_usage.ts';
import type { Loadable } from '../../core/state/loadable.ts';
import { allSakeItemsAtom } from '../../core/entries/sake_list.ts';

export const activityLabels = {
  total: '総登録数',
  favorites: 'お気に入り',
  photoDays: '撮影日数',
  analyses: '今日のAI解析',
} as const;

export interface ActivityFigures {
  total: number;
  favorites: number;
  /** Different calendar dates of creation, each in the local time zone. */
  photoDays: number;
  /** Today's analyses, shown as they are, above the allowance too. */
  analysesToday: number;
  /** 0 to the allowance. */
  remaining: number;
  limitReached: boolean;
  runningLow: boolean;
  statusColor: Extract<AppColorName, 'error' | 'warning' | 'brand'>;
  /** The bar's fill, 0 to 1. */
  progress: number;
  totalText: string;
  favoritesText: string;
  photoDaysText: string;
  /** "c / 20回". */
  analysesText: string;
  /** The line under the bar, or null when there is none. */
  note: string | null;
}

const dateKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** Set products never count; whatever else the shown list holds does, drafts in business mode too. */
export function computeActivityFigures(items: readonly SakeItem[], analysesToday: number): ActivityFigures {
  const sakes = items.filter((item) => item.isSake);
  const favorites = sakes.filter((item) => item.userData.isFavorite).length;
  const photoDays = new Set(sakes.map((item) => dateKey(item.metadata.createdAt))).size;
  const c = analysesToday;
  const remaining = Math.min(dailyAnalysisLimit, Math.max(0, dailyAnalysisLimit - c));
  const limitReached = remaining === 0;
  const runningLow = remaining >= 1 && remaining <= 5;
  return {
    total: sakes.length,
    favorites,
    photoDays,
    analysesToday: c,
    remaining,
    limitReached,
    runningLow,
    statusColor: limitReached ? 'error' : runningLow ? 'warning' : 'brand',
    progress: Math.min(1, Math.max(0, c / dailyAnalysisLimit)),
    totalText: `${sakes.length}本`,
    favoritesText: `${favorites}本`,
    photoDaysText: `${photoDays}日`,
    analysesText: `${c} / ${dailyAnalysisLimit}回`,
    note: limitReached
      ? '本日の上限に達しました。写真は保存されています。'
      : runningLow
        ? `残り${remaining}回です。`
        : null,
  };
}

/**
 * The activity block's figures; null while the collection is loading or has failed, when the block
 * is absent. A count still being read, or unreadable, is 0.
 */
export const activityStatsAtom = atom((get): ActivityFigures | null => {
  const items = get(allSakeItemsAtom);
  const count: Loadable<number> = get(apiUsageCountAtom);
  if (items.status !== 'data') return null;
  return computeActivityFigures(items.value, count.status === 'data' ? count.value : 0);
});
