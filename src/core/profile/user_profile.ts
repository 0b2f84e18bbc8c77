import { atom, type Getter } from 'jotai';
import { UserProfile } from '../../models/user_profile.ts';
import { platformAtom } from '../state/services.ts';
import type { ProviderAccess } from '../state/jotai_store.ts';
import { lorqAtom } from '../state/lorq.ts';
import { userProfileBoxName, userProfileKey } from '../store_keys.ts';

/** The notice of a profile change that could not be stored. */
export const profileSaveFailedText = '保存に失敗しました。再度お試しください。';

function profileBox(get: Getter) {
  return get(lorqAtom).box<UserProfile>(userProfileBoxName);
}

function storedProfile(get: Getter): UserProfile | null {
  return profileBox(get).get(userProfileKey) ?? null;
}

// Null until the first change; until then the profile is the stored one, or a new one that is not
// stored before its first change.
const profileState = atom<UserProfile | null>(null);

/** The one user profile. Views watch it; services read it once. It has no loading or error state. */
export const userProfileAtom = atom((get) => {
  return (
    get(profileState) ?? storedProfile(get) ?? new UserProfile({ createdAt: get(platformAtom).clock.now() })
  );
});

/** Every change of the profile goes through here: the change is published at once, then stored. */
export class UserProfileNotifier {
  constructor(private readonly store: ProviderAccess) {}

  get state(): UserProfile {
    return this.store.get(userProfileAtom);
  }

  updateTotalExp(totalExp: number): Promise<void> {
    return this.#change({ totalExp });
  }

  /**
   * Adds to the total of the profile as it is when the write starts, not as a caller read it
   * earlier, so two grants that overlap both count.
   */
  addExp(points: number): Promise<void> {
    return this.#change({ totalExp: this.state.totalExp + points });
  }

  updateUnlockedBadges(unlockedBadges: string[]): Promise<void> {
    return this.#change({ unlockedBadges });
  }

  /**
   * Appends the ids not yet unlocked to the list of the profile as it is when the write starts, so
   * a badge that another check unlocked meanwhile is kept. Each id stays once, at its first place.
   */
  mergeUnlockedBadges(ids: readonly string[]): Promise<void> {
    return this.#change({ unlockedBadges: [...new Set([...this.state.unlockedBadges, ...ids])] });
  }

  setSakePersonaMbti(sakePersonaMbti: string): Promise<void> {
    return this.#change({ sakePersonaMbti });
  }

  /** Each value given replaces the current one; one left out keeps it, so none can be cleared here. */
  setIdentity(identity: {
    mbti?: string | null;
    nickname?: string | null;
    gender?: string | null;
  }): Promise<void> {
    const current = this.state;
    return this.#change({
      mbti: identity.mbti ?? current.mbti,
      nickname: identity.nickname ?? current.nickname,
      gender: identity.gender ?? current.gender,
      sakePersonaMbti: current.sakePersonaMbti,
      birthdate: current.birthdate,
    });
  }

  completeOnboarding(): Promise<void> {
    return this.#change({ hasCompletedOnboarding: true });
  }

  toggleBusinessMode(): Promise<void> {
    return this.#change({ isBusinessMode: !this.state.isBusinessMode });
  }

  /** "system", "light", "dark" or "auto_time". */
  setThemeMode(themeMode: string): Promise<void> {
    return this.#change({ themeMode });
  }

  /** "sans", "serif", "pottaOne" or "digital". */
  setFontPreference(fontPreference: string): Promise<void> {
    return this.#change({ fontPreference });
  }

  /** "washi_sumi_kohaku" or "current". */
  setColorVariant(colorVariant: string): Promise<void> {
    return this.#change({ colorVariant });
  }

  /**
   * Publishes the profile before the write, so a second change started before this one is stored
   * copies it rather than the old profile. A failed write fails the returned promise; the new
   * profile stays published.
   */
  async _save(profile: UserProfile): Promise<void> {
    this.store.set(profileState, profile);
    await this.store.get(lorqAtom).box<UserProfile>(userProfileBoxName).put(userProfileKey, profile);
  }

  #change(changes: Parameters<UserProfile['copyWith']>[0]): Promise<void> {
    return this._save(
      this.state.copyWith({ ...changes, updatedAt: this.store.get(platformAtom).clock.now() }),
    );
  }
}

/** "list" or "grid", kept in the profile ("list" until one is stored). */
export const displayModeAtom = atom((get) => get(userProfileAtom).displayMode);

export class DisplayModeNotifier {
  constructor(private readonly store: ProviderAccess) {}

  /** "list" becomes "grid", anything else "list". */
  toggle(): Promise<void> {
    return this.setDisplayMode(this.store.get(displayModeAtom) === 'list' ? 'grid' : 'list');
  }

  /**
   * The mode is shown at once, then recorded in the current profile: a copy that differs only in
   * the mode and the change time, so a later profile change keeps it.
   */
  setDisplayMode(mode: string): Promise<void> {
    const profiles = new UserProfileNotifier(this.store);
    const copy = profiles.state.copyWith({ updatedAt: this.store.get(platformAtom).clock.now() });
    copy.displayMode = mode;
    return profiles._save(copy);
  }
}
