import { bootApp } from './app/app_boot.tsx';
import './theme/app_styles.ts';
import { installBundledFonts, loadDefaultFont, preloadFontCut, warmDefaultFont } from './theme/fonts.ts';
import { afterFirstFrame } from './utils/first_frame.ts';
import { afterServiceWorkerControls, registerServiceWorker } from './utils/service_worker.ts';

registerServiceWorker();
// Once the service worker holds the default font, its faces are declared at once and loaded while
// the store opens, so that the first layout is drawn in them rather than in a fallback swapped out
// later. A first visit downloads nothing for them before its first frame: then the pages built
// next are drawn in the font's small cut for the start screens, and its large files are declared
// once the worker, which precaches them, controls the page, read from its cache then rather than
// downloaded a second time beside its own download.
function declareFonts(): Promise<void> | undefined {
  if (navigator.serviceWorker?.controller) {
    installBundledFonts();
    // Never rejects: the start waits for it.
    return loadDefaultFont()
      .then(() => warmDefaultFont())
      .catch(() => {});
  }
  installBundledFonts(document, 'others');
  // The introduction opens over the first screen; its titles' cut is small.
  preloadFontCut('mincho-titles');
  afterFirstFrame(() => {
    installBundledFonts(document, 'start');
    void loadDefaultFont();
    afterServiceWorkerControls(() => installBundledFonts(document, 'default'));
  });
  return undefined;
}

// Each step in a task of its own: evaluating the start's code is one long task already.
setTimeout(() => {
  const fontsLoaded = declareFonts();
  setTimeout(() => bootApp(document.getElementById('root')!, { beforeFirstRender: fontsLoaded }), 0);
}, 0);
