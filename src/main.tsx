import { bootApp } from './app_boot.tsx';
import './theme/app_styles.ts';
import { installBundledFonts } from './theme/fonts.ts';
import { registerServiceWorker } from './utils/service_worker.ts';

registerServiceWorker();
installBundledFonts();
bootApp(document.getElementById('root')!);
