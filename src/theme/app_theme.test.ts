/*
 * Pins the palettes and the themes that AppTheme.createTheme derives from them to literal colour
 * values. The first group checks the palettes themselves and that a theme carries the right one;
 * the second checks the derived page, text, indicator and font values, and that the CSS variables
 * agree with the theme's fields. The expected colours are written out instead of being read from
 * the palettes, so an edit to a palette constant can fail here and has to be repeated on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  currentDarkColors,
  currentLightColors,
  washiDarkColors,
  washiLightColors,
} from './app_colors.ts';
import { AppTheme, type Brightness, type ColorVariant } from './app_theme.ts';

/**
 * Each row is spread into the arguments of a parameterised test: variant, brightness, then the
 * palette expected for that pair.
 */
const palettes: [ColorVariant, Brightness, AppColors][] = [
  ['washiSumiKohaku', 'light', washiLightColors],
  ['washiSumiKohaku', 'dark', washiDarkColors],
  ['current', 'light', currentLightColors],
  ['current', 'dark', currentDarkColors],
];

describe('palettes', () => {
  // toMatchObject compares just the listed keys, so a row names a few telling colours and leaves
  // the rest of its palette unchecked. The %# in the title prints the row's index.
  it.each([
    [
      washiLightColors,
      { textPrimary: '#2c2c2c', brand: '#4a3b32', background: '#fdfbf7', surfaceSubtle: '#f5f5f5' },
    ],
    [washiDarkColors, { accent: '#b8860b', highlight: '#ffd54f', surface: '#2c2c2c', error: '#ef5350' }],
    [
      currentLightColors,
      { textPrimary: '#212121', brand: '#376495', accent: '#ff6f00', surfaceSubtle: '#fafafa' },
    ],
    [currentDarkColors, { brand: '#8ab4f8', accent: '#ffb74d', background: '#1e1e1e', info: '#42a5f5' }],
  ])('holds its colours (%#)', (palette, expected) => {
    expect(palette).toMatchObject(expected);
  });

  it.each(palettes)('%s %s: iconActive is the brand and neutral the shared grey', (_v, _b, palette) => {
    expect(palette.iconActive).toBe(palette.brand);
    expect(palette.neutral).toBe('#9e9e9e');
  });

  it.each(palettes)('createTheme(%s, %s) attaches its palette', (variant, brightness, palette) => {
    // toBe compares identity: the theme must carry the shared palette object, and an equal copy
    // would fail.
    expect(AppTheme.createTheme('sans', brightness, variant).colors).toBe(palette);
  });
});

describe('AppTheme.createTheme', () => {
  // The page colour has no single source in the palettes. It equals background for the light washi
  // theme and surfaceSubtle for the light current one, while the dark #121212 is in neither dark
  // palette. Icons take the brand colour in light themes and white in dark ones.
  it.each([
    ['washiSumiKohaku', 'light', '#fdfbf7', '#ffffff', '#fdfbf7', '#4a3b32'],
    ['current', 'light', '#fafafa', '#ffffff', '#ffffff', '#376495'],
    ['washiSumiKohaku', 'dark', '#121212', '#1e1e1e', '#1e1e1e', '#ffffff'],
    ['current', 'dark', '#121212', '#1e1e1e', '#1e1e1e', '#ffffff'],
  ] as const)(
    '%s %s: page %s, card %s, app bar %s, icons %s',
    (variant, brightness, page, card, appBar, icon) => {
      const theme = AppTheme.createTheme('sans', brightness, variant);
      expect([theme.scaffoldBackground, theme.cardColor, theme.appBarBackground, theme.iconColor]).toEqual([
        page,
        card,
        appBar,
        icon,
      ]);
      expect(theme.cssVariables['--ion-background-color']).toBe(page);
    },
  );

  it('current light: the page differs from the palette background', () => {
    const theme = AppTheme.createTheme('sans', 'light', 'current');
    expect(theme.scaffoldBackground).toBe('#fafafa');
    expect(theme.colors.background).toBe('#ffffff');
  });

  // Primary and secondary are the palette's brand and accent. The indicator is the brand with an
  // alpha byte added: 40 is 64 of 255, about 25%, in light themes, and 66 is 102 of 255, or 40%,
  // in dark ones.
  it.each([
    ['washiSumiKohaku', 'light', '#4a3b32', '#d4a574', '#4a3b3240', '#000000dd', '#0000008a'],
    ['washiSumiKohaku', 'dark', '#d4a574', '#b8860b', '#d4a57466', '#ffffff', '#ffffffb3'],
    ['current', 'light', '#376495', '#ff6f00', '#37649540', '#000000dd', '#0000008a'],
    ['current', 'dark', '#8ab4f8', '#ffb74d', '#8ab4f866', '#ffffff', '#ffffffb3'],
  ] as const)(
    '%s %s: scheme, indicator and text colours',
    (variant, brightness, primary, secondary, indicator, text, titleSmall) => {
      const theme = AppTheme.createTheme('serif', brightness, variant);
      expect([
        theme.primary,
        theme.secondary,
        theme.navigationIndicator,
        theme.textColor,
        theme.titleSmallColor,
      ]).toEqual([primary, secondary, indicator, text, titleSmall]);
      expect(theme.cssVariables['--ion-color-primary']).toBe(primary);
    },
  );

  it.each([
    ['sans', 'Noto Sans JP'],
    ['serif', 'Noto Serif JP'],
    ['pottaOne', 'Potta One'],
    ['digital', 'DotGothic16'],
  ] as const)('the %s font style uses %s', (style, family) => {
    const theme = AppTheme.createTheme(style, 'light', 'washiSumiKohaku');
    // Checks the start only, with the quotes included, so fallback families may follow the first
    // one.
    expect(theme.fontFamily.startsWith(`"${family}"`)).toBe(true);
    expect(theme.cssVariables['--ion-font-family']).toBe(theme.fontFamily);
  });

  it('carries every palette colour as a custom property', () => {
    // The variable names are the palette names in kebab case: surfaceSubtle becomes
    // surface-subtle.
    const vars = AppTheme.createTheme('sans', 'dark', 'current').cssVariables;
    expect(vars['--kivora-color-surface-subtle']).toBe('#1a1a1a');
    expect(vars['--kivora-color-text-primary']).toBe('#ffffff');
  });

  it('carries the page glows as hex stops of the brand and accent colours at 12%', () => {
    const vars = AppTheme.createTheme('sans', 'light', 'washiSumiKohaku').cssVariables;
    // 12% of 255 is 30.6, which rounds to 31, or 1f in hex, the last two digits of both stops.
    expect(vars['--kivora-brand-glow']).toBe('#4a3b321f');
    expect(vars['--kivora-accent-glow']).toBe('#d4a5741f');
  });

  it('AppColors is frozen so screens cannot build a palette of their own by mutation', () => {
    expect(Object.isFrozen(washiLightColors)).toBe(true);
    // Spreading a frozen palette gives a plain, unfrozen object with the same colours, so a new
    // palette can still be built from an existing one through the constructor.
    expect(new AppColors({ ...washiLightColors }).brand).toBe('#4a3b32');
  });
});
