/*
 * Converts a UserProfile to and from its binary record. The table f ties each field to an index
 * and a kind; write pairs those layouts with the profile's values, and read fetches values by
 * index and passes them to the constructor. That constructor matters for older records, because
 * its defaults fill the gaps they leave.
 */
import { type BinaryReader, type BinaryWriter, classType, type TypeAdapter } from '../lorq/index.ts';
import {
  bool,
  dateTime,
  type FieldLayout,
  int,
  readFields,
  real,
  text,
  textList,
  writeFields,
} from './record_fields.ts';
import { UserProfile } from './user_profile.ts';

// Written in this order; indexes 1, 2, 16, 17 and 18 were given up and are never written.
const f = {
  fontPreference: { index: 0, kind: text },
  createdAt: { index: 3, kind: dateTime },
  updatedAt: { index: 4, kind: dateTime },
  displayMode: { index: 5, kind: text },
  mbti: { index: 6, kind: text },
  sakePersonaMbti: { index: 21, kind: text },
  birthdate: { index: 7, kind: dateTime },
  themeMode: { index: 8, kind: text },
  isBusinessMode: { index: 9, kind: bool },
  defaultMarkup: { index: 10, kind: real },
  hasCompletedOnboarding: { index: 11, kind: bool },
  nickname: { index: 12, kind: text },
  gender: { index: 13, kind: text },
  totalExp: { index: 14, kind: int },
  unlockedBadges: { index: 15, kind: textList },
  locale: { index: 19, kind: text },
  colorVariant: { index: 20, kind: text },
} satisfies Record<string, FieldLayout>;

/** The value type of boxes holding UserProfile records. */
export const userProfileType = classType(UserProfile, 'UserProfile');

/**
 * Level, title and progress are not part of the record; they are worked out again from totalExp
 * after reading.
 */
export class UserProfileAdapter implements TypeAdapter<UserProfile> {
  readonly typeId = 1;
  /**
   * Uses the exported constant, so boxes and adapter refer to one and the same type object.
   */
  readonly valueType = userProfileType;

  // Fields added after the first release take the profile's defaults when an older record lacks them.
  read(reader: BinaryReader): UserProfile {
    // Three lookups are used: required for the basic fields, optional for those that may be null,
    // and present for those with a default. A record without index 20, for example, ends up with
    // the colour variant "washi_sumi_kohaku".
    const t = readFields(reader, 'UserProfile', f);
    return new UserProfile({
      fontPreference: t.required(f.fontPreference.index),
      createdAt: t.required(f.createdAt.index),
      updatedAt: t.optional(f.updatedAt.index),
      displayMode: t.required(f.displayMode.index),
      mbti: t.optional(f.mbti.index),
      sakePersonaMbti: t.optional(f.sakePersonaMbti.index),
      birthdate: t.optional(f.birthdate.index),
      themeMode: t.required(f.themeMode.index),
      isBusinessMode: t.present(f.isBusinessMode.index),
      defaultMarkup: t.present(f.defaultMarkup.index),
      hasCompletedOnboarding: t.present(f.hasCompletedOnboarding.index),
      nickname: t.optional(f.nickname.index),
      gender: t.optional(f.gender.index),
      totalExp: t.present(f.totalExp.index),
      unlockedBadges: t.present<string[]>(f.unlockedBadges.index),
      locale: t.present(f.locale.index),
      colorVariant: t.present(f.colorVariant.index),
    });
  }

  write(writer: BinaryWriter, value: UserProfile): void {
    // A plain object with the same fields fails this check too, before anything reaches the
    // writer.
    if (!(value instanceof UserProfile))
      throw new TypeError('UserProfileAdapter can only write a UserProfile.');
    // The pairs keep the order of f, which is not numeric: sakePersonaMbti has index 21 but stands
    // between 6 and 7. A new field must be added here, in f and in read.
    writeFields(writer, 'UserProfile', [
      [f.fontPreference, value.fontPreference],
      [f.createdAt, value.createdAt],
      [f.updatedAt, value.updatedAt],
      [f.displayMode, value.displayMode],
      [f.mbti, value.mbti],
      [f.sakePersonaMbti, value.sakePersonaMbti],
      [f.birthdate, value.birthdate],
      [f.themeMode, value.themeMode],
      [f.isBusinessMode, value.isBusinessMode],
      [f.defaultMarkup, value.defaultMarkup],
      [f.hasCompletedOnboarding, value.hasCompletedOnboarding],
      [f.nickname, value.nickname],
      [f.gender, value.gender],
      [f.totalExp, value.totalExp],
      [f.unlockedBadges, value.unlockedBadges],
      [f.locale, value.locale],
      [f.colorVariant, value.colorVariant],
    ]);
  }
}
