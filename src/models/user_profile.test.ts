/*
 * Checks the profile's defaults, the values derived from its experience points, and which fields
 * copyWith replaces or keeps.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from './user_profile.ts';

describe('UserProfile', () => {
  it('starts with every default and level 1', () => {
    const profile = new UserProfile({ createdAt: new Date(0) });
    expect(profile).toMatchObject({
      fontPreference: 'sans',
      displayMode: 'list',
      themeMode: 'system',
      isBusinessMode: false,
      defaultMarkup: 3.0,
      hasCompletedOnboarding: false,
      totalExp: 0,
      unlockedBadges: [],
      locale: 'ja',
      colorVariant: 'washi_sumi_kohaku',
    });
    // With 0 points the profile stands at level 1, 10 points short of the next level.
    expect([profile.level, profile.expToNextLevel, profile.nextLevelProgress, profile.title]).toEqual([
      1,
      10,
      0,
      '見習い',
    ]);
  });

  it('copies keep the display mode, locale and creation time and never clear a field', () => {
    const profile = new UserProfile({
      createdAt: new Date(5),
      displayMode: 'grid',
      locale: 'en',
      nickname: 'けん',
    });
    // The null nickname is passed on purpose: the copy must still hold the old one.
    const copy = profile.copyWith({ totalExp: 120, nickname: null, updatedAt: new Date(9) });
    expect(copy).toMatchObject({ displayMode: 'grid', locale: 'en', nickname: 'けん', totalExp: 120 });
    expect(copy.createdAt).toEqual(new Date(5));
    expect(copy.updatedAt).toEqual(new Date(9));
    // Neither value was passed to copyWith; both follow from the 120 points.
    expect([copy.level, copy.title]).toEqual([10, '呑兵衛']);
  });
});
