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
import { appLifecycleProvider } from './app_lifecycle.ts';
import { platformProvider } from './services.ts';
import { userProfileProvider } from '../profile/user_profile.ts';

/**
 * The root view's theme mode. "auto_time" is light from 06:00 to 19:59 local time; the hour is read
 * again only when the profile or the lifecycle state changes (on coming back to the foreground),
 * never by a timer.
 */
export const themeModeProvider = atom<ResolvedThemeMode>((get) => {
  const { themeMode } = get(userProfileProvider);
  get(appLifecycleProvider);
  switch (themeMode) {
    case 'auto_time': {
      const hour = get(platformProvider).clock.now().getHours();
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
export const localeProvider = atom((get) => get(userProfileProvider).locale);

export const fontPreferenceProvider = atom((get) => get(userProfileProvider).fontPreference);

export const colorVariantProvider = atom((get) => get(userProfileProvider).colorVariant);

// Stored texts outside the known ones fall back to the first style and the first variant.
function mapFontString(text: string): AppFontStyle {
  return appFontStyles.find((style) => style === text) ?? AppFontStyle.sans;
}

function mapColorVariant(text: string): ColorVariant {
  return (
    colorVariants.find((variant) => colorVariantStoredText[variant] === text) ?? ColorVariant.washiSumiKohaku
  );
}

function themeProvider(brightness: Brightness) {
  return atom((get) =>
    AppTheme.createTheme(
      mapFontString(get(fontPreferenceProvider)),
      brightness,
      mapColorVariant(get(colorVariantProvider)),
    ),
  );
}

export const lightThemeProvider = themeProvider('light');
export const darkThemeProvider = themeProvider('dark');
