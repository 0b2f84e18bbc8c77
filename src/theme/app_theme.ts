import {
  type AppColors,
  appColorNames,
  currentDarkColors,
  currentLightColors,
  favoritePink,
  washiDarkColors,
  washiLightColors,
} from './app_colors.ts';
import { argbOf, cssColor, lerpArgb, rgbTriplet, tint, withOpacity } from './color.ts';

export type Brightness = 'light' | 'dark';

/** The colour variants; `current` is labelled "Lumeno Blue" in the settings. */
export const ColorVariant = { washiSumiKohaku: 'washiSumiKohaku', current: 'current' } as const;
export type ColorVariant = (typeof ColorVariant)[keyof typeof ColorVariant];
export const colorVariants: readonly ColorVariant[] = [ColorVariant.washiSumiKohaku, ColorVariant.current];
/** The text each variant is stored as in the profile. */
export const colorVariantStoredText: Record<ColorVariant, string> = {
  washiSumiKohaku: 'washi_sumi_kohaku',
  current: 'current',
};

/** The font styles; each is stored as its own name. */
export const AppFontStyle = {
  sans: 'sans',
  serif: 'serif',
  pottaOne: 'pottaOne',
  digital: 'digital',
} as const;
export type AppFontStyle = (typeof AppFontStyle)[keyof typeof AppFontStyle];
export const appFontStyles: readonly AppFontStyle[] = ['sans', 'serif', 'pottaOne', 'digital'];

/** The bundled font family of each style (see fonts.ts). */
export const fontFamilyOf: Record<AppFontStyle, string> = {
  sans: 'Noto Sans JP',
  serif: 'Noto Serif JP',
  pottaOne: 'Potta One',
  digital: 'DotGothic16',
};

// The toolkit's own typography, used by the few text styles that do not carry the chosen font.
const plainFontStack = 'system-ui, -apple-system, Roboto, "Noto Sans JP", sans-serif';

interface SchemeColors {
  seed: number;
  primary: number;
  surface: number;
  secondary: number;
}

const schemes: Record<ColorVariant, Record<Brightness, SchemeColors>> = {
  washiSumiKohaku: {
    light: { seed: 0xffd4a574, primary: 0xff4a3b32, surface: 0xfffdfbf7, secondary: 0xffd4a574 },
    dark: { seed: 0xffd4a574, primary: 0xffd4a574, surface: 0xff1e1e1e, secondary: 0xffb8860b },
  },
  current: {
    light: { seed: 0xff376495, primary: 0xff376495, surface: 0xffffffff, secondary: 0xffff6f00 },
    dark: { seed: 0xff376495, primary: 0xff8ab4f8, surface: 0xff1e1e1e, secondary: 0xffffb74d },
  },
};

/** Everything the app's pages need of one theme: the palette and the colours of the page furniture. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly fontStyle: AppFontStyle;
  readonly variant: ColorVariant;
  /** The palette screens read; always present. */
  readonly colors: AppColors;
  readonly fontFamily: string;
  readonly primary: string;
  readonly secondary: string;
  readonly surface: string;
  readonly textColor: string;
  /** `titleSmall`: a dimmer text in the toolkit's plain typography. */
  readonly titleSmallColor: string;
  readonly scaffoldBackground: string;
  readonly cardColor: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly iconColor: string;
  readonly navigationBarBackground: string;
  readonly navigationIndicator: string;
  /** The CSS custom properties that carry this theme to Ionic and to the app's styles. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

const white = 0xffffffff;
const darkSurface = 0xff1e1e1e;

export class AppTheme {
  static createTheme(fontStyle: AppFontStyle, brightness: Brightness, variant: ColorVariant): AppThemeData {
    const dark = brightness === 'dark';
    const colors = AppTheme._getAppColors(variant, brightness);
    const scheme = schemes[variant][brightness];
    const textColor = dark ? white : 0xdd000000;
    const scaffold = dark ? 0xff121212 : variant === 'washiSumiKohaku' ? 0xfffdfbf7 : 0xfffafafa;
    const card = dark ? darkSurface : white;
    // In light the bars keep the toolkit's default, the scheme's surface.
    const appBar = dark ? darkSurface : scheme.surface;
    const navigationBar = dark ? darkSurface : scheme.surface;
    const icon = dark ? white : scheme.primary;
    const brand = argbOf(colors.brand);
    const indicator = withOpacity(brand, dark ? 0.4 : 0.25);
    const titleSmall = dark ? 0xb3ffffff : 0x8a000000;
    const fontFamily = `"${fontFamilyOf[fontStyle]}", ${plainFontStack}`;

    const cssVariables: Record<string, string> = {
      ...ionicColor('primary', scheme.primary),
      ...ionicColor('secondary', scheme.secondary),
      ...ionicColor('tertiary', scheme.seed),
      ...ionicColor('success', argbOf(colors.success)),
      ...ionicColor('warning', argbOf(colors.warning)),
      ...ionicColor('danger', argbOf(colors.error)),
      ...ionicColor('medium', argbOf(colors.neutral)),
      '--ion-background-color': cssColor(scaffold),
      '--ion-background-color-rgb': rgbTriplet(scaffold),
      '--ion-text-color': cssColor(textColor),
      '--ion-text-color-rgb': rgbTriplet(textColor),
      '--ion-font-family': fontFamily,
      '--ion-toolbar-background': cssColor(appBar),
      '--ion-toolbar-color': cssColor(textColor),
      '--ion-tab-bar-background': cssColor(navigationBar),
      '--ion-tab-bar-color': colors.textSecondary,
      '--ion-tab-bar-color-selected': colors.brand,
      '--ion-card-background': cssColor(card),
      '--ion-item-background': cssColor(dark ? darkSurface : white),
      '--ion-border-color': colors.border,
      '--kivora-font-family': fontFamily,
      '--kivora-plain-font-family': plainFontStack,
      '--kivora-title-small-color': cssColor(titleSmall),
      '--kivora-icon-color': cssColor(icon),
      '--kivora-navigation-indicator': cssColor(indicator),
      '--kivora-surface': cssColor(scheme.surface),
      '--kivora-favorite-pink': favoritePink,
      // Gradient stops as hex: a colour mixed in CSS would move a gradient's interpolation out of
      // sRGB. The brand's 15 % tints the ranking cards; the 12 % glows lie behind the my page and
      // the sommelier page.
      '--kivora-brand-tint-15': tint(colors.brand, 0.15),
      '--kivora-brand-glow': cssColor(withOpacity(brand, 0.12)),
      '--kivora-accent-glow': cssColor(withOpacity(argbOf(colors.accent), 0.12)),
      // The pending-photos banner fades from the warning colour to its 85 %.
      '--kivora-warning-fade': cssColor(withOpacity(argbOf(colors.warning), 0.85)),
      // The detail page's body fades from the page's colour to this one.
      '--kivora-detail-body-end': dark ? colors.background : cssColor(withOpacity(scheme.primary, 0.05)),
      // The line over the centre recommendation card.
      '--kivora-secondary-line': cssColor(withOpacity(scheme.secondary, 0.8)),
    };
    for (const name of appColorNames) cssVariables[`--kivora-color-${kebab(name)}`] = colors[name];

    return {
      brightness,
      fontStyle,
      variant,
      colors,
      fontFamily,
      primary: cssColor(scheme.primary),
      secondary: cssColor(scheme.secondary),
      surface: cssColor(scheme.surface),
      textColor: cssColor(textColor),
      titleSmallColor: cssColor(titleSmall),
      scaffoldBackground: cssColor(scaffold),
      cardColor: cssColor(card),
      appBarBackground: cssColor(appBar),
      appBarForeground: cssColor(textColor),
      iconColor: cssColor(icon),
      navigationBarBackground: cssColor(navigationBar),
      navigationIndicator: cssColor(indicator),
      cssVariables,
    };
  }

  static _getAppColors(variant: ColorVariant, brightness: Brightness): AppColors {
    if (variant === 'current') return brightness === 'dark' ? currentDarkColors : currentLightColors;
    return brightness === 'dark' ? washiDarkColors : washiLightColors;
  }
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

// Ionic wants each named colour with its rgb form, a readable contrast colour and a shade and tint.
function ionicColor(name: string, argb: number): Record<string, string> {
  const contrast = relativeLuminance(argb) > 0.4 ? 0xff000000 : white;
  const shade = lerpArgb(argb, 0xff000000, 0.12);
  const tint = lerpArgb(argb, white, 0.1);
  return {
    [`--ion-color-${name}`]: cssColor(argb),
    [`--ion-color-${name}-rgb`]: rgbTriplet(argb),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: cssColor(shade),
    [`--ion-color-${name}-tint`]: cssColor(tint),
  };
}

function relativeLuminance(argb: number): number {
  const linear = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}
