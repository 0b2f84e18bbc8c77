// The services of the run as the registration road calls them.
import { apiUsageCountProvider } from '../providers/api_usage_provider.ts';
import { servicesOf } from '../providers/app_services_provider.ts';
import type { JotaiStore } from '../providers/jotai_store.ts';
import { startQuotaLockout } from '../providers/quota_lockout_provider.ts';
import { sakenowaAutoMatchingServiceProvider } from '../providers/sakenowa_providers.ts';
import { userProfileProvider } from '../providers/user_profile_provider.ts';
import { GamificationService } from '../services/gamification_service.ts';
import type { RegistrationPorts } from './camera_analysis_mixin.ts';

/**
 * Binds the registration's operations to the services of one store. The services are looked up
 * once, when the ports are made, while the matcher, the usage count, the lockout and the
 * experience total go through the store at each call.
 */
export function registrationPorts(store: JotaiStore): RegistrationPorts {
  const services = servicesOf(store.get);
  const { apiUsage, drafts, network, gemini, platform } = services;
  return {
    store,
    lorq: services.lorq,
    clock: platform.clock,
    log: platform.logger,
    // The arrow functions call each method on its service, so `this` stays right when a port is
    // passed around alone.
    isOnline: () => network.isOnline(),
    saveDraft: (paths, reason) => drafts.saveDraft(paths, reason),
    isExhausted: () => apiUsage.isExhausted(),
    incrementUsage: () => apiUsage.increment(),
    nextResetTime: () => apiUsage.getNextResetTime(),
    // Writing with no value makes the provider read the count anew; `incrementUsage` does not do
    // this itself.
    refreshUsageCount: () => store.set(apiUsageCountProvider),
    startLockout: () => store.set(startQuotaLockout),
    analyzeSakeLabel: (paths) => gemini.analyzeSakeLabel(paths),
    matcher: () => store.get(sakenowaAutoMatchingServiceProvider),
    rewardRegistration: () => GamificationService.rewardRegistration(store),
    // Gives the total as it stands at the call, not as it was when the ports were made.
    totalExp: () => store.get(userProfileProvider).totalExp,
  };
}
