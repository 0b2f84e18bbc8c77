/*
 * Checks that SakeItem.withSlots makes a new entry with replaced parts and leaves the old one
 * alone. One test sends the result through a box and back, which also runs the record adapters;
 * the other compares the objects in memory. The fixtures are shared, while the database is new for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Lorq, LorqImpl } from '../lorq/index.ts';
import { MemoryFileSystem } from '../platform/files/index.memory.ts';
import { registerRecordAdapters } from './record_adapters.ts';
import { SakeItem } from './sake_item.ts';
import { sakeItemType } from './sake_item_adapter.ts';
import { DisplayData } from './schema/display_data.ts';
import { HiddenSpecs } from './schema/hidden_specs.ts';

let lorq: Lorq;

beforeEach(async () => {
  lorq = new LorqImpl();
  await lorq.init('/', { fileSystem: new MemoryFileSystem() });
  // The adapters are registered before a test opens its box, since the box holds SakeItem records.
  registerRecordAdapters(lorq);
});

afterEach(() => lorq.close());

const display = new DisplayData({
  name: '而今',
  brewery: '木屋正酒造',
  prefecture: '三重県',
  imagePaths: [],
});
/**
 * copyWith keeps the label's `name`, so 而今 stays stored while displayName gives the matched name.
 */
const matched = display.copyWith({ sakenowaName: '而今 純米吟醸', sakenowaPrefecture: '三重' });
const specs = new HiddenSpecs({ sakenowaBrandId: 42, sakenowaFlavorChart: new Map([['f1', 0.75]]) });

describe('SakeItem.withSlots', () => {
  it('puts both parts into a new object that stores and rereads with them', async () => {
    const items = await lorq.openBox('sake_items', sakeItemType);
    const key = await items.add(new SakeItem('e1', { displayData: display }));
    const stored = items.get(key)!;
    await items.put(key, stored.withSlots({ displayData: matched, hiddenSpecs: specs }));

    // Closing and reopening makes the expectations look at the reopened box's entry, not at
    // `stored`.
    await items.close();
    const reread = (await lorq.openBox('sake_items', sakeItemType)).get(key)!;
    expect(reread.displayData.displayName).toBe('而今 純米吟醸');
    expect(reread.hiddenSpecs.sakenowaBrandId).toBe(42);
    // Aroma is f1, so 0.75 comes straight from the chart.
    expect(reread.hiddenSpecs.activeTasteData.get('aroma')).toBe(0.75);
  });

  it('leaves the entry it was made from and its other slots as they were', () => {
    const entry = new SakeItem('e2', {
      displayData: display,
      isPendingAnalysis: true,
      draftPhotoPath: 'a.jpg',
    });
    const next = entry.withSlots({ displayData: matched });
    // toBe compares identity: the old entry must still hold the very same part.
    expect(entry.slots.displayData).toBe(display);
    expect(next.slots).toEqual({ ...entry.slots, displayData: matched });
    expect([next.id, next.isPendingAnalysis, next.draftPhotoPath]).toEqual(['e2', true, 'a.jpg']);
  });
});
