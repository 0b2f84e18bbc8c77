import { bootApp } from './app/app_boot.tsx';
import './theme/app_styles.ts';
import { installBundledFonts, loadDefaultFont } from './theme/fonts.ts';
import { afterFirstFrame } from './utils/first_frame.ts';
import { afterServiceWorkerControls, registerServiceWorker } from './utils/service_worker.ts';

registerServiceWorker();
// Once the service worker holds the default font, its faces are declared at once. At a first visit
// its large files are declared only when the worker, which precaches them, controls the page: they
// are read from its cache then, not downloaded a second time beside its own download; till then
// the start screens' text is drawn in its small cut. Either is loaded while the store opens, so
// that the first layout is drawn in the font rather than in a fallback swapped out later.
if (navigator.serviceWorker?.controller) installBundledFonts();
else {
  installBundledFonts(document, 'others');
  afterFirstFrame(() => afterServiceWorkerControls(() => installBundledFonts(document, 'default')));
}
bootApp(document.getElementById('root')!, undefined, loadDefaultFont());
