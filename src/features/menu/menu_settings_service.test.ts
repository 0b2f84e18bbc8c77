/*
 * Tests that menu settings survive a save and a restart, and that the printed date converts to
 * text and back. The storage tests share one `collection` variable, reassigned on each open or
 * restart, so the hook after a test closes the current one. One test writes the box file by hand,
 * byte by byte, to present a record that cannot be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeyTag } from '../../lorq/binary/format.ts';
import { testFrame } from '../../lorq/testing/test_frames.ts';
import { MenuSettings } from '../../models/menu_settings.ts';
import { createMemoryPlatform } from '../../platform/memory_platform.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { layoutOf, MenuSettingsService, menuDateText, parseMenuDateText } from './menu_settings_service.ts';
import { menuSettingsBoxName } from '../../core/store_keys.ts';

let collection: TestCollection;
// Also runs after the date tests, which open nothing: `?.` covers a run of those alone, when no
// collection was ever assigned.
afterEach(() => collection?.close());

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * The length counts UTF-8 bytes, not characters, and only its low byte is filled, so the text must
 * stay under 256 bytes: '古い' gives 4, 6, 0, 0, 0 and six bytes.
 */
const textValue = (text: string) => [4, utf8(text).length, 0, 0, 0, ...utf8(text)];

/** A box file holding one record under "current" whose bytes are `record` (after its type byte). */
function menuSettingsFile(record: number[]): Uint8Array {
  return testFrame([KeyTag.string, 7, ...utf8('current'), 35, ...record]);
}

describe('the stored menu settings', () => {
  it('an empty box gives the defaults and stays empty', async () => {
    collection = await openTestCollection();
    const settings = MenuSettingsService.load(collection.lorq);
    expect(settings).toEqual(new MenuSettings());
    expect(layoutOf(settings).includeQr).toBe(false);
    expect(collection.lorq.box(menuSettingsBoxName).toMap().size).toBe(0);
  });

  it('a save replaces the whole record and is read back after a restart', async () => {
    collection = await openTestCollection();
    const layout = { ...layoutOf(new MenuSettings()), includeChart: false, includeQr: true, pdfSize: 'b5' };
    await MenuSettingsService.save(collection.lorq, '本日の酒', layout);
    collection = await collection.restart();
    const loaded = MenuSettingsService.load(collection.lorq);
    expect(loaded).toMatchObject({ title: '本日の酒', includeChart: false, includeQr: true, pdfSize: 'b5' });
  });

  it('a stored record without its paper size opens as the defaults, and the next save replaces it', async () => {
    const platform = createMemoryPlatform();
    const flag = (index: number) => [index, 3, 1];
    // The leading 8 matches the fields that follow, field 0 plus seven flags; index 6 is the one
    // left out.
    const withoutPaper = [8, 0, ...textValue('古い'), ...[1, 2, 3, 4, 5, 7, 8].flatMap(flag)];
    // Must be written before the collection opens on this platform.
    platform.files.writeFile(`/${menuSettingsBoxName}.lorq`, menuSettingsFile(withoutPaper));
    collection = await openTestCollection(platform);
    expect(MenuSettingsService.load(collection.lorq)).toEqual(new MenuSettings());
    expect(
      platform.log.lines.some((line) => line.startsWith('[MenuSettings] Unreadable menu settings')),
    ).toBe(true);

    await MenuSettingsService.save(collection.lorq, '新しい', layoutOf(new MenuSettings()));
    collection = await collection.restart();
    expect(MenuSettingsService.load(collection.lorq).title).toBe('新しい');
  });
});

describe('the printed date', () => {
  it.each([
    [new Date(2025, 2, 7), '2025年3月7日'],
    [new Date(2024, 11, 31), '2024年12月31日'],
  ])('%s is written %s and read back', (date, text) => {
    expect(menuDateText(date)).toBe(text);
    expect(parseMenuDateText(text)).toEqual(date);
  });

  // The second text matches the pattern, but `Date` rolls 30 February over to 2 March, so the
  // month comparison rejects it.
  it.each([['2025-03-07'], ['2025年2月30日'], ['']])('%j is not a date of the menu', (text) => {
    expect(parseMenuDateText(text)).toBeNull();
  });
});
