import { bootApp } from './app_boot.tsx';
import { installBundledFonts } from './theme/fonts.ts';
import { registerServiceWorker } from './utils/service_worker.ts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';

registerServiceWorker();
installBundledFonts();
bootApp(document.getElementById('root')!);
