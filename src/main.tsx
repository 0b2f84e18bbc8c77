import { bootApp } from './app/app_boot.tsx';
import './theme/app_styles.ts';
import { installBundledFonts } from './theme/fonts.ts';
import { afterFirstFrame } from './utils/first_frame.ts';
import { registerServiceWorker } from './utils/service_worker.ts';

registerServiceWorker();
// At a first visit the default font's large files are fetched only after the start is on the
// screen, drawn till then in the fallback font (as it would be while they load); once the service
// worker holds them they are declared at once.
if (navigator.serviceWorker?.controller) installBundledFonts();
else {
  installBundledFonts(document, 'others');
  afterFirstFrame(() => installBundledFonts(document, 'default'));
}
bootApp(document.getElementById('root')!);
