// The menu PDF's font: the whole Noto Sans JP Regular file, which the PDF embeds. The app ships it
// and its service worker keeps it, so a menu can be made offline once the app was opened online.

export interface MenuFontSource {
  /** The font file's bytes; fails when the file cannot be had. */
  load(): Promise<Uint8Array>;
}
