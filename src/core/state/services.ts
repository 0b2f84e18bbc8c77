import { atom, type WritableAtom } from 'jotai';
import type { ApiUsageService } from '../usage/api_usage_service.ts';
import type { NetworkService } from '../network_service.ts';
import type { Platform } from '../../platform/platform.ts';

/** An atom that reads one service of the run; start-up sets it once, before the UI starts. */
export type ServiceAtom<T> = WritableAtom<T, [T], void>;

/**
 * The atom of one service of the run. The app's assembly makes every service once and sets each
 * feature's atoms at start-up (tests set their own), so that no feature needs to know the whole
 * assembly; reading one that is not set fails, since nothing may run before start-up.
 */
export function serviceAtom<T>(name: string): ServiceAtom<T> {
  const slot = atom<{ readonly value: T } | null>(null);
  return atom(
    (get) => {
      const held = get(slot);
      if (held === null) throw new Error(`The ${name} is not set: start-up sets it first.`);
      return held.value;
    },
    (_get, set, value: T) => set(slot, { value }),
  );
}

/** The platform's ports: files, preferences, connectivity, codec, clock, timers and logger. */
export const platformAtom = serviceAtom<Platform>('platform');
export const apiUsageServiceAtom = serviceAtom<ApiUsageService>('usage service');
export const networkServiceAtom = serviceAtom<NetworkService>('network service');
