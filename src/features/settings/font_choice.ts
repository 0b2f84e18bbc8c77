import { atom } from 'jotai';
import { fontStyleOf } from './settings_display.ts';
import { failureText } from '../../utils/failure_text.ts';
import { platformAtom, serviceAtom } from '../../core/state/services.ts';
import type { FontFilesService } from './font_files_service.ts';
import { profileStoreAtom } from '../../core/profile/user_profile.ts';

/** The font whose files are being fetched before it is applied, or null. The latest pick wins. */
export const pendingFontAtom = atom<{ readonly value: string } | null>(null);

/** Fetches a font's files before the app switches to it. */
export const fontFilesServiceAtom = serviceAtom<FontFilesService>('font files service');

export type FontChoiceResult = 'applied' | 'failed' | 'superseded';

/**
 * A font is applied only once its files are at hand, so that it draws at once and offline later.
 * When they cannot be fetched the font in use stays.
 */
export const chooseFontAtom = atom(
  null,
  async (get, set, fontPreference: string): Promise<FontChoiceResult> => {
    const pick = { value: fontPreference };
    set(pendingFontAtom, pick);
    try {
      await get(fontFilesServiceAtom).fetchFiles(fontStyleOf(fontPreference));
    } catch (error) {
      get(platformAtom).logger(`[FONT] Font files could not be fetched: ${failureText(error)}`);
      if (get(pendingFontAtom) !== pick) return 'superseded';
      set(pendingFontAtom, null);
      return 'failed';
    }
    if (get(pendingFontAtom) !== pick) return 'superseded';
    set(pendingFontAtom, null);
    // Published at once; a failed write is not reported and the choice stays in force for the run.
    get(profileStoreAtom)
      .setFontPreference(fontPreference)
      .catch((error: unknown) => {
        get(platformAtom).logger(`[FONT] Font preference not stored: ${failureText(error)}`);
      });
    return 'applied';
  },
);
