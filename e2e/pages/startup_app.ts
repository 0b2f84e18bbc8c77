// The app's own start-up and root, with a handle for tests to change the profile as the settings would.
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../../src/theme/app.css';
import { bootApp } from '../../src/app_boot.tsx';
import { appStore } from '../../src/providers/app_store.ts';
import { UserProfileNotifier } from '../../src/providers/user_profile_provider.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';

const profile = new UserProfileNotifier(appStore);
(window as unknown as { kivoraTest: unknown }).kivoraTest = {
  setThemeMode: (mode: string) => profile.setThemeMode(mode),
  setColorVariant: (variant: string) => profile.setColorVariant(variant),
  setFontPreference: (font: string) => profile.setFontPreference(font),
};
installBundledFonts();
bootApp(document.getElementById('root')!);
