import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app.tsx';
import type { Platform } from '../platform/platform.ts';
import { createWebPlatform } from '../platform/web_platform.ts';
import { appStore } from '../core/state/app_store.ts';
import { startCollectionSubscriptions } from '../core/entries/sake_list.ts';
import { StartupErrorPage } from './startup_error_page.tsx';
import { type AppServices, createAppServices, installServices } from './app_services.ts';
import { runStartup } from './app_startup.ts';
import { describeStartupFailure } from './startup_failure.ts';
import { AppTheme } from '../theme/app_theme.ts';
import { applyThemeToDocument } from '../theme/theme_document.ts';
import { installOverlayBackHandling } from '../ui/overlay_back.ts';
import { failureText } from '../utils/failure_text.ts';

// Asks the browser to keep the app's storage under storage pressure; a refusal changes nothing.
function askForPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => {});
}

/**
 * Starts the app into `container`: the platform and the services once, the store and its boxes,
 * then the UI under the one provider container, once `beforeFirstRender` (which must not reject)
 * has settled too. When start-up cannot finish, an error view with the reason and a retry replaces
 * the page; nothing is deleted or reset.
 */
export function bootApp(
  container: HTMLElement,
  {
    platform = createWebPlatform(),
    beforeFirstRender = Promise.resolve(),
  }: { platform?: Platform; beforeFirstRender?: Promise<void> } = {},
): void {
  askForPersistentStorage();
  const services = createAppServices(platform, { apiBaseUrl: `${location.origin}/api` });
  installServices(appStore, services);
  // Before the router exists, so that a back step reaches the open sheet or dialog first.
  installOverlayBackHandling();
  // The views are set up in a task of their own, while the store opens.
  const rootMade = new Promise<Root>((resolve) =>
    setTimeout(() => {
      setupIonicReact({ mode: 'md' });
      // The palette's custom properties are needed before a profile is read, by the error view too.
      applyThemeToDocument(AppTheme.createTheme('sans', 'light', 'washiSumiKohaku'));
      resolve(createRoot(container));
    }, 0),
  );
  void start(rootMade, services, beforeFirstRender);
}

// Without the private file system there is nowhere to keep the boxes (an insecure origin, or a
// browser that does not offer it).
function requirePrivateFileSystem(): void {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new DOMException('This browser offers no private file system for the app.', 'NotSupportedError');
  }
}

async function start(
  rootMade: Promise<Root>,
  services: AppServices,
  beforeFirstRender: Promise<void>,
): Promise<void> {
  try {
    requirePrivateFileSystem();
    await runStartup(services);
    await beforeFirstRender;
  } catch (error) {
    services.platform.logger(`[main] Start-up failed: ${failureText(error)}`);
    const root = await rootMade;
    root.render(
      <StartupErrorPage
        failure={describeStartupFailure(error)}
        onRetry={() => void start(rootMade, services, beforeFirstRender)}
      />,
    );
    return;
  }
  const root = await rootMade;
  // The lists follow the item box from now on, whether or not a screen is watching them.
  startCollectionSubscriptions(appStore);
  // As a transition the first render is done in slices between which the page stays responsive;
  // only its commit is one piece.
  startTransition(() =>
    root.render(
      <StrictMode>
        <Provider store={appStore}>
          <App />
        </Provider>
      </StrictMode>,
    ),
  );
}
