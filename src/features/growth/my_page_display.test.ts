/*
 * Checks what the my page shows for a stored gender, nickname and diagnosed type, the order of its
 * dialog choices and the link to the outside test. Labels are looked up through the Japanese and
 * English translations, so a label key that no longer resolves fails here just as a changed
 * fallback does. The cases share nothing but those two translation objects.
 */
import { describe, expect, it } from 'vitest';
import { mbtiOfficialNames } from '../../models/mbti_official_names.ts';
import { Translations } from '../../utils/translations.ts';
import {
  diagnosedTypeValue,
  genderChoices,
  genderLabel,
  personalityTestUrl,
  profileTextValue,
} from './my_page_display.ts';

const ja = new Translations('ja');
const en = new Translations('en');

describe('my page rows', () => {
  it.each([
    ['male', '男性', 'Male'],
    ['female', '女性', 'Female'],
    ['other', 'その他', 'Other'],
    ['', '未設定', 'Not Set'],
    [null, '未設定', 'Not Set'],
    ['unknown', '未設定', 'Not Set'],
  ])('reads the gender %j as %s (%s)', (gender, japanese, english) => {
    expect(genderLabel(gender, ja)).toBe(japanese);
    expect(genderLabel(gender, en)).toBe(english);
  });

  it('offers the four gender choices in order, the last storing the empty text', () => {
    expect(genderChoices.map((choice) => [choice.value, ja.get(choice.labelKey)])).toEqual([
      ['male', '男性'],
      ['female', '女性'],
      ['other', 'その他'],
      ['', '回答しない'],
    ]);
  });

  // The fallback is ?? and not ||: '' survives as a text of its own, while null becomes 未設定.
  it('shows an empty nickname as it is, and only none as not set', () => {
    expect(profileTextValue('', ja)).toBe('');
    expect(profileTextValue(null, ja)).toBe('未設定');
    expect(profileTextValue('INTJ', ja)).toBe('INTJ');
  });

  it.each([
    [null, '未診断（AI分析）'],
    ['ESFJ', '気配りの女将'],
    ['ZZZZ', 'ZZZZ'],
  ])('names the diagnosed type %j %s', (code, shown) => {
    expect(diagnosedTypeValue(code)).toBe(shown);
  });

  it('lists the sixteen declared types in the dialog order', () => {
    expect([...mbtiOfficialNames.keys()].join(' ')).toBe(
      'INTJ INTP ENTJ ENTP INFJ INFP ENFJ ENFP ISTJ ISFJ ESTJ ESFJ ISTP ISFP ESTP ESFP',
    );
    expect(mbtiOfficialNames.get('ESFP')).toBe('エンターテイナー');
  });

  it('opens the Japanese free test of the personality site', () => {
    const url = new URL(personalityTestUrl);
    expect(url.protocol).toBe('https:');
    // The URL holds the Japanese path percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(url.pathname)).toBe('/ja/無料性格診断テスト');
  });
});
