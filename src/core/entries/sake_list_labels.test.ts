/*
 * Pins the exact texts that an entry yields for its recorded date, spec line and brewery line.
 * Each table row pairs inputs with the expected string; the spec and brewery rows pass through one
 * helper that builds a SakeItem from the real models. The date rows supply their own current time,
 * so the day of the run has no influence.
 */
import { describe, expect, it } from 'vitest';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { breweryLine, recordedDateLabel, specLine } from './sake_list_labels.ts';

/**
 * An absent brewery or prefecture becomes an empty string, while an absent type or alcohol is
 * handed on as undefined, so the row {} reaches the null result of both line functions.
 */
function entry(fields: {
  brewery?: string;
  prefecture?: string;
  type?: string | null;
  alcohol?: number | null;
}): SakeItem {
  return new SakeItem('id', {
    displayData: new DisplayData({
      name: '銘柄',
      brewery: fields.brewery ?? '',
      prefecture: fields.prefecture ?? '',
      imagePaths: [],
    }),
    hiddenSpecs: new HiddenSpecs({ type: fields.type, alcoholContent: fields.alcohol }),
  });
}

describe('recorded date label', () => {
  // Months count from zero, so this is 12 March at 00:01. The 23:59 row is only two minutes older
  // but lies on another date, which must give 昨日.
  const now = new Date(2025, 2, 12, 0, 1);
  it.each([
    ['earlier today', new Date(2025, 2, 12, 0, 0), '今日'],
    ['at 23:59 yesterday, seen at 00:01', new Date(2025, 2, 11, 23, 59), '昨日'],
    ['two days ago', new Date(2025, 2, 10, 12, 0), '2日前'],
    ['six days ago', new Date(2025, 2, 6, 9, 0), '6日前'],
    ['seven days ago in this year', new Date(2025, 2, 5, 9, 0), '3/5'],
    ['in January of this year', new Date(2025, 0, 1, 9, 0), '1/1'],
    ['in an earlier year', new Date(2024, 11, 30, 9, 0), '2024/12/30'],
    ['tomorrow (a clock set wrong)', new Date(2025, 2, 13, 9, 0), '3/13'],
    ['in a later year', new Date(2026, 0, 2, 9, 0), '2026/1/2'],
  ])('%s', (_, recordedAt, label) => {
    expect(recordedDateLabel(recordedAt, now)).toBe(label);
  });

  // From 28 March to 1 April is four date steps. Where clocks go forward on 30 March only 95 hours
  // pass, and whole 24-hour periods would give 3.
  it('counts calendar days across a change of summer time', () => {
    // Each day of the span is a date step, however long the clock says it was.
    expect(recordedDateLabel(new Date(2025, 2, 28, 12), new Date(2025, 3, 1, 12))).toBe('4日前');
  });
});

describe('spec line', () => {
  it.each([
    ['designation and alcohol', { type: '純米吟醸', alcohol: 15.5 }, '純米吟醸  ·  15.5%'],
    ['a whole alcohol content', { type: '純米吟醸', alcohol: 15 }, '純米吟醸  ·  15%'],
    ['designation only', { type: '純米' }, '純米'],
    ['alcohol only', { alcohol: 16 }, '16%'],
    ['an empty designation', { type: '', alcohol: 16 }, '16%'],
    ['neither', {}, null],
  ])('%s', (_, fields, line) => {
    expect(specLine(entry(fields))).toBe(line);
  });
});

describe('brewery line', () => {
  // The separator stays when one side is empty, so the expected strings keep their leading or
  // trailing blank.
  it.each([
    ['both', { brewery: '朝日酒造', prefecture: '新潟県' }, '朝日酒造 · 新潟県'],
    ['no brewery', { prefecture: '新潟県' }, ' · 新潟県'],
    ['no prefecture', { brewery: '朝日酒造' }, '朝日酒造 · '],
    ['neither', {}, null],
  ])('%s', (_, fields, line) => {
    expect(breweryLine(entry(fields))).toBe(line);
  });
});
