import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { Lorq } from './lorq/index.ts';
import { appStore } from './providers/app_store.ts';
import { photoFilesProvider } from './providers/photo_files_provider.ts';
import { startCollectionSubscriptions } from './providers/sake_list_provider.ts';
import { StartupErrorScreen } from './screens/startup_error_screen.tsx';
import { ApiUsageService } from './services/api_usage_service.ts';
import { runStartup } from './services/app_startup.ts';
import { ImageCompressionService } from './services/image_compression_service.ts';
import { WebImageCodec } from './services/image_codec/index.web.ts';
import { WebPreferences } from './services/preferences/index.web.ts';
import { describeStartupFailure } from './services/startup_failure.ts';
import { AppTheme } from './theme/app_theme.ts';
import { applyThemeToDocument } from './theme/theme_document.ts';
import { debugPrint } from './utils/debug_log.ts';
import { installOverlayBackHandling } from './widgets/common/overlay_back.ts';
import { failureText } from './utils/failure_text.ts';

// The browser's documents directory is the root of the origin's private file system.
const documentsDirectory = '/';

// The browser targets of the platform facilities that the services read from one place.
function installWebPlatform(): void {
  ApiUsageService.setPreferences(new WebPreferences());
  ImageCompressionService.setPlatform(appStore.get(photoFilesProvider), new WebImageCodec());
}

// Asks the browser to keep the app's storage under storage pressure; a refusal changes nothing.
function askForPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => {});
}

/**
 * Starts the app into `container`: the store and its boxes first, then the UI under the one
 * provider container. When start-up cannot finish, an error view with the reason and a retry
 * replaces the page; nothing is deleted or reset.
 */
export function bootApp(container: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  askForPersistentStorage();
  installWebPlatform();
  // Before the router exists, so that a back step reaches the open sheet or dialog first.
  installOverlayBackHandling();
  // The palette's custom properties are needed before a profile is read, by the error view too.
  applyThemeToDocument(AppTheme.createTheme('sans', 'light', 'washiSumiKohaku'));
  const root = createRoot(container);
  void start(root);
}

// Without the private file system there is nowhere to keep the boxes (an insecure origin, or a
// browser that does not offer it).
function requirePrivateFileSystem(): void {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new DOMException('This browser offers no private file system for the app.', 'NotSupportedError');
  }
}

async function start(root: Root): Promise<void> {
  try {
    requirePrivateFileSystem();
    await runStartup(documentsDirectory);
  } catch (error) {
    debugPrint(`[main] Start-up failed: ${failureText(error)}`);
    root.render(
      <StartupErrorScreen failure={describeStartupFailure(error)} onRetry={() => void start(root)} />,
    );
    return;
  }
  // The lists follow the item box from now on, whether or not a screen is watching them.
  startCollectionSubscriptions(appStore, Lorq);
  root.render(
    <StrictMode>
      <Provider store={appStore}>
        <MyApp />
      </Provider>
    </StrictMode>,
  );
}
