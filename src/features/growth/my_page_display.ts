// What the my page shows of the profile's identity, and the choices its dialogs offer.
import { tasteTypeNameOf } from '../../models/mbti_type.ts';
import type { Translations } from '../../utils/translations.ts';

/** The gender dialog's choices in order: the value stored and the key of its label. */
export const genderChoices: readonly { value: string; labelKey: string }[] = [
  { value: 'male', labelKey: 'male' },
  { value: 'female', labelKey: 'female' },
  { value: 'other', labelKey: 'genderOther' },
  // Stored when the user prefers not to say; the row then reads as not set.
  { value: '', labelKey: 'genderNotAnswer' },
];

const genderRowKeys: ReadonlyMap<string, string> = new Map([
  ['male', 'male'],
  ['female', 'female'],
  ['other', 'genderOther'],
]);

/** The gender row's value: any other stored text, the empty one and none included, is not set. */
export function genderLabel(gender: string | null, t: Translations): string {
  return t.get(genderRowKeys.get(gender ?? '') ?? 'notSet');
}

/** The nickname or declared-type row's value: an empty text is shown as it is, only none is not set. */
export function profileTextValue(value: string | null, t: Translations): string {
  return value ?? t.get('notSet');
}

export function diagnosedTypeValue(sakePersonaMbti: string | null): string {
  return sakePersonaMbti == null ? '未診断（AI分析）' : tasteTypeNameOf(sakePersonaMbti);
}

/** The outside personality test, in Japanese. */
export const personalityTestUrl = new URL('/ja/無料性格診断テスト', 'https://www.16personalities.com').href;

export const myPageTexts = {
  browserFailed: 'ブラウザを開けませんでした',
} as const;

/** The sommelier tab, where the diagnosed type is made. */
export const sommelierTabIndex = 2;
