// Experience for a registration and the badge rules over the whole collection. Both write through
// the profile store, which applies them to the profile as it is at the moment of the write.
import { type BadgeId, type BadgeUnlock, badgeById } from '../../models/badge.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import { LevelCalculator } from '../../models/level_calculator.ts';
import type { ProfileStore } from './profile_store.ts';

/** What one fresh registration is worth. */
export const registrationExp = 10;

const tohoku = ['青森県', '岩手県', '宮城県', '秋田県', '山形県', '福島県'];
const kanto = ['茨城県', '栃木県', '群馬県', '埼玉県', '千葉県', '東京都', '神奈川県'];
const kansai = ['滋賀県', '京都府', '大阪府', '兵庫県', '奈良県', '和歌山県'];

interface CountedEntries {
  count: number;
  prefectures: ReadonlySet<string>;
  dry: number;
  sweet: number;
  aromatic: number;
}

// In checking order, which is the order of the announcement, not the catalogue's.
const badgeRules: readonly [BadgeId, (entries: CountedEntries) => boolean][] = [
  ['first_step', (e) => e.count >= 1],
  ['regional_tohoku', (e) => coversRegion(e, tohoku)],
  ['flavor_dry', (e) => e.dry >= 10],
  ['regional_kanto', (e) => coversRegion(e, kanto)],
  ['regional_kansai', (e) => coversRegion(e, kansai)],
  ['collector_10', (e) => e.count >= 10],
  ['collector_50', (e) => e.count >= 50],
  ['collector_100', (e) => e.count >= 100],
  ['flavor_sweet', (e) => e.sweet >= 10],
  ['flavor_aromatic', (e) => e.aromatic >= 10],
];

// Whole names only: "福島" is not "福島県".
function coversRegion(entries: CountedEntries, region: readonly string[]): boolean {
  return region.every((prefecture) => entries.prefectures.has(prefecture));
}

// Set products never count; drafts do.
function countEntries(items: readonly SakeItem[]): CountedEntries {
  const counted = items.filter((item) => item.isSake);
  const prefectures = new Set(counted.map((item) => item.displayData.displayPrefecture));
  let dry = 0;
  let sweet = 0;
  let aromatic = 0;
  for (const item of counted) {
    const specs = item.hiddenSpecs;
    const smv = specs.sakeMeterValue;
    if (smv != null && smv >= 5.0) dry++;
    if (smv != null && smv <= -3.0) sweet++;
    if (specs.sakeTasteStats.aroma >= 4) aromatic++;
  }
  return { count: counted.length, prefectures, dry, sweet, aromatic };
}

/** What a fresh registration earned, for its notice. */
export interface RegistrationReward {
  exp: number;
  levelBefore: number;
  levelAfter: number;
  leveledUp: boolean;
  badges: BadgeUnlock[];
}

export interface GamificationDeps {
  /** The stored entries; read at each check, so an entry stored just before it counts. */
  entries: { readonly values: readonly SakeItem[] };
  profiles: ProfileStore;
}

export class GamificationService {
  readonly #entries: GamificationDeps['entries'];
  readonly #profiles: ProfileStore;

  constructor(deps: GamificationDeps) {
    this.#entries = deps.entries;
    this.#profiles = deps.profiles;
  }

  /**
   * Runs the rules of the badges still locked over every entry of "sake_items" and stores the
   * ids that newly qualify, in one profile write; yields them in checking order, or an empty list
   * with nothing stored. Failures of the box or of the profile write reach the caller.
   */
  async checkAndUnlockBadges(): Promise<BadgeUnlock[]> {
    const unlocked = new Set(this.#profiles.current.unlockedBadges);
    const entries = countEntries(this.#entries.values);
    const found: BadgeUnlock[] = [];
    for (const [id, holds] of badgeRules) {
      if (unlocked.has(id) || !holds(entries)) continue;
      const badge = badgeById(id);
      if (badge) found.push({ id, name: badge.name, icon: badge.emoji });
    }
    if (found.length > 0) await this.#profiles.mergeUnlockedBadges(found.map((unlock) => unlock.id));
    return found;
  }

  /**
   * The reward of a fresh registration, once its entry is stored: the experience, then the badge
   * check. A registration answered from the analysis cache earns nothing and must not call this.
   */
  async rewardRegistration(): Promise<RegistrationReward> {
    const levelBefore = this.#profiles.current.level;
    await this.#profiles.addExp(registrationExp);
    const badges = await this.checkAndUnlockBadges();
    const levelAfter = LevelCalculator.getLevel(this.#profiles.current.totalExp);
    return { exp: registrationExp, levelBefore, levelAfter, leveledUp: levelAfter > levelBefore, badges };
  }
}
