// How alike two names are, from 0 to 1, measured in UTF-16 code units. Only case and white space
// are folded: full- and half-width forms, kana and kanji forms stay as written, since a brand's
// name at the sake-data service is compared with what the label said.

// The white space that normalising folds, fixed here rather than left to a regex engine's `\s`.
const whiteSpaceClass =
  '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const whiteSpaceRun = new RegExp(`[${whiteSpaceClass}]+`, 'g');
const onlyWhiteSpace = new RegExp(`^[${whiteSpaceClass}]*$`);

export class StringSimilarity {
  /** The score of a brand's name for a query: equal 1.0, equal once normalised 0.95, contained 0.9. */
  static sakenowaMatchScore(query: string, brandName: string): number {
    if (query === brandName) return 1.0;
    const q = StringSimilarity.#normalize(query);
    const b = StringSimilarity.#normalize(brandName);
    if (q === b) return 0.95;
    if (q !== '' && b !== '' && (q.includes(b) || b.includes(q))) return 0.9;
    return StringSimilarity.similarity(q, b);
  }

  static normalizedSimilarity(a: string, b: string): number {
    return StringSimilarity.similarity(StringSimilarity.#normalize(a), StringSimilarity.#normalize(b));
  }

  /** 1 − distance / length of the longer text; 1.0 for equal texts, 0.0 when one is empty. */
  static similarity(a: string, b: string): number {
    if (a === b) return 1.0;
    if (a.length === 0 || b.length === 0) return 0.0;
    return 1 - StringSimilarity.levenshteinDistance(a, b) / Math.max(a.length, b.length);
  }

  /** Insertions, deletions and substitutions of code units, each costing 1. */
  static levenshteinDistance(a: string, b: string): number {
    if (a === b) return 0;
    const m = a.length;
    const n = b.length;
    if (m === 0) return n;
    if (n === 0) return m;
    // Two rows of the table suffice: each row needs only the one above it.
    let above = new Uint32Array(n + 1);
    let row = new Uint32Array(n + 1);
    for (let j = 0; j <= n; j++) above[j] = j;
    for (let i = 1; i <= m; i++) {
      row[0] = i;
      const unit = a.charCodeAt(i - 1);
      for (let j = 1; j <= n; j++) {
        const cost = unit === b.charCodeAt(j - 1) ? 0 : 1;
        row[j] = Math.min(above[j] + 1, row[j - 1] + 1, above[j - 1] + cost);
      }
      [above, row] = [row, above];
    }
    return above[n];
  }

  /** Whether the text normalises to the empty text: it holds nothing but white space. */
  static isBlank(text: string): boolean {
    return onlyWhiteSpace.test(text);
  }

  // Lower case (locale-independent), U+3000 as a plain space, each run of white space as one
  // space, trimmed.
  static #normalize(text: string): string {
    return text.toLowerCase().replaceAll('\u3000', ' ').replace(whiteSpaceRun, ' ').replace(/^ | $/g, '');
  }
}
