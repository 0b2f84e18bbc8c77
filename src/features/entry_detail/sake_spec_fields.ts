// The label specifications as the detail page's fields hold them: each number written as text and
// read back strictly, so that a slip of the keyboard ("15abc", "1e3") is not stored as a number.
import type { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { realNumberText } from '../../utils/json_reader.ts';

/** The seven field texts, in the section's row order. */
export interface SakeSpecTexts {
  type: string;
  polishingRatio: string;
  alcoholContent: string;
  sakeMeterValue: string;
  riceVariety: string;
  yeast: string;
  manufacturingYearMonth: string;
}

/** The numbers read from the texts; null where a text does not read (an empty one included). */
export interface SakeSpecNumbers {
  polishingRatio: number | null;
  alcoholContent: number | null;
  sakeMeterValue: number | null;
}

const wholeNumber = /^\d+$/;
const unsignedDecimal = /^(\d+(\.\d*)?|\.\d+)$/;
const signedDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function readDecimal(text: string, form: RegExp): number | null {
  const trimmed = text.trim();
  if (!form.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!wholeNumber.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** 精米歩合: digits only, within the safe whole numbers. */
export function parsePolishingRatio(text: string): number | null {
  return readWholeNumber(text);
}

/** アルコール分: digits with a decimal point, no sign. */
export function parseAlcoholContent(text: string): number | null {
  return readDecimal(text, unsignedDecimal);
}

/** 日本酒度: digits with a decimal point and a sign. */
export function parseSakeMeterValue(text: string): number | null {
  return readDecimal(text, signedDecimal);
}

export function specNumbersOf(texts: SakeSpecTexts): SakeSpecNumbers {
  return {
    polishingRatio: parsePolishingRatio(texts.polishingRatio),
    alcoholContent: parseAlcoholContent(texts.alcoholContent),
    sakeMeterValue: parseSakeMeterValue(texts.sakeMeterValue),
  };
}

/** A real as the field shows it: a whole number with one decimal (15 gives 15.0). */
export function specRealText(value: number): string {
  return realNumberText(value);
}

/** The texts of the stored specifications; an absent value is an empty text. */
export function specTextsOf(specs: HiddenSpecs): SakeSpecTexts {
  const real = (value: number | null) => (value == null ? '' : specRealText(value));
  return {
    type: specs.type ?? '',
    polishingRatio: specs.polishingRatio == null ? '' : String(specs.polishingRatio),
    alcoholContent: real(specs.alcoholContent),
    sakeMeterValue: real(specs.sakeMeterValue),
    riceVariety: specs.riceVariety ?? '',
    yeast: specs.yeast ?? '',
    manufacturingYearMonth: specs.manufacturingYearMonth ?? '',
  };
}

/** What the month-and-year wheel writes: the year, "-" and the month in two digits (2024-03). */
export function yearMonthText(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

/**
 * Where the wheel starts: the year and month of a text such as 2023-07 (split at "-", the first
 * two parts whole numbers, a month from 1 to 12), else the month of `today`.
 */
export function wheelStartOf(text: string, today: Date): { year: number; month: number } {
  const [yearPart, monthPart] = text.split('-');
  if (monthPart !== undefined) {
    const year = readWholeNumber(yearPart);
    const month = readWholeNumber(monthPart);
    if (year !== null && month !== null && year >= 1 && year <= 9999 && month >= 1 && month <= 12) {
      return { year, month };
    }
  }
  return { year: today.getFullYear(), month: today.getMonth() + 1 };
}
