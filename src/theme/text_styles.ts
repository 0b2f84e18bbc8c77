// The theme's named text styles (the toolkit's type scale), for views whose texts are given by
// style name rather than by size. Colours are left to the view.
import type { CSSProperties } from 'react';

type TextStyle = Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing'>;

const style = (fontSize: number, lineHeight: number, fontWeight = 400, letterSpacing = 0): TextStyle => ({
  fontSize,
  fontWeight,
  lineHeight: `${lineHeight}px`,
  letterSpacing,
});

export const textStyles = {
  headlineLarge: style(32, 40),
  headlineSmall: style(24, 32),
  titleLarge: style(22, 28),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
  labelLarge: style(14, 20, 500, 0.1),
} as const satisfies Record<string, TextStyle>;
