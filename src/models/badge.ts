// The ten badges. The catalogue is in display order; the checking order lives with the rules.
import {
  flame,
  flower,
  footsteps,
  iceCream,
  leaf,
  library,
  lockClosed,
  ribbon,
  snow,
  trophy,
  business,
} from 'ionicons/icons';

export type BadgeId =
  | 'first_step'
  | 'collector_10'
  | 'collector_50'
  | 'collector_100'
  | 'regional_tohoku'
  | 'regional_kanto'
  | 'regional_kansai'
  | 'flavor_dry'
  | 'flavor_sweet'
  | 'flavor_aromatic';

export interface Badge {
  id: BadgeId;
  name: string;
  emoji: string;
  /** The badge's own glyph of the icon font. */
  icon: string;
  /** The condition as the user reads it. */
  desc: string;
}

/** One badge unlocked by a check, for the caller to announce; not stored. */
export interface BadgeUnlock {
  id: BadgeId;
  name: string;
  /** The badge's emoji. */
  icon: string;
}

export const badgeCatalog: readonly Badge[] = [
  { id: 'first_step', name: '初めての一歩', emoji: '🍶', icon: footsteps, desc: '最初の1本を登録' },
  { id: 'collector_10', name: '愛好家', emoji: '🎉', icon: ribbon, desc: '10本以上登録' },
  { id: 'collector_50', name: 'コレクター', emoji: '📚', icon: library, desc: '50本以上登録' },
  { id: 'collector_100', name: 'レジェンド', emoji: '👑', icon: trophy, desc: '100本以上登録' },
  { id: 'regional_tohoku', name: '東北制覇', emoji: '👹', icon: snow, desc: '東北6県の日本酒を登録' },
  { id: 'regional_kanto', name: '関東制覇', emoji: '🗻', icon: business, desc: '関東7都県の日本酒を登録' },
  { id: 'regional_kansai', name: '関西制覇', emoji: '🏯', icon: leaf, desc: '関西6府県の日本酒を登録' },
  { id: 'flavor_dry', name: '辛口党', emoji: '🌶\u{FE0F}', icon: flame, desc: '辛口(+5以上)を10本登録' },
  { id: 'flavor_sweet', name: '甘口党', emoji: '🍯', icon: iceCream, desc: '甘口(-3以下)を10本登録' },
  { id: 'flavor_aromatic', name: '香りの貴族', emoji: '🌸', icon: flower, desc: '華やか(80以上)を10本登録' },
];

/** The one glyph that every locked badge shows. */
export const lockedBadgeIcon = lockClosed;

/** The help's three headings group the badges thus. */
export const badgeKinds: Readonly<Record<'activity' | 'regional' | 'taste', readonly BadgeId[]>> = {
  activity: ['first_step', 'collector_10', 'collector_50', 'collector_100'],
  regional: ['regional_tohoku', 'regional_kanto', 'regional_kansai'],
  taste: ['flavor_dry', 'flavor_sweet', 'flavor_aromatic'],
};

export function badgeById(id: string): Badge | undefined {
  return badgeCatalog.find((badge) => badge.id === id);
}

/** How a notice announces a new badge: its emoji, then "バッジ獲得: " and its name. */
export function badgeUnlockNotice(unlock: BadgeUnlock): string {
  return `${unlock.icon}バッジ獲得: ${unlock.name}`;
}
