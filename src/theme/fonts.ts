// The bundled fonts of the screens and the menu, as woff2 files. The service worker precaches the
// default font's files and caches the others the first time they are fetched, so a font is at hand
// offline once it has been used. Only the weights the app draws are included: per font one face for
// Japanese (which covers everything it has) and, declared after it, one for Latin, limited to the
// Latin range so that each character takes the face made for it. A face is fetched only when text
// uses it.
import dotGothicJa400 from '@fontsource/dotgothic16/files/dotgothic16-japanese-400-normal.woff2?url';
import dotGothicLatin400 from '@fontsource/dotgothic16/files/dotgothic16-latin-400-normal.woff2?url';
import sansJa400 from '@fontsource/noto-sans-jp/files/noto-sans-jp-japanese-400-normal.woff2?url';
import sansJa700 from '@fontsource/noto-sans-jp/files/noto-sans-jp-japanese-700-normal.woff2?url';
import sansLatin400 from '@fontsource/noto-sans-jp/files/noto-sans-jp-latin-400-normal.woff2?url';
import sansLatin700 from '@fontsource/noto-sans-jp/files/noto-sans-jp-latin-700-normal.woff2?url';
import serifJa400 from '@fontsource/noto-serif-jp/files/noto-serif-jp-japanese-400-normal.woff2?url';
import serifJa700 from '@fontsource/noto-serif-jp/files/noto-serif-jp-japanese-700-normal.woff2?url';
import serifLatin400 from '@fontsource/noto-serif-jp/files/noto-serif-jp-latin-400-normal.woff2?url';
import serifLatin700 from '@fontsource/noto-serif-jp/files/noto-serif-jp-latin-700-normal.woff2?url';
import pottaJa400 from '@fontsource/potta-one/files/potta-one-japanese-400-normal.woff2?url';
import pottaLatin400 from '@fontsource/potta-one/files/potta-one-latin-400-normal.woff2?url';
import minchoJa400 from '@fontsource/zen-old-mincho/files/zen-old-mincho-japanese-400-normal.woff2?url';
import minchoLatin400 from '@fontsource/zen-old-mincho/files/zen-old-mincho-latin-400-normal.woff2?url';

import { type FontSubset, fontSubsets, unicodeRangeOf } from './font_subsets.ts';

const subsetFiles = import.meta.glob<string>('../assets/fonts/kivora-subset-*.woff2', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** The file of a font cut, by its name. */
export function subsetFileOf(name: string): string {
  const file = subsetFiles[`../assets/fonts/kivora-subset-${name}.woff2`];
  if (file === undefined) throw new Error(`No font cut ${name}: run npm run fonts:subsets`);
  return file;
}

const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,' +
  'U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

export interface BundledFace {
  family: string;
  weight: number;
  japanese: string;
  latin: string;
}

/** Every bundled face; Zen Old Mincho is the menu's font. */
export const bundledFaces: readonly BundledFace[] = [
  { family: 'Noto Sans JP', weight: 400, japanese: sansJa400, latin: sansLatin400 },
  { family: 'Noto Sans JP', weight: 700, japanese: sansJa700, latin: sansLatin700 },
  { family: 'Noto Serif JP', weight: 400, japanese: serifJa400, latin: serifLatin400 },
  { family: 'Noto Serif JP', weight: 700, japanese: serifJa700, latin: serifLatin700 },
  { family: 'Potta One', weight: 400, japanese: pottaJa400, latin: pottaLatin400 },
  { family: 'DotGothic16', weight: 400, japanese: dotGothicJa400, latin: dotGothicLatin400 },
  { family: 'Zen Old Mincho', weight: 400, japanese: minchoJa400, latin: minchoLatin400 },
];

/** The files of every face of one family, Japanese and Latin. */
export function fontFilesOf(family: string): string[] {
  return bundledFaces.filter((face) => face.family === family).flatMap((face) => [face.japanese, face.latin]);
}

function fontFaceRule(family: string, weight: number, url: string, range?: string): string {
  return (
    `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};` +
    `src:url(${url}) format('woff2');${range ? `unicode-range:${range};` : ''}}`
  );
}

/** Which faces to declare: all, or the default font, its cut for the start screens or the others. */
export type BundledFontPart = 'all' | 'default' | 'start' | 'others';

const defaultFamily = 'Noto Sans JP';
const isDefault = (family: string) => family === defaultFamily;

const faceRules = (face: BundledFace) => [
  fontFaceRule(face.family, face.weight, face.japanese),
  fontFaceRule(face.family, face.weight, face.latin, latinRange),
];

const cutRule = (subset: FontSubset) =>
  fontFaceRule(subset.family, subset.weight, subsetFileOf(subset.name), unicodeRangeOf(subset.text));

const rulesOf: Record<Exclude<BundledFontPart, 'all'>, () => string[]> = {
  default: () => bundledFaces.filter((face) => isDefault(face.family)).flatMap(faceRules),
  start: () => fontSubsets.filter((subset) => isDefault(subset.family)).map(cutRule),
  // The cuts come last: for the characters they hold they win over the whole font, which is then
  // not fetched while no other text needs it.
  others: () => [
    ...bundledFaces.filter((face) => !isDefault(face.family)).flatMap(faceRules),
    ...fontSubsets.filter((subset) => !isDefault(subset.family)).map(cutRule),
  ],
};

/**
 * Declares the bundled faces once on the document. A first visit declares the others (`'others'`)
 * at once, the default font's cut for the start screens (`'start'`) after its first frame and the
 * whole default font (`'default'`) once the service worker holds it; any later start declares
 * all, the default font's whole faces and not its cut.
 */
export function installBundledFonts(doc: Document = document, part: BundledFontPart = 'all'): void {
  if (part === 'all') {
    installBundledFonts(doc, 'others');
    installBundledFonts(doc, 'default');
    return;
  }
  const id = part === 'others' ? 'kivora-fonts' : `kivora-fonts-${part}`;
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = rulesOf[part]().join('\n');
  doc.head.append(style);
}

/**
 * Loads the default font's faces for Japanese text, whichever are declared (the whole font, or at a
 * first visit its cut for the start screens), so that what is laid out next is drawn in it rather
 * than in a fallback that is then swapped out. Settles after `waitMs` at the latest and never
 * rejects: a face that cannot load leaves the text in the fallback, as it would be anyway.
 */
export function loadDefaultFont(doc: Document = document, waitMs = 300): Promise<void> {
  const faces = Promise.allSettled(
    bundledFaces
      .filter((face) => face.family === defaultFamily)
      .map((face) => doc.fonts.load(`${face.weight} 1em '${defaultFamily}'`, 'ホーム')),
  );
  return Promise.race([faces.then(() => {}), new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

/**
 * Fetches a font cut now, before text needs it: the introduction's titles draw at once in their own
 * font then, rather than after a fetch begun by their first layout. (Asking the document's fonts to
 * load the cut's text would fetch the whole font too, which is declared for the same text.)
 */
export function preloadFontCut(name: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  link.crossOrigin = 'anonymous';
  link.href = subsetFileOf(name);
  doc.head.append(link);
}

// Text of the start screens, a line for each of the default font's faces.
const warmUpLines = ['ホームスキャンソムリエマップマイページ', 'Kivora 0123456789'];

/**
 * Lays out a line in each of the default font's faces, one face a task, and settles when done. The
 * first text laid out in a face of a font this large costs several milliseconds, once; done while
 * the store opens, that time is not spent inside the first frame's layout.
 */
export async function warmDefaultFont(doc: Document = document): Promise<void> {
  for (const weight of [400, 700]) {
    for (const text of warmUpLines) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const line = doc.createElement('div');
      line.setAttribute('aria-hidden', 'true');
      line.style.cssText = `position:absolute;left:-9999px;top:0;white-space:nowrap;font:${weight} 16px '${defaultFamily}'`;
      line.textContent = text;
      doc.body.append(line);
      void line.offsetWidth;
      line.remove();
    }
  }
}
