// The texts of a collection row or tile that follow from an entry: the brewery line, the spec line
// and the recorded date. Views call these; nothing here reads a provider.
import type { SakeItem } from '../../models/sake_item.ts';

const specSeparator = '  ·  ';

/** "brewery · prefecture", both always written; null when both are empty. */
export function breweryLine(item: SakeItem): string | null {
  const { displayBrewery, displayPrefecture } = item.displayData;
  if (displayBrewery === '' && displayPrefecture === '') return null;
  return `${displayBrewery} · ${displayPrefecture}`;
}

/** An alcohol content with one decimal when it has a fraction, none when whole: 15%, 15.5%. */
export function alcoholText(alcoholContent: number): string {
  return `${Number.isInteger(alcoholContent) ? alcoholContent : alcoholContent.toFixed(1)}%`;
}

/** The specific designation and the alcohol content, as far as known; null when neither is. */
export function specLine(item: SakeItem): string | null {
  const { type, alcoholContent } = item.hiddenSpecs;
  const parts: string[] = [];
  if (type != null && type !== '') parts.push(type);
  if (alcoholContent != null) parts.push(alcoholText(alcoholContent));
  return parts.length === 0 ? null : parts.join(specSeparator);
}

// Whole calendar days from one local date to another, whatever the clock times and DST.
function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/**
 * When an entry was recorded, seen from `now`: 今日, 昨日, N日前 up to six days, then the date
 * (without the year in the current year). A recording date after today (a clock that was wrong,
 * or a restore from another device) shows its date rather than a negative count.
 */
export function recordedDateLabel(recordedAt: Date, now: Date): string {
  const days = calendarDaysBetween(recordedAt, now);
  if (days === 0) return '今日';
  if (days === 1) return '昨日';
  if (days >= 2 && days <= 6) return `${days}日前`;
  const monthDay = `${recordedAt.getMonth() + 1}/${recordedAt.getDate()}`;
  return recordedAt.getFullYear() === now.getFullYear()
    ? monthDay
    : `${recordedAt.getFullYear()}/${monthDay}`;
}

/** The shown brewery and prefecture as the menu steps write them: "brewery / prefecture". */
export function breweryAndPrefecture(item: SakeItem): string {
  const { displayBrewery, displayPrefecture } = item.displayData;
  return `${displayBrewery} / ${displayPrefecture}`;
}
