// The app itself, with a handle for the registration tests to seed and read its state.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app_boot.tsx';
import type { SakeItem } from '../../src/models/sake_item.ts';
import { appStore } from '../../src/providers/app_store.ts';
import { currentTabIndexProvider } from '../../src/providers/current_tab_index_provider.ts';
import { apiUsageServiceProvider, platformProvider } from '../../src/providers/app_services_provider.ts';
import { lorqProvider } from '../../src/providers/lorq_provider.ts';
import { photoFilesProvider } from '../../src/providers/photo_files_provider.ts';
import { quotaLockoutProvider } from '../../src/providers/quota_lockout_provider.ts';
import { UserProfileNotifier, userProfileProvider } from '../../src/providers/user_profile_provider.ts';
import { usageCountKey } from '../../src/services/api_usage_service.ts';
import { buildDraft, DraftReason } from '../../src/services/draft_service.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';

const items = () => appStore.get(lorqProvider).box<SakeItem>('sake_items');
const usage = () => appStore.get(apiUsageServiceProvider);

(window as unknown as { kivoraTest: unknown }).kivoraTest = {
  entries: () =>
    items().values.map((item) => ({
      id: item.id,
      name: item.displayData.displayName,
      draft: item.isPendingAnalysis === true,
      reason: item.hiddenSpecs.description,
      photos: item.displayData.imagePaths,
    })),
  sortOrder: () => appStore.get(lorqProvider).box('settings').get('sake_sort_order') ?? null,
  totalExp: () => appStore.get(userProfileProvider).totalExp,
  lockoutSecondsLeft: () => {
    const until = appStore.get(quotaLockoutProvider);
    return until === null ? null : (until.getTime() - Date.now()) / 1000;
  },
  usageCount: () => usage().getCount(),
  /** The day's count as if `count` analyses had been made today. */
  setUsageCount: async (count: number) => {
    await usage().getCount();
    localStorage.setItem(usageCountKey, String(count));
  },
  writePhoto: async (name: string, base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await appStore.get(photoFilesProvider).write(name, bytes);
  },
  addDraft: async (photos: string[], reason: 'offline' | 'quotaLimit' | 'congestion') => {
    await items().add(buildDraft(photos, DraftReason[reason], appStore.get(platformProvider).clock));
  },
  setTabIndex: (index: number) => appStore.set(currentTabIndexProvider, index),
  completeOnboarding: () => new UserProfileNotifier(appStore).completeOnboarding(),
};
installBundledFonts();
bootApp(document.getElementById('root')!);
