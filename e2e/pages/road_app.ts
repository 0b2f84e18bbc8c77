// The app itself, with a handle for the registration tests to seed and read its state.
import '../../src/theme/app_styles.ts';
import { bootApp } from '../../src/app_boot.tsx';
import { Lorq } from '../../src/lorq/index.ts';
import type { SakeItem } from '../../src/models/sake_item.ts';
import { appStore } from '../../src/providers/app_store.ts';
import { currentTabIndexProvider } from '../../src/providers/current_tab_index_provider.ts';
import { photoFilesProvider } from '../../src/providers/photo_files_provider.ts';
import { quotaLockoutProvider } from '../../src/providers/quota_lockout_provider.ts';
import { userProfileProvider } from '../../src/providers/user_profile_provider.ts';
import { ApiUsageService, usageCountKey } from '../../src/services/api_usage_service.ts';
import { buildDraft, DraftReason } from '../../src/services/draft_service.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';

const items = () => Lorq.box<SakeItem>('sake_items');

(window as unknown as { kivoraTest: unknown }).kivoraTest = {
  entries: () =>
    items().values.map((item) => ({
      id: item.id,
      name: item.displayData.displayName,
      draft: item.isPendingAnalysis === true,
      reason: item.hiddenSpecs.description,
      photos: item.displayData.imagePaths,
    })),
  sortOrder: () => Lorq.box('settings').get('sake_sort_order') ?? null,
  totalExp: () => appStore.get(userProfileProvider).totalExp,
  lockoutSecondsLeft: () => {
    const until = appStore.get(quotaLockoutProvider);
    return until === null ? null : (until.getTime() - Date.now()) / 1000;
  },
  usageCount: () => ApiUsageService.getCount(),
  /** The day's count as if `count` analyses had been made today. */
  setUsageCount: async (count: number) => {
    await ApiUsageService.getCount();
    localStorage.setItem(usageCountKey, String(count));
  },
  writePhoto: async (name: string, base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await appStore.get(photoFilesProvider).write(name, bytes);
  },
  addDraft: async (photos: string[], reason: 'offline' | 'quotaLimit' | 'congestion') => {
    await items().add(buildDraft(photos, DraftReason[reason]));
  },
  setTabIndex: (index: number) => appStore.set(currentTabIndexProvider, index),
};
installBundledFonts();
bootApp(document.getElementById('root')!);
