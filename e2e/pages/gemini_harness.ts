// Drives the label analysis client as the app wires it: the real SDK in the page, through the app
// server's pass-through, photos in the private file system.
import { createWebPlatform } from '../../src/platform/web_platform.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { geminiServiceAtom } from '../../src/features/capture/state.ts';
import { createAppServices, installServices } from '../../src/app/app_services.ts';
import { GeminiCongestionError } from '../../src/features/capture/analysis/gemini_errors.ts';

/**
 * Puts two calls on the window for a browser test: one decodes base64 into a stored photo, the
 * other analyses photos by name and reports success or failure as a plain object. The services go
 * into appStore while the module loads, since analyze looks its client up there on each call.
 */
export type AnalysisOutcome =
  | { ok: true; result: Record<string, unknown>; isFromCache: boolean }
  | { ok: false; text: string; congestion: boolean };

const platform = createWebPlatform();
installServices(appStore, createAppServices(platform, { apiBaseUrl: `${location.origin}/api` }));
const photos = platform.photoFiles;

const harness = {
  async writePhoto(name: string, base64: string): Promise<void> {
    await photos.write(
      name,
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    );
  },

  async analyze(names: string[], forceRefresh = false): Promise<AnalysisOutcome> {
    try {
      const result = await appStore.get(geminiServiceAtom).analyzeSakeLabel(names, { forceRefresh });
      return { ok: true, result: { ...result.toJson() }, isFromCache: result.isFromCache };
    } catch (error) {
      // A failure is returned, not thrown. The class check has to happen here, where the error
      // object still exists; the caller gets just its text and this flag.
      return { ok: false, text: String(error), congestion: error instanceof GeminiCongestionError };
    }
  },
};

Object.assign(window, { geminiHarness: harness, geminiHarnessReady: true });
