// The one door to the user profile of the box "user_profile". Every change is published at once and
// then stored, and it copies the profile as it is when the change starts, so two changes that
// overlap both land.
import type { Lorq } from '../../lorq/index.ts';
import { UserProfile } from '../../models/user_profile.ts';
import type { Clock } from '../../platform/clock/index.ts';
import { userProfileBoxName, userProfileKey } from '../store_keys.ts';

type ProfileChanges = Parameters<UserProfile['copyWith']>[0];

export interface ProfileStoreDeps {
  lorq: Lorq;
  clock: Clock;
}

export class ProfileStore {
  readonly #lorq: Lorq;
  readonly #clock: Clock;
  // Null until the first change; until then the profile is the stored one, or a new one that is
  // not stored before its first change.
  #published: UserProfile | null = null;
  #fresh: UserProfile | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(deps: ProfileStoreDeps) {
    this.#lorq = deps.lorq;
    this.#clock = deps.clock;
  }

  /** The profile now; the box must be open. */
  get current(): UserProfile {
    if (this.#published !== null) return this.#published;
    const stored = this.#lorq.box<UserProfile>(userProfileBoxName).get(userProfileKey);
    if (stored !== undefined) return stored;
    this.#fresh ??= new UserProfile({ createdAt: this.#clock.now() });
    return this.#fresh;
  }

  /** Calls `listener` after each published change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Publishes `profile` and then stores it, so a second change started before this one is stored
   * copies it rather than the old profile. A failed write fails the returned promise; the new
   * profile stays published.
   */
  async replace(profile: UserProfile): Promise<void> {
    this.#published = profile;
    for (const listener of [...this.#listeners]) listener();
    await this.#lorq.box<UserProfile>(userProfileBoxName).put(userProfileKey, profile);
  }

  updateTotalExp(totalExp: number): Promise<void> {
    return this.#change({ totalExp });
  }

  /**
   * Adds to the total of the profile as it is when the write starts, not as a caller read it
   * earlier, so two grants that overlap both count.
   */
  addExp(points: number): Promise<void> {
    return this.#change({ totalExp: this.current.totalExp + points });
  }

  updateUnlockedBadges(unlockedBadges: string[]): Promise<void> {
    return this.#change({ unlockedBadges });
  }

  /**
   * Appends the ids not yet unlocked to the list of the profile as it is when the write starts, so
   * a badge that another check unlocked meanwhile is kept. Each id stays once, at its first place.
   */
  mergeUnlockedBadges(ids: readonly string[]): Promise<void> {
    return this.#change({ unlockedBadges: [...new Set([...this.current.unlockedBadges, ...ids])] });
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
    const current = this.current;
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
    return this.#change({ isBusinessMode: !this.current.isBusinessMode });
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

  /** "list" becomes "grid", anything else "list". */
  toggleDisplayMode(): Promise<void> {
    return this.setDisplayMode(this.current.displayMode === 'list' ? 'grid' : 'list');
  }

  /**
   * The mode ("list" or "grid") is shown at once, then recorded in the current profile: a copy that
   * differs only in the mode and the change time, so a later profile change keeps it.
   */
  setDisplayMode(mode: string): Promise<void> {
    const copy = this.current.copyWith({ updatedAt: this.#clock.now() });
    copy.displayMode = mode;
    return this.replace(copy);
  }

  #change(changes: ProfileChanges): Promise<void> {
    return this.replace(this.current.copyWith({ ...changes, updatedAt: this.#clock.now() }));
  }
}
