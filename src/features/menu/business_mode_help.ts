// The hint on how to leave the menu creation, shown once per installation: a preference flag
// remembers that it was shown. It is not part of the backup.
import type { Logger } from '../../platform/logger/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { failureText } from '../../utils/failure_text.ts';
import { businessModeHelpShownKey } from '../../core/store_keys.ts';

/**
 * Shows the hint through `show` unless the flag says it was shown, or the screen has gone by the
 * time the flag is read (then the hint comes again next time); then stores the flag. A failed
 * read or write of the preference is logged, and nothing else happens.
 */
export async function showBusinessModeHelpOnce(
  preferences: Preferences,
  log: Logger,
  isScreenShown: () => boolean,
  show: () => void,
): Promise<void> {
  try {
    if ((await preferences.getBool(businessModeHelpShownKey)) === true || !isScreenShown()) return;
    show();
    await preferences.setBool(businessModeHelpShownKey, true);
  } catch (error) {
    log(`Failed to load/save business_mode_help_shown: ${failureText(error)}`);
  }
}
