/*
 * Holds the user's settings, personal details and experience points. The constructor supplies the
 * defaults, and copyWith builds a changed profile through it. Level, progress and title are not
 * stored: the getters hand totalExp to LevelCalculator on each read, so they follow the points
 * without any update step.
 */
import { LorqObject } from '../lorq/index.ts';
import { LevelCalculator } from './level_calculator.ts';
import { colorVariantStoredText } from '../theme/app_theme.ts';
import { defaultMarkup } from './schema/user_data.ts';

/**
 * Only createdAt must be given. The rest may be left out, which is also how a caller asks for a
 * default.
 */
export interface UserProfileFields {
  fontPreference?: string;
  createdAt: Date;
  updatedAt?: Date | null;
  displayMode?: string;
  mbti?: string | null;
  sakePersonaMbti?: string | null;
  birthdate?: Date | null;
  themeMode?: string;
  isBusinessMode?: boolean;
  defaultMarkup?: number;
  hasCompletedOnboarding?: boolean;
  nickname?: string | null;
  gender?: string | null;
  totalExp?: number;
  unlockedBadges?: string[];
  locale?: string;
  colorVariant?: string;
}

/** The one profile of the person who uses the app, stored under "current_user". */
export class UserProfile extends LorqObject {
  /** "sans", "serif", "pottaOne" or "digital". */
  fontPreference: string;
  createdAt: Date;
  updatedAt: Date | null;
  /** "list" or "grid"; changed in place by the display-mode setting. */
  displayMode: string;
  mbti: string | null;
  sakePersonaMbti: string | null;
  birthdate: Date | null;
  /** "system", "light", "dark" or "auto_time". */
  themeMode: string;
  isBusinessMode: boolean;
  defaultMarkup: number;
  hasCompletedOnboarding: boolean;
  nickname: string | null;
  gender: string | null;
  totalExp: number;
  unlockedBadges: string[];
  locale: string;
  /** "washi_sumi_kohaku" or "current". */
  colorVariant: string;

  constructor(fields: UserProfileFields) {
    super();
    // The ?? operator replaces only null and undefined, so an explicit false, 0 or empty string is
    // kept here and in the lines below.
    this.fontPreference = fields.fontPreference ?? 'sans';
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    this.displayMode = fields.displayMode ?? 'list';
    this.mbti = fields.mbti ?? null;
    this.sakePersonaMbti = fields.sakePersonaMbti ?? null;
    this.birthdate = fields.birthdate ?? null;
    this.themeMode = fields.themeMode ?? 'system';
    this.isBusinessMode = fields.isBusinessMode ?? false;
    // The name on the right is the constant imported from the user data schema, 3.0, not this
    // object's field.
    this.defaultMarkup = fields.defaultMarkup ?? defaultMarkup;
    this.hasCompletedOnboarding = fields.hasCompletedOnboarding ?? false;
    this.nickname = fields.nickname ?? null;
    this.gender = fields.gender ?? null;
    this.totalExp = fields.totalExp ?? 0;
    // The empty array is made anew on each call, so two profiles built without badges do not share
    // one list.
    this.unlockedBadges = fields.unlockedBadges ?? [];
    this.locale = fields.locale ?? 'ja';
    this.colorVariant = fields.colorVariant ?? colorVariantStoredText.washiSumiKohaku;
  }

  /**
   * A detached copy; null keeps the current value, so no optional field can be cleared.
   * `createdAt`, `displayMode` and `locale` are always kept.
   */
  copyWith(changes: {
    /**
     * The copy does not read the clock: without a new date here it carries the old updatedAt.
     */
    updatedAt?: Date | null;
    birthdate?: Date | null;
    colorVariant?: string | null;
    defaultMarkup?: number | null;
    fontPreference?: string | null;
    gender?: string | null;
    hasCompletedOnboarding?: boolean | null;
    isBusinessMode?: boolean | null;
    mbti?: string | null;
    nickname?: string | null;
    sakePersonaMbti?: string | null;
    themeMode?: string | null;
    /**
     * Replaces the total and adds nothing to it. To award 20 points to a profile with 100, pass
     * 120.
     */
    totalExp?: number | null;
    unlockedBadges?: string[] | null;
  }): UserProfile {
    // Because ?? lets false, 0 and an empty list through, isBusinessMode false switches the mode
    // off and an empty unlockedBadges removes the badges, while null leaves either as it was.
    return new UserProfile({
      fontPreference: changes.fontPreference ?? this.fontPreference,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      displayMode: this.displayMode,
      mbti: changes.mbti ?? this.mbti,
      sakePersonaMbti: changes.sakePersonaMbti ?? this.sakePersonaMbti,
      birthdate: changes.birthdate ?? this.birthdate,
      themeMode: changes.themeMode ?? this.themeMode,
      isBusinessMode: changes.isBusinessMode ?? this.isBusinessMode,
      defaultMarkup: changes.defaultMarkup ?? this.defaultMarkup,
      hasCompletedOnboarding: changes.hasCompletedOnboarding ?? this.hasCompletedOnboarding,
      nickname: changes.nickname ?? this.nickname,
      gender: changes.gender ?? this.gender,
      totalExp: changes.totalExp ?? this.totalExp,
      unlockedBadges: changes.unlockedBadges ?? this.unlockedBadges,
      locale: this.locale,
      colorVariant: changes.colorVariant ?? this.colorVariant,
    });
  }

  /**
   * Computed from the points: 0 gives level 1 and 120 gives level 10.
   */
  get level(): number {
    return LevelCalculator.getLevel(this.totalExp);
  }

  /**
   * Counts the points still lacking, not the total needed; a new profile with 0 points gets 10.
   */
  get expToNextLevel(): number {
    return LevelCalculator.getExpToNextLevel(this.totalExp);
  }

  get nextLevelProgress(): number {
    return LevelCalculator.getProgress(this.totalExp);
  }

  get title(): string {
    return LevelCalculator.getTitle(this.totalExp);
  }
}
