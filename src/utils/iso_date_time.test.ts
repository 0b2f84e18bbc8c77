/*
 * Fixes the text form of date-times in both directions: what is written for local and UTC dates,
 * which spellings are read, and which are refused with null. The last test joins the two
 * functions, so that a change to one format alone shows up.
 */
import { describe, expect, it } from 'vitest';
import { LorqDateTime } from '../lorq/adapters/date_times.ts';
import { formatIsoDateTime, parseIsoDateTime } from './iso_date_time.ts';

// The tests run in the zone that the environment gives; local expectations are built with Date.
describe('formatIsoDateTime', () => {
  it.each([
    [new Date(2024, 2, 3, 4, 5, 6, 7), '2024-03-03T04:05:06.007'],
    [new LorqDateTime(new Date(2024, 11, 31, 23, 59, 59, 999).getTime()), '2024-12-31T23:59:59.999'],
    [new LorqDateTime(Date.UTC(2024, 0, 2, 3, 4, 5, 60), true), '2024-01-02T03:04:05.060Z'],
    [new LorqDateTime(Date.UTC(12345, 0, 1), true), '+012345-01-01T00:00:00.000Z'],
    [new LorqDateTime(Date.UTC(-1, 0, 1), true), '-0001-01-01T00:00:00.000Z'],
  ])('writes %s as %s', (date, text) => {
    expect(formatIsoDateTime(date)).toBe(text);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 13:05:06+09:00 is 04:05:06Z, and 00:05:06-0130 is
  // 01:35:06Z. The fraction ",5" is padded to 500 ms, and ".007123" is cut to 7.
  it.each([
    ['2024-03-03T04:05:06.007', new Date(2024, 2, 3, 4, 5, 6, 7).getTime(), false],
    ['2024-03-03 04:05', new Date(2024, 2, 3, 4, 5).getTime(), false],
    ['20240303T040506', new Date(2024, 2, 3, 4, 5, 6).getTime(), false],
    ['2024-03-03', new Date(2024, 2, 3).getTime(), false],
    ['2024-03-03T04:05:06.007123Z', Date.UTC(2024, 2, 3, 4, 5, 6, 7), true],
    ['2024-03-03T04:05:06,5z', Date.UTC(2024, 2, 3, 4, 5, 6, 500), true],
    ['2024-03-03T13:05:06+09:00', Date.UTC(2024, 2, 3, 4, 5, 6), true],
    ['2024-03-03T00:05:06-0130', Date.UTC(2024, 2, 3, 1, 35, 6), true],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), true],
  ])('reads %s', (text, epochMs, isUtc) => {
    const date = parseIsoDateTime(text);
    expect(date?.isUtc).toBe(isUtc);
    expect(date?.getTime()).toBe(epochMs);
  });

  // The Date constructor and Date.UTC turn years 0 to 99 into 1900 to 1999, so the parser has to
  // set the year separately.
  it('takes a two-digit year as it is, not as a year of the 1900s', () => {
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
    expect(parseIsoDateTime('0099-01-01T00:00:00')?.getFullYear()).toBe(99);
  });

  // Some texts fail the pattern; others, such as February 30, match it and need the range checks,
  // because Date would roll them over into March.
  it.each([
    '',
    'yesterday',
    '2024-3-3',
    '2024-13-01T00:00:00',
    '2024-02-30T00:00:00',
    '2023-02-29T00:00:00',
    '2024-01-01T24:00:00',
    '2024-01-01T00:60:00',
    '2024-01-01T00:00:00+',
    ' 2024-01-01',
    '2024-01-01T00:00:00Zjunk',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back what it writes, local and UTC', () => {
    for (const date of [
      new LorqDateTime(new Date(2023, 6, 8, 9, 10, 11, 12).getTime()),
      new LorqDateTime(Date.UTC(2023, 6, 8, 9, 10, 11, 12), true),
    ]) {
      const back = parseIsoDateTime(formatIsoDateTime(date));
      // The flag is compared too, since the same instant can be local or UTC.
      expect([back?.getTime(), back?.isUtc]).toEqual([date.getTime(), date.isUtc]);
    }
  });
});
