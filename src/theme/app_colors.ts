/*
 * Holds the four colour palettes, two light and two dark, as frozen objects of CSS colour texts.
 * The name list drives everything: the key type is derived from it, and both the conversion from
 * ARGB numbers and the constructor walk it. The palettes are built once, when the module loads,
 * and are then shared by identity.
 */
import { cssColor } from './color.ts';

/** The sixteen named colours of a palette, in their fixed order. */
export const appColorNames = [
  'textPrimary',
  'textSecondary',
  'textHint',
  'brand',
  'accent',
  'background',
  'iconActive',
  'neutral',
  'highlight',
  'surface',
  'surfaceSubtle',
  'border',
  'success',
  'warning',
  'error',
  'info',
] as const;

export type AppColorName = (typeof appColorNames)[number];

/** The active palette that screens read instead of fixed colours; each colour is a CSS hex text. */
export class AppColors {
  /**
   * A name added to the list needs a field here as well. The cast in the constructor hides a
   * missing one from the compiler.
   */
  readonly textPrimary!: string;
  readonly textSecondary!: string;
  readonly textHint!: string;
  readonly brand!: string;
  readonly accent!: string;
  readonly background!: string;
  readonly iconActive!: string;
  readonly neutral!: string;
  readonly highlight!: string;
  readonly surface!: string;
  readonly surfaceSubtle!: string;
  readonly border!: string;
  readonly success!: string;
  readonly warning!: string;
  readonly error!: string;
  readonly info!: string;

  constructor(colors: Record<AppColorName, string>) {
    // The cast lifts readonly for this one loop, which also gives the fields marked with ! their
    // values. Keys of the argument outside the list are not copied.
    for (const name of appColorNames) (this as Record<AppColorName, string>)[name] = colors[name];
    // Freezing has to come last, since assigning to a frozen object throws in a module.
    Object.freeze(this);
  }

  /**
   * Takes numbers with the alpha in the top byte: 0xff4a3b32 is opaque and becomes #4a3b32.
   */
  static fromArgb(colors: Record<AppColorName, number>): AppColors {
    return new AppColors(
      Object.fromEntries(appColorNames.map((name) => [name, cssColor(colors[name])])) as Record<
        AppColorName,
        string
      >,
    );
  }
}

export const washiLightColors = AppColors.fromArgb({
  textPrimary: 0xff2c2c2c,
  textSecondary: 0xff757575,
  textHint: 0xffbdbdbd,
  brand: 0xff4a3b32,
  accent: 0xffd4a574,
  background: 0xfffdfbf7,
  iconActive: 0xff4a3b32,
  neutral: 0xff9e9e9e,
  highlight: 0xffd4a574,
  surface: 0xffffffff,
  surfaceSubtle: 0xfff5f5f5,
  border: 0xffe0e0e0,
  success: 0xff388e3c,
  warning: 0xfff57c00,
  error: 0xffd32f2f,
  info: 0xff1976d2,
});

/**
 * Differs from currentDarkColors in brand, accent, iconActive and highlight; the other colours are
 * equal, so a change to the common dark look belongs in both.
 */
export const washiDarkColors = AppColors.fromArgb({
  textPrimary: 0xffffffff,
  textSecondary: 0xffbdbdbd,
  textHint: 0xff757575,
  brand: 0xffd4a574,
  accent: 0xffb8860b,
  background: 0xff1e1e1e,
  iconActive: 0xffd4a574,
  neutral: 0xff9e9e9e,
  highlight: 0xffffd54f,
  surface: 0xff2c2c2c,
  surfaceSubtle: 0xff1a1a1a,
  border: 0xff424242,
  success: 0xff66bb6a,
  warning: 0xffffb74d,
  error: 0xffef5350,
  info: 0xff42a5f5,
});

export const currentLightColors = AppColors.fromArgb({
  textPrimary: 0xff212121,
  textSecondary: 0xff757575,
  textHint: 0xffbdbdbd,
  brand: 0xff376495,
  accent: 0xffff6f00,
  background: 0xffffffff,
  iconActive: 0xff376495,
  neutral: 0xff9e9e9e,
  highlight: 0xffff6f00,
  surface: 0xffffffff,
  surfaceSubtle: 0xfffafafa,
  border: 0xffe0e0e0,
  success: 0xff388e3c,
  warning: 0xfff57c00,
  error: 0xffd32f2f,
  info: 0xff1976d2,
});

/**
 * Here surfaceSubtle is darker than background, whereas in currentLightColors it is the greyer of
 * the two against white.
 */
export const currentDarkColors = AppColors.fromArgb({
  textPrimary: 0xffffffff,
  textSecondary: 0xffbdbdbd,
  textHint: 0xff757575,
  brand: 0xff8ab4f8,
  accent: 0xffffb74d,
  background: 0xff1e1e1e,
  iconActive: 0xff8ab4f8,
  neutral: 0xff9e9e9e,
  highlight: 0xffffb74d,
  surface: 0xff2c2c2c,
  surfaceSubtle: 0xff1a1a1a,
  border: 0xff424242,
  success: 0xff66bb6a,
  warning: 0xffffb74d,
  error: 0xffef5350,
  info: 0xff42a5f5,
});

/** The pink of a favourite's heart, the same in every palette. */
export const favoritePink = '#e91e63';
