// The app itself, with a handle for the registration tests to seed and read its state.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app/app_boot.tsx';
import type { SakeItem } from '../../src/models/sake_item.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { currentTabIndexAtom } from '../../src/core/state/current_tab.ts';
import { apiUsageServiceAtom, platformAtom } from '../../src/core/state/services.ts';
import { lorqAtom } from '../../src/core/state/lorq.ts';
import { photoFilesAtom } from '../../src/core/state/photo_files.ts';
import { quotaLockoutAtom } from '../../src/core/usage/quota_lockout.ts';
import { userProfileAtom, profileStoreAtom } from '../../src/core/profile/user_profile.ts';
import { buildDraft, DraftReason } from '../../src/features/capture/drafts/draft_service.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { usageCountKey } from '../../src/core/store_keys.ts';

/**
 * Puts a handle on the window and starts the app, so that a test can prepare photos, drafts and
 * the usage count, then read back entries, experience and the lockout. Each call goes through
 * appStore when it is made, so it sees the state the running app holds at that moment.
 */
const items = () => appStore.get(lorqAtom).box<SakeItem>('sake_items');
const usage = () => appStore.get(apiUsageServiceAtom);

(window as unknown as { kivoraTest: unknown }).kivoraTest = {
  entries: () =>
    items().values.map((item) => ({
      id: item.id,
      name: item.displayData.displayName,
      draft: item.isPendingAnalysis === true,
      reason: item.hiddenSpecs.description,
      photos: item.displayData.imagePaths,
    })),
  sortOrder: () => appStore.get(lorqAtom).box('settings').get('sake_sort_order') ?? null,
  totalExp: () => appStore.get(userProfileAtom).totalExp,
  lockoutSecondsLeft: () => {
    const until = appStore.get(quotaLockoutAtom);
    // Negative once the lockout time has passed: an end 30 s ahead gives 30, one 2 s ago gives -2.
    // Null means no lockout is set.
    return until === null ? null : (until.getTime() - Date.now()) / 1000;
  },
  usageCount: () => usage().getCount(),
  /** The day's count as if `count` analyses had been made today. */
  setUsageCount: async (count: number) => {
    // The service is asked first and the number overwritten afterwards, so nothing that call may
    // store can replace the value set here.
    await usage().getCount();
    localStorage.setItem(usageCountKey, String(count));
  },
  writePhoto: async (name: string, base64: string) => {
    // atob gives one character per byte, so each char code is the byte itself: "AQI=" becomes 1,
    // 2.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await appStore.get(photoFilesAtom).write(name, bytes);
  },
  addDraft: async (photos: string[], reason: 'offline' | 'quotaLimit' | 'congestion') => {
    // Stores just the draft entry; photo files it names have to be written separately with
    // writePhoto.
    await items().add(buildDraft(photos, DraftReason[reason], appStore.get(platformAtom).clock));
  },
  setTabIndex: (index: number) => appStore.set(currentTabIndexAtom, index),
  completeOnboarding: () => appStore.get(profileStoreAtom).completeOnboarding(),
};
installBundledFonts();
bootApp(document.getElementById('root')!);
