// Drives the sake-data client as the app wires it: on the page's own origin, through the app
// server's pass-through, under the app's service worker once it controls the page.
import { createWebPlatform } from '../../src/platform/web_platform.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { sakenowaServiceAtom } from '../../src/features/sake_data/state.ts';
import { createAppServices, installServices } from '../../src/app/app_services.ts';
import { failureText } from '../../src/utils/failure_text.ts';

export type SakenowaOperation = 'getAreas' | 'getBreweries' | 'getBrands' | 'getFlavorCharts' | 'getRankings';
export type SakenowaOutcome = { ok: true; list: unknown[] } | { ok: false; text: string };

installServices(appStore, createAppServices(createWebPlatform(), { apiBaseUrl: `${location.origin}/api` }));

const harness = {
  async call(operation: SakenowaOperation): Promise<SakenowaOutcome> {
    try {
      const list: unknown[] = await appStore.get(sakenowaServiceAtom)[operation]();
      return { ok: true, list: JSON.parse(JSON.stringify(list)) };
    } catch (error) {
      return { ok: false, text: failureText(error) };
    }
  },

  controlled(): boolean {
    return navigator.serviceWorker?.controller != null;
  },
};

Object.assign(window, { sakenowaHarness: harness, sakenowaHarnessReady: true });
