// Small cuts of bundled fonts for the few texts that are drawn in a font the page does not use
// yet: the introduction's titles and the level titles (Zen Old Mincho) and the font choices, each
// previewed in its own font. They are precached, so these texts draw at the first visit and offline without fetching
// a whole Japanese font. `npm run fonts:subsets` makes the files from these texts.

export interface FontSubset {
  /** The file is src/assets/fonts/kivora-subset-NAME.woff2. */
  name: string;
  family: string;
  weight: number;
  /** The font file the cut is made from, under node_modules. */
  source: string;
  /** Every character the cut must hold. */
  text: string;
}

export const fontSubsets: readonly FontSubset[] = [
  {
    name: 'mincho-titles',
    family: 'Zen Old Mincho',
    weight: 400,
    source: '@fontsource/zen-old-mincho/files/zen-old-mincho-japanese-400-normal.woff2',
    text:
      '日本酒の『魂』を保存するラベルを撮るだけあなただけのお品書きさあ、始めましょう' +
      '見習い歩き飲み嗜み人呑兵衛酒豪利き酒師日本酒伝道師キヴォラマスター',
  },
  {
    name: 'potta-one-choice',
    family: 'Potta One',
    weight: 400,
    source: '@fontsource/potta-one/files/potta-one-japanese-400-normal.woff2',
    text: '髭文字 (和風)',
  },
  {
    name: 'serif-choice',
    family: 'Noto Serif JP',
    weight: 400,
    source: '@fontsource/noto-serif-jp/files/noto-serif-jp-japanese-400-normal.woff2',
    text: '明朝 (上品)',
  },
  {
    name: 'dotgothic-choice',
    family: 'DotGothic16',
    weight: 400,
    source: '@fontsource/dotgothic16/files/dotgothic16-japanese-400-normal.woff2',
    text: 'ドット (レトロ)',
  },
];

/** The characters of a text as a CSS unicode-range, each once, in code point order. */
export function unicodeRangeOf(text: string): string {
  const points = [...new Set([...text].map((ch) => ch.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  return points.map((point) => `U+${point.toString(16).toUpperCase()}`).join(',');
}
