// What the level card and the badge case show of the profile: texts and states worked out from
// the total and the unlocked ids, never stored.
import { type Badge, type BadgeId, badgeById, badgeCatalog } from '../../models/badge.ts';

export function levelBadgeText(level: number): string {
  return `Lv.${level}`;
}

export function totalExpText(totalExp: number): string {
  return `Total EXP: ${totalExp}`;
}

/** "Max Level" on the last row of the level table, where nothing is left to gain. */
export function expToNextLevelText(expToNextLevel: number): string {
  return expToNextLevel < 1 ? 'Max Level' : `次のレベルまで: ${expToNextLevel}exp`;
}

/** The bar's fill, 0 to 1, whatever the total (a negative one included). */
export function levelBarFill(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/**
 * "n / 10": every distinct stored id counts, one the catalogue does not know too, so the counter
 * can read more than the badges lit.
 */
export function badgeCounterText(unlockedBadges: readonly string[]): string {
  return `${new Set(unlockedBadges).size} / ${badgeCatalog.length}`;
}

export function isBadgeUnlocked(badge: Badge, unlockedBadges: readonly string[]): boolean {
  return unlockedBadges.includes(badge.id);
}

/** The tap hint of a badge: its name, a line break and its condition. */
export function badgeTooltipText(badge: Badge): string {
  return `${badge.name}\n${badge.desc}`;
}

/** The help's rows for these ids, each looked up in the catalogue; an unknown id gives no row. */
export function badgeHelpRows(ids: readonly BadgeId[]): Badge[] {
  return ids.map((id) => badgeById(id)).filter((badge): badge is Badge => badge !== undefined);
}
