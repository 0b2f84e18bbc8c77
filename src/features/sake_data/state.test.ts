/*
 * Drives the list atoms through the real client against a fake service, and reads the fake's
 * request log to prove when a fetch happens. The atoms are module-level and shared, but their
 * values live in the store, so the fresh store, client and platform before each test are what make
 * the lists unfetched again. A helper mounts an atom to start its fetch and hands back the settled
 * value, which the tests compare by identity.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { sakenowaPaths } from '../../../shared/sakenowa_contract.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform.ts';
import { createAppServices, installServices } from '../../app/app_services.ts';
import type { SakenowaService } from './sakenowa_service.ts';
import { FakeSakenowa, fakeSakenowaBase } from '../../testing/fake_sakenowa.ts';
import { failureText } from '../../utils/failure_text.ts';
import type { Loadable } from '../../core/state/loadable.ts';
import type { JotaiStore } from '../../core/state/jotai_store.ts';
import {
  sakenowaBrandsAtom,
  sakenowaFlavorChartsAtom,
  sakenowaRankingsAtom,
  sakenowaServiceAtom,
} from './state.ts';

let fake: FakeSakenowa;
let store: JotaiStore;
let service: SakenowaService;
let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  fake = new FakeSakenowa();
  fake.lists.brands = [{ id: 1, name: '澤乃井', breweryId: 5 }];
  fake.lists.flavorCharts = [{ brandId: 1, f1: 0, f2: 0, f3: 0, f4: 0, f5: 0, f6: 0 }];
  fake.lists.overall = [{ rank: 1, brandId: 1, areaId: 13, score: 4 }];
  const services = createAppServices(platform, {
    apiBaseUrl: `${fakeSakenowaBase}/api`,
    sakenowaFetch: fake.fetch,
  });
  service = services.sakenowa;
  store = createStore();
  installServices(store, services);
});

/** Watches the provider as a view does, until it leaves loading. */
async function watched<T>(provider: Parameters<JotaiStore['sub']>[0]): Promise<Loadable<T>> {
  // Subscribing mounts the atom, and mounting is what starts the fetch; reading it with get alone
  // does not.
  const unsubscribe = store.sub(provider, () => {});
  // Yields up to 100 timer turns. After that the value comes back still loading, so an assertion
  // fails instead of the test hanging.
  for (let i = 0; i < 100 && (store.get(provider) as Loadable<T>).status === 'loading'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  unsubscribe();
  return store.get(provider) as Loadable<T>;
}

describe('the sake-data list providers', () => {
  it('fetch each list once, when first watched, and share it with every later watcher', async () => {
    expect(store.get(sakenowaBrandsAtom).status).toBe('loading');
    expect(fake.requests).toEqual([]);
    const first = await watched(sakenowaBrandsAtom);
    const again = await watched(sakenowaBrandsAtom);
    expect(first).toMatchObject({ status: 'data', value: [{ id: 1, name: '澤乃井' }] });
    expect(again).toBe(first);
    await watched(sakenowaFlavorChartsAtom);
    await watched(sakenowaRankingsAtom);
    await watched(sakenowaRankingsAtom);
    // Rankings were watched twice yet requested once. The client itself never keeps them, so the
    // sharing is the atom's doing.
    expect(fake.requests).toEqual([sakenowaPaths.brands, sakenowaPaths.flavorCharts, sakenowaPaths.rankings]);
  });

  it('keep a failure for good, even after the service answers again', async () => {
    fake.reply(sakenowaPaths.rankings, { status: 503 });
    const failed = await watched(sakenowaRankingsAtom);
    expect(failed.status === 'error' && failureText(failed.error)).toBe(
      'Exception: Failed to fetch rankings: 503',
    );
    // The direct call succeeds, so the service has recovered, while the atom still holds the same
    // error object.
    expect(await service.getRankings()).toHaveLength(1);
    expect(await watched(sakenowaRankingsAtom)).toBe(failed);
  });

  it('keep their data when the service later fetches a newer list', async () => {
    const first = await watched(sakenowaBrandsAtom);
    expect(store.get(sakenowaServiceAtom)).toBe(service);
    // 25 h is 90,000,000 ms, past the client's limit of 86,400,000 ms, so the next getBrands goes
    // to the service again.
    platform.clock.time = new Date(platform.clock.time.getTime() + 25 * 3_600_000);
    fake.lists.brands = [{ id: 2, name: '新しい銘柄', breweryId: 5 }];
    expect((await service.getBrands())[0].id).toBe(2);
    expect(await watched(sakenowaBrandsAtom)).toBe(first);
    // One request came from the first watch and one from the direct call; watching again added
    // none.
    expect(fake.requestsTo(sakenowaPaths.brands)).toBe(2);
  });
});
