/*
 * Checks the texts and states shown for a profile's level and badges. The level cases build a
 * UserProfile from a total and pass its derived values through the display functions, so they pin
 * the profile's level steps as well.
 */
import { describe, expect, it } from 'vitest';
import { badgeCatalog, badgeKinds } from '../../models/badge.ts';
import { UserProfile } from '../../models/user_profile.ts';
import {
  badgeCounterText,
  badgeHelpRows,
  badgeTooltipText,
  expToNextLevelText,
  isBadgeUnlocked,
  levelBadgeText,
  levelBarFill,
  totalExpText,
} from './growth_display.ts';

const profileAt = (totalExp: number) => new UserProfile({ createdAt: new Date(2024, 0, 1), totalExp });

describe('level card', () => {
  // At 10 the second level has just begun, so the bar is back at 0. At 75 half is filled with 25
  // left, which means a step from 50 to 100. At 999 the step runs from 500 to 1000, and 499 / 500
  // is 0.998. Totals past 1000 read the same as 1000.
  it.each([
    [0, 'Lv.1', '見習い', 0, '次のレベルまで: 10exp'],
    [10, 'Lv.2', '歩き飲み', 0, '次のレベルまで: 40exp'],
    [75, 'Lv.5', '嗜み人', 0.5, '次のレベルまで: 25exp'],
    [999, 'Lv.50', '日本酒伝道師', 0.998, '次のレベルまで: 1exp'],
    [1000, 'Lv.100', 'キヴォラマスター', 1, 'Max Level'],
    [5000, 'Lv.100', 'キヴォラマスター', 1, 'Max Level'],
  ])('a total of %d: %s %s, bar %d, %s', (total, badge, title, fill, next) => {
    const profile = profileAt(total);
    expect(levelBadgeText(profile.level)).toBe(badge);
    expect(profile.title).toBe(title);
    expect(levelBarFill(profile.nextLevelProgress)).toBeCloseTo(fill, 3);
    expect(expToNextLevelText(profile.expToNextLevel)).toBe(next);
    expect(totalExpText(total)).toBe(`Total EXP: ${total}`);
  });

  it('keeps the bar between empty and full, a negative total included', () => {
    expect(levelBarFill(profileAt(-5).nextLevelProgress)).toBe(0);
    expect(levelBarFill(1.7)).toBe(1);
    // NaN would pass through Math.min and Math.max unchanged, so this case guards the separate
    // finiteness test.
    expect(levelBarFill(Number.NaN)).toBe(0);
  });
});

describe('badge case', () => {
  it('counts distinct ids, an unknown one too, while lighting only catalogue badges', () => {
    // The repeated id collapses to one and the unknown id still counts, which makes 2, while a
    // single catalogue badge lights.
    const unlocked = ['first_step', 'first_step', 'no_such_badge'];
    expect(badgeCounterText(unlocked)).toBe('2 / 10');
    expect(badgeCatalog.filter((badge) => isBadgeUnlocked(badge, unlocked)).map((b) => b.id)).toEqual([
      'first_step',
    ]);
    expect(badgeCounterText([])).toBe('0 / 10');
  });

  it('writes the tooltip as the name, a line break and the condition', () => {
    expect(badgeTooltipText(badgeCatalog[0])).toBe('初めての一歩\n最初の1本を登録');
  });

  it('gives the help one row per known id, in the order asked', () => {
    expect(badgeHelpRows(badgeKinds.regional).map((badge) => badge.name)).toEqual([
      '東北制覇',
      '関東制覇',
      '関西制覇',
    ]);
    // The cast gets an id outside BadgeId past the type check, to reach the lookup that finds
    // nothing.
    expect(badgeHelpRows(['flavor_dry', 'gone' as never]).map((badge) => badge.id)).toEqual(['flavor_dry']);
  });
});
