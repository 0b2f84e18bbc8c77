/*
 * Pins the scores StringSimilarity gives to pairs of names, the edit distances beneath them, and
 * which characters count as white space. The match score is tried step by step: identical, equal
 * once normalised, one inside the other, and last the distance relative to the longer text.
 */
import { describe, expect, it } from 'vitest';
import { StringSimilarity } from './string_similarity.ts';

describe('StringSimilarity.sakenowaMatchScore', () => {
  it.each([
    ['equal texts', 'ABC', 'ABC', 1.0],
    ['equal once lower-cased and trimmed', 'ABC', 'abc ', 0.95],
    ['ideographic space and a run of spaces fold alike', 'a\u3000b', 'A  b', 0.95],
    [
      'every white space of the set folds',
      '\t\n\v\f\r\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205fx\ufeff',
      'x',
      0.95,
    ],
    ['full-width capitals lower-case to full-width small letters', 'ＡＢＣ', 'ａｂｃ', 0.95],
    ['the query inside the brand name', 'abc', 'xxabcxx', 0.9],
    ['the brand name inside the query', 'xxabcxx', 'abc', 0.9],
    ['a one-unit containment still scores 0.9', '獺', '獺祭', 0.9],
    ['one substitution in three', 'abc', 'abd', 1 - 1 / 3],
    [
      'one unit changed in twenty scores above containment',
      'abcdefghijklmnopqrst',
      'abcdefghijklmnopqrsX',
      0.95,
    ],
    ['an empty query against a name', '', '獺祭', 0],
    ['a blank query against a name', ' \u3000 ', '獺祭', 0],
    ['a name that normalises to empty against a query', '獺祭', '\u3000', 0],
    ['no folding of full and half width', 'ABC', 'ＡＢＣ', 0],
    ['no folding of kana', 'だっさい', 'ダッサイ', 0],
    ['NEL is not white space here', 'a\u0085b', 'a b', 1 - 1 / 3],
  ])('%s', (_case, query, brand, score) => {
    // One substitution in twenty units gives 1 − 1/20 = 0.95, more than the 0.9 of containment. A
    // side that normalises to empty must skip the containment step, since every string includes
    // the empty one; similarity then returns 0.
    expect(StringSimilarity.sakenowaMatchScore(query, brand)).toBeCloseTo(score, 12);
  });

  // The first name has four units and the second three: one substitution and one deletion make a
  // distance of 2 over the longer length, 4.
  it('counts a surrogate pair as two code units', () => {
    // 𠮷 is two units: one more unit of difference than a plain kanji would make.
    expect(StringSimilarity.sakenowaMatchScore('𠮷野家', '吉野家')).toBeCloseTo(1 - 2 / 4, 12);
    expect(StringSimilarity.levenshteinDistance('𠮷', '')).toBe(2);
  });
});

describe('StringSimilarity.similarity and levenshteinDistance', () => {
  it.each([
    ['flaw', 'lawn', 2],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['ab', 'ba', 2],
    ['kitten', 'sitting', 3],
    ['獺祭 純米大吟醸', '獺祭純米大吟醸', 1],
    ['same', 'same', 0],
  ])('distance from "%s" to "%s" is %i', (a, b, d) => {
    expect(StringSimilarity.levenshteinDistance(a, b)).toBe(d);
    // Swapping the texts trades insertions for deletions at the same cost, so the distance must
    // not change. "ab" to "ba" is 2 because a swap of neighbours is no single step.
    expect(StringSimilarity.levenshteinDistance(b, a)).toBe(d);
  });

  it.each([
    ['', '', 1.0],
    ['', 'a', 0.0],
    ['abc', 'abd', 1 - 1 / 3],
    ['Abc', 'abc', 1 - 1 / 3],
  ])('similarity of "%s" and "%s" is %d, without normalising', (a, b, s) => {
    expect(StringSimilarity.similarity(a, b)).toBeCloseTo(s, 12);
  });

  it('normalizedSimilarity folds case and white space first', () => {
    // Both sides become "abc", which takes the equal-texts path and gives exactly 1.
    expect(StringSimilarity.normalizedSimilarity(' Abc\u3000', 'abc')).toBe(1.0);
  });
});

describe('StringSimilarity.isBlank', () => {
  it.each([
    ['', true],
    [' \u3000\t\ufeff', true],
    ['\u0085', false],
    [' a ', false],
  ])('"%s" is blank: %s', (text, blank) => {
    expect(StringSimilarity.isBlank(text)).toBe(blank);
  });
});
