/*
 * Checks the lookup in Translations: texts in both languages, the two fallbacks, and the size of
 * the table behind them.
 */
import { describe, expect, it } from 'vitest';
import { Translations, translationKeyCount } from './translations.ts';

describe('Translations', () => {
  it.each([
    ['en', 'myPage', 'My Page'],
    ['ja', 'myPage', 'マイページ'],
    ['fr', 'myPage', 'マイページ'],
    ['', 'home', 'ホーム'],
    ['constructor', 'home', 'ホーム'],
    ['__proto__', 'home', 'ホーム'],
    ['ja', 'noSuchKey', 'noSuchKey'],
    ['en', 'noSuchKey', 'noSuchKey'],
    ['ja', 'constructor', 'constructor'],
    ['en', '__proto__', '__proto__'],
    ['en', 'toString', 'toString'],
    ['ja', 'hasOwnProperty', 'hasOwnProperty'],
    ['en', 'otherSettings', 'Others'],
    ['en', 'genderOther', 'Other'],
    ['ja', 'otherSettings', 'その他'],
    ['ja', 'genderOther', 'その他'],
    ['ja', 'goBackToList', 'リスト画面に戻って、掲載したいお酒の\nチェックボックスを選択してください'],
    [
      'en',
      'badgeDescription',
      'Earn badges by meeting specific conditions.\nVarious themes like "Regional Master" and "Dry Sake Lover".',
    ],
    [
      'en',
      'instaPromoDesc',
      "Share today's recommendations on SNS.\nGenerate beautiful images with one tap\nfrom the Insta tab.",
    ],
  ])('language %j, key %j gives %j', (language, key, text) => {
    // "fr" and "" match no language in a row, so the Japanese text is taken, while a key without a
    // row comes back itself. Names such as "toString", which a plain object would find on its
    // prototype, must act like any other unknown key.
    expect(new Translations(language).get(key)).toBe(text);
  });

  it('holds 59 keys, and sort and sortTitle share their texts', () => {
    // Adding or removing a key in the table means changing this number too.
    expect(translationKeyCount).toBe(59);
    for (const language of ['ja', 'en']) {
      const t = new Translations(language);
      expect(t.get('sort')).toBe(t.get('sortTitle'));
    }
  });
});
