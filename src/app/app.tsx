/*
 * Picks the light or the dark theme from the theme mode and the system's brightness, then gives
 * that one choice to the components through the context and to the document itself, while the
 * locale sets the page's language.
 */
import { IonApp } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useLayoutEffect } from 'react';
import { darkThemeAtom, lightThemeAtom, localeAtom, themeModeAtom } from '../core/state/theme.ts';
import { AppRouter } from './app_router.tsx';
import { AppThemeContext } from '../theme/app_theme_context.ts';
import { useSystemBrightness } from '../theme/system_brightness.ts';
import { applyThemeToDocument, brightnessFor } from '../theme/theme_document.ts';

const supportedLanguages = ['ja', 'en'];

/** The root view: binds the themes, the theme mode and the locale of the profile to the page. */
export function App() {
  const lightTheme = useAtomValue(lightThemeAtom);
  const darkTheme = useAtomValue(darkThemeAtom);
  const themeMode = useAtomValue(themeModeAtom);
  const locale = useAtomValue(localeAtom);
  const systemBrightness = useSystemBrightness();
  const theme = brightnessFor(themeMode, systemBrightness) === 'dark' ? darkTheme : lightTheme;

  // A layout effect runs before the browser paints, so a changed theme is not preceded by a frame
  // in the old one.
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);
  useLayoutEffect(() => {
    // The match is exact: 'en' stays 'en', while 'en-US' or 'fr' gives 'ja'.
    document.documentElement.lang = supportedLanguages.includes(locale) ? locale : 'ja';
  }, [locale]);

  return (
    <AppThemeContext.Provider value={theme}>
      <IonApp data-testid="app-root">
        <AppRouter />
      </IonApp>
    </AppThemeContext.Provider>
  );
}
