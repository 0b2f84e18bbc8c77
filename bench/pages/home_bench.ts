// The app as it starts, with the two handles the home benchmark needs: past the introduction, and
// a collection of many entries seeded through the app's own modules.
import '../../src/theme/app_styles.ts';
import { seedMany } from '../../e2e/pages/home_seed.ts';
import { bootApp } from '../../src/app/app_boot.tsx';
import { appStore } from '../../src/core/state/app_store.ts';
import { UserProfileNotifier } from '../../src/core/profile/user_profile.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';

const profile = new UserProfileNotifier(appStore);
(window as unknown as { kivoraTest: unknown }).kivoraTest = {
  completeOnboarding: () => profile.completeOnboarding(),
  seedMany,
};
installBundledFonts();
bootApp(document.getElementById('root')!);
