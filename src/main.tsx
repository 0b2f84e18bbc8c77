import { bootApp } from './app/app_boot.tsx';
import './theme/app_styles.ts';
import { installBundledFonts } from './theme/fonts.ts';
import { afterFirstFrame } from './utils/first_frame.ts';
import { afterServiceWorkerControls, registerServiceWorker } from './utils/service_worker.ts';

registerServiceWorker();
// At a first visit the default font's large files are declared once the service worker, which
// precaches them, controls the page: they are read from its cache then, not downloaded a second
// time beside its own download, and drawn till then in the fallback font (as they would be while
// they load). Once the worker holds them they are declared at once.
if (navigator.serviceWorker?.controller) installBundledFonts();
else {
  installBundledFonts(document, 'others');
  afterFirstFrame(() => afterServiceWorkerControls(() => installBundledFonts(document, 'default')));
}
bootApp(document.getElementById('root')!);
