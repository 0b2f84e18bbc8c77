// The services of the run as the registration road calls them.
import { apiUsageCountAtom } from '../../core/usage/api_usage.ts';
import { servicesOf } from '../../core/state/services.ts';
import type { JotaiStore } from '../../core/state/jotai_store.ts';
import { startQuotaLockout } from '../../core/usage/quota_lockout.ts';
import { sakenowaAutoMatchingServiceAtom } from '../sake_data/state.ts';
import type { RegistrationPorts } from './registration.ts';

/**
 * Fields such as the clock are taken once here, while the arrow functions look up their service
 * method when called. The store is kept in the closures, so the same store must outlive the ports.
 */
export function registrationPorts(store: JotaiStore): RegistrationPorts {
  const services = servicesOf(store.get);
  const { apiUsage, drafts, network, gemini, platform } = services;
  return {
    lorq: services.lorq,
    entries: services.entryStore,
    clock: platform.clock,
    log: platform.logger,
    isOnline: () => network.isOnline(),
    saveDraft: (paths, reason) => drafts.saveDraft(paths, reason),
    isExhausted: () => apiUsage.isExhausted(),
    incrementUsage: () => apiUsage.increment(),
    nextResetTime: () => apiUsage.getNextResetTime(),
    // Passes no value: the write side of the atom does the work.
    refreshUsageCount: () => store.set(apiUsageCountAtom),
    startLockout: () => store.set(startQuotaLockout),
    analyzeSakeLabel: (paths) => gemini.analyzeSakeLabel(paths),
    // Read from the store on each call, so the matcher is not looked up while the ports are built.
    matcher: () => store.get(sakenowaAutoMatchingServiceAtom),
    rewardRegistration: () => services.gamification.rewardRegistration(),
    // Goes through the current profile on each call, so a total read after an award includes it.
    totalExp: () => services.profiles.current.totalExp,
  };
}
