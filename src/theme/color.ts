// Colours are written as ARGB numbers (0xAARRGGBB) where they are defined and handed to CSS as hex.

/** `#rrggbb`, or `#rrggbbaa` when the colour is not opaque. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** Parses the hex forms that `cssColor` writes. */
export function argbOf(css: string): number {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (!hex) throw new Error(`Not a hex colour: ${css}`);
  const alpha = hex[2] === undefined ? 0xff : Number.parseInt(hex[2], 16);
  return ((alpha << 24) | Number.parseInt(hex[1], 16)) >>> 0;
}

/** "r, g, b", the form Ionic's `-rgb` variables take. */
export function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** A hex colour of the theme at `opacity`, as CSS takes it. */
export function tint(css: string, opacity: number): string {
  return cssColor(withOpacity(argbOf(css), opacity));
}

/** Channel by channel, rounded; t = 0 gives `a`, t = 1 gives `b`. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
