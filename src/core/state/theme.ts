import { atom } from 'jotai';
import {
  AppFontStyle,
  AppTheme,
  type Brightness,
  appFontStyles,
  ColorVariant,
  colorVariantStoredText,
  colorVariants,
} from '../../theme/app_theme.ts';
import type { ResolvedThemeMode } from '../../theme/theme_document.ts';
import { appLifecycleAtom } from './app_lifecycle.ts';
import { platformAtom } from './services.ts';
import { userProfileAtom } from '../profile/user_profile.ts';

/**
 * The root view's theme mode. "auto_time" is light from 06:00 to 19:59 local time; the hour is read
 * again only when the profile or the lifecycle state changes (on coming back to the foreground),
 * never by a timer.
 */
export const themeModeAtom = atom<ResolvedThemeMode>((get) => {
  const { themeMode } = get(userProfileAtom);
  get(appLifecycleAtom);
  switch (themeMode) {
    case 'auto_time': {
      const hour = get(platformAtom).clock.now().getHours();
      return hour >= 6 && hour < 20 ? 'light' : 'dark';
    }
    case 'light':
      return 'light';
    case 'dark':
      return 'dark';
    default:
      return 'system';
  }
});

/** The language code of the profile's locale. */
export const localeAtom = atom((get) => get(userProfileAtom).locale);

export const fontPreferenceAtom = atom((get) => get(userProfileAtom).fontPreference);

export const colorVariantAtom = atom((get) => get(userProfileAtom).colorVariant);

// Stored texts outside the known ones fall back to the first style and the first variant.
function mapFontString(text: string): AppFontStyle {
  return appFontStyles.find((style) => style === text) ?? AppFontStyle.sans;
}

function mapColorVariant(text: string): ColorVariant {
  return (
    colorVariants.find((variant) => colorVariantStoredText[variant] === text) ?? ColorVariant.washiSumiKohaku
  );
}

function themeAtomFor(brightness: Brightness) {
  return atom((get) =>
    AppTheme.createTheme(
      mapFontString(get(fontPreferenceAtom)),
      brightness,
      mapColorVariant(get(colorVariantAtom)),
    ),
  );
}

export const lightThemeAtom = themeAtomFor('light');
export const darkThemeAtom = themeAtomFor('dark');
