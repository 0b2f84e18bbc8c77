// The services of the run as the registration road calls them.
import { apiUsageCountProvider } from '../providers/api_usage_provider.ts';
import { geminiServiceProvider } from '../providers/gemini_provider.ts';
import type { JotaiStore } from '../providers/jotai_store.ts';
import { lorqProvider } from '../providers/lorq_provider.ts';
import { startQuotaLockout } from '../providers/quota_lockout_provider.ts';
import { userProfileProvider } from '../providers/user_profile_provider.ts';
import { ApiUsageService } from '../services/api_usage_service.ts';
import { DraftService } from '../services/draft_service.ts';
import { GamificationService } from '../services/gamification_service.ts';
import { NetworkService } from '../services/network_service.ts';
import type { RegistrationPorts, RoadSakeMatcher } from './camera_analysis_mixin.ts';

export interface RoadNeighbours {
  matcher(store: JotaiStore): RoadSakeMatcher;
}

export function registrationPorts(store: JotaiStore, neighbours: RoadNeighbours): RegistrationPorts {
  return {
    store,
    lorq: store.get(lorqProvider),
    isOnline: () => NetworkService.isOnline(),
    saveDraft: (paths, reason) => DraftService.saveDraft(paths, reason),
    isExhausted: () => ApiUsageService.isExhausted(),
    incrementUsage: () => ApiUsageService.increment(),
    nextResetTime: () => ApiUsageService.getNextResetTime(),
    refreshUsageCount: () => store.set(apiUsageCountProvider),
    startLockout: () => store.set(startQuotaLockout),
    analyzeSakeLabel: (paths) => store.get(geminiServiceProvider).analyzeSakeLabel(paths),
    matcher: () => neighbours.matcher(store),
    rewardRegistration: () => GamificationService.rewardRegistration(store),
    totalExp: () => store.get(userProfileProvider).totalExp,
  };
}
