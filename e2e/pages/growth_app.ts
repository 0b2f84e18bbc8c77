// The app's own start-up and shell, with handles for the my page's and the sommelier page's tests:
// entries are stored as the registration road stores them, the profile is read back as plain values.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app/app_boot.tsx';
import { SakeItem } from '../../src/models/sake_item.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { HiddenSpecs } from '../../src/models/schema/hidden_specs.ts';
import { Metadata } from '../../src/models/schema/metadata.ts';
import { UserData } from '../../src/models/schema/user_data.ts';
import { appServicesAtom } from '../../src/app/app_services.ts';
import type { UserProfile } from '../../src/models/user_profile.ts';
import { platformAtom } from '../../src/core/state/services.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { currentTabIndexAtom } from '../../src/core/state/current_tab.ts';
import { lorqAtom } from '../../src/core/state/lorq.ts';
import { userProfileAtom, profileStoreAtom } from '../../src/core/profile/user_profile.ts';
import { hasCheckedOnboardingAtom } from '../../src/features/collection/home_page.tsx';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { sakeItemsBoxName, userProfileBoxName } from '../../src/core/store_keys.ts';

export interface GrowthEntry {
  name?: string;
  brewery?: string;
  prefecture?: string;
  tasteStats?: Record<string, number>;
  tags?: string[];
  favorite?: boolean;
}

export interface PlainProfile {
  nickname: string | null;
  gender: string | null;
  mbti: string | null;
  sakePersonaMbti: string | null;
  totalExp: number;
  unlockedBadges: string[];
}

const items = () => appStore.get(lorqAtom).box<SakeItem>(sakeItemsBoxName);
const newUuid = () => appStore.get(platformAtom).clock.newUuid();
const profiles = () => appStore.get(profileStoreAtom);

function entry(fields: GrowthEntry, createdAt: Date): SakeItem {
  return new SakeItem(newUuid(), {
    displayData: new DisplayData({
      name: fields.name ?? '而今',
      brewery: fields.brewery ?? '木屋正酒造',
      prefecture: fields.prefecture ?? '三重県',
      imagePaths: [],
    }),
    hiddenSpecs: new HiddenSpecs({
      flavorTags: fields.tags ?? [],
      tasteStats: new Map(Object.entries(fields.tasteStats ?? {})),
    }),
    userData: new UserData({ isFavorite: fields.favorite ?? false }),
    metadata: new Metadata({ createdAt }),
  });
}

function plain(profile: UserProfile): PlainProfile {
  return {
    nickname: profile.nickname,
    gender: profile.gender,
    mbti: profile.mbti,
    sakePersonaMbti: profile.sakePersonaMbti,
    totalExp: profile.totalExp,
    unlockedBadges: [...profile.unlockedBadges],
  };
}

const growthTest = {
  ready: () => document.querySelector('[data-tab-bar]') !== null,
  /** Stores entries, one day apart, without any reward; returns their ids. */
  async seed(entries: GrowthEntry[]): Promise<string[]> {
    const ids: string[] = [];
    for (const [i, fields] of entries.entries()) {
      const stored = entry(fields, new Date(2024, 2, 1 + i, 10));
      await items().add(stored);
      ids.push(stored.id);
    }
    return ids;
  },
  /** One registration as the road makes it: the entry stored, then experience and the badge rules. */
  async register(fields: GrowthEntry): Promise<void> {
    await items().add(entry(fields, appStore.get(platformAtom).clock.now()));
    await appStore.get(appServicesAtom).gamification.rewardRegistration();
  },
  /** The profile as the store holds it (null before its first change). */
  storedProfile(): PlainProfile | null {
    const stored = appStore.get(lorqAtom).box<UserProfile>(userProfileBoxName).get('current_user');
    return stored ? plain(stored) : null;
  },
  shownProfile: () => plain(appStore.get(userProfileAtom)),
  setIdentity: (identity: { nickname?: string; gender?: string; mbti?: string }) =>
    profiles().setIdentity(identity),
  setLocale: async (locale: string) => {
    const copy = profiles().current.copyWith({});
    copy.locale = locale;
    await profiles().replace(copy);
  },
  setThemeMode: (mode: string) => profiles().setThemeMode(mode),
  /** From now on every profile write fails, as on a full disk. */
  failProfileWrites() {
    const box = appStore.get(lorqAtom).box(userProfileBoxName);
    box.put = async () => {
      throw new Error('disk full');
    };
  },
  setTabIndex: (index: number) => appStore.set(currentTabIndexAtom, index),
  tabIndex: () => appStore.get(currentTabIndexAtom),
};

export type GrowthTest = typeof growthTest;
(window as unknown as { growthTest: GrowthTest }).growthTest = growthTest;
// These tests are not about the first-run introduction: they start past it.
appStore.set(hasCheckedOnboardingAtom, true);
installBundledFonts();
bootApp(document.getElementById('root')!);
