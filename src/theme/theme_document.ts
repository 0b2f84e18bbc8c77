import type { AppThemeData, Brightness } from './app_theme.ts';

// Ionic's own dark palette is switched on by this class on the root element; the app's custom
// properties set inline on the same element win over it.
const darkPaletteClass = 'ion-palette-dark';

/** Puts a theme on the document: its custom properties, Ionic's dark class and the colour scheme. */
export function applyThemeToDocument(
  theme: AppThemeData,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.classList.toggle(darkPaletteClass, theme.brightness === 'dark');
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
  const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', theme.appBarBackground);
}

/** The theme mode chosen by the providers: a fixed brightness, or the system's. */
export type ResolvedThemeMode = 'light' | 'dark' | 'system';

export function brightnessFor(mode: ResolvedThemeMode, systemBrightness: Brightness): Brightness {
  return mode === 'system' ? systemBrightness : mode;
}
