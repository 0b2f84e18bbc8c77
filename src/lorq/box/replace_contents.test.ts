/*
 * Checks that replacing the contents of several boxes takes effect in all of them or in none, on
 * real files in a temporary directory. The first group runs replacements in a live store, some
 * with an injected file failure, then closes it and reopens the directory to compare the files
 * with memory. The second group lays out the files as an interrupted replacement would leave them
 * and lets `finishReplacement` settle them before a box is opened.
 */
import { copyFileSync, existsSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../io/files/index.node.ts';
import type { BoxEvent } from './change_notifier.ts';
import { FaultyFileSystem } from '../testing/faulty_file_system.ts';
import { tempDir, tempStore } from '../testing/temp_store.ts';

async function twoBoxes(dir = tempDir(), fileSystem = createNodeFileSystem()) {
  const { lorq, log } = await tempStore(fileSystem, dir);
  const items = await lorq.openBox('items');
  const settings = await lorq.openBox('settings');
  return { lorq, log, items, settings, dir };
}

/**
 * Leaves 'items' with key 0 alone and 'settings' with one list. Key 1 is put and deleted again, so
 * a replacement must send no event for it.
 */
async function seeded(fileSystem = createNodeFileSystem()) {
  const store = await twoBoxes(tempDir(), fileSystem);
  await store.items.putAll([
    [0, 'old 0'],
    [1, 'old 1'],
  ]);
  await store.items.delete(1);
  await store.settings.put('order', ['old']);
  return store;
}

/**
 * Covers both forms of entries, pairs and a Map. 'b' comes twice: the later value wins, and the
 * listener sees one event for it, with 'new b'.
 */
const newContent = (store: Awaited<ReturnType<typeof twoBoxes>>) => [
  {
    box: store.items,
    entries: [
      ['a', 'new a'],
      ['b', 'first b'],
      ['b', 'new b'],
    ] as const,
  },
  { box: store.settings, entries: new Map([['order', ['a', 'b']]]) },
];

async function reopened(dir: string) {
  const store = await twoBoxes(dir);
  return { recovery: store.lorq, items: store.items.toMap(), settings: store.settings.toMap() };
}

describe('replaceContents', () => {
  it('replaces every box whole, with an event per key it changed, and leaves no file behind', async () => {
    const store = await seeded();
    const events: BoxEvent[] = [];
    store.items.watch().listen((event) => events.push(event));
    await store.lorq.replaceContents(newContent(store));
    // Events are delivered asynchronously; one timer turn lets them arrive before they are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const expected = {
      items: new Map([
        ['a', 'new a'],
        ['b', 'new b'],
      ]),
      settings: new Map([['order', ['a', 'b']]]),
    };
    expect({ items: store.items.toMap(), settings: store.settings.toMap() }).toEqual(expected);
    // Removed keys are reported first, then the new ones, so 0 comes before 'a' and 'b'.
    expect(events.map((e) => [e.key, e.value])).toEqual([
      [0, null],
      ['a', 'new a'],
      ['b', 'new b'],
    ]);
    // Later writes land on the new file, and automatic keys start again.
    expect(await store.items.add('added')).toBe(0);
    await store.lorq.close();
    const after = await reopened(store.dir);
    expect(after.items).toEqual(new Map<unknown, unknown>([...expected.items, [0, 'added']]));
    expect(after.settings).toEqual(expected.settings);
    expect(readdirSync(store.dir).sort()).toEqual([
      'items.lock',
      'items.lorq',
      'settings.lock',
      'settings.lorq',
    ]);
  });

  it('keeps a write asked for before it out, and one asked for after it in', async () => {
    const store = await seeded(new FaultyFileSystem(createNodeFileSystem(), { synchronousWrites: false }));
    const before = store.items.put(5, 'before');
    // Asked for while the put of 5 is not yet awaited. That put must still resolve, though its
    // entry is gone afterwards; only 6, written once the replacement has ended, joins the new
    // content.
    const replaced = store.lorq.replaceContents(newContent(store));
    await before;
    await replaced;
    const after = store.items.put(6, 'after');
    await after;
    await store.lorq.close();
    expect([...(await reopened(store.dir)).items.keys()]).toEqual([6, 'a', 'b']);
  });

  it.each([
    ['the first replacement file', 'items.lorqr', 'open'],
    ['the second replacement file', 'settings.lorqr', 'write'],
    ['the commit', 'lorq_replacement.pending', 'rename'],
  ] as const)('changes nothing when %s fails, in memory or on file', async (_, file, operation) => {
    const fs = new FaultyFileSystem(createNodeFileSystem(), { synchronousWrites: false });
    const store = await seeded(fs);
    // Set after seeding, so the injected failure hits the replacement and not the preparation.
    fs.fail(operation, file);
    await expect(store.lorq.replaceContents(newContent(store))).rejects.toThrow(/injected/);
    expect([store.items.toMap(), store.settings.toMap()]).toEqual([
      new Map([[0, 'old 0']]),
      new Map([['order', ['old']]]),
    ]);
    await store.lorq.close();
    const after = await reopened(store.dir);
    expect([after.items, after.settings]).toEqual([new Map([[0, 'old 0']]), new Map([['order', ['old']]])]);
    // The pattern ends right after 'lorq' or 'lock', so a leftover '.lorqr' file would show up
    // here, as would the pending list.
    expect(readdirSync(store.dir).filter((name) => !/\.(lorq|lock)$/.test(name))).toEqual([]);
  });

  it('refuses a box that is not open, or the same box twice, before writing anything', async () => {
    const store = await seeded();
    await expect(
      store.lorq.replaceContents([
        { box: store.items, entries: [] },
        { box: store.items, entries: [] },
      ]),
    ).rejects.toThrow(/only once/);
    await store.settings.close();
    await expect(store.lorq.replaceContents([{ box: store.settings, entries: [] }])).rejects.toThrow(
      /not open/,
    );
    expect(existsSync(`${store.dir}/lorq_replacement.pending`)).toBe(false);
  });
});

describe('finishReplacement', () => {
  // The files of a replacement cut at each point, made from a finished one: the replacement
  // files are the new box files, kept aside before the old ones are put back.
  async function cutAt(point: 'pending' | 'committed' | 'between swaps' | 'after the last swap') {
    const store = await seeded();
    await store.lorq.close();
    const { dir } = store;
    // Copied while the store is closed, before a real replacement overwrites the box files with
    // the new content.
    for (const name of ['items', 'settings']) copyFileSync(`${dir}/${name}.lorq`, `${dir}/${name}.old`);
    const again = await twoBoxes(dir);
    await again.lorq.replaceContents(newContent(again));
    await again.lorq.close();
    // The order of the two renames matters: the new file must move aside to '.lorqr' first, or
    // putting the old one back would overwrite it.
    for (const name of ['items', 'settings']) {
      renameSync(`${dir}/${name}.lorq`, `${dir}/${name}.lorqr`);
      renameSync(`${dir}/${name}.old`, `${dir}/${name}.lorq`);
    }
    const list = JSON.stringify(['items', 'settings']);
    // The first 9 characters are `["items",`, which is not valid JSON, like a write that stopped
    // midway. The marker, in contrast, holds the full list.
    if (point === 'pending') writeFileSync(`${dir}/lorq_replacement.pending`, list.slice(0, 9));
    else writeFileSync(`${dir}/lorq_replacement.marker`, list);
    // After the first swap 'items' has no '.lorqr' file left while 'settings' still has one, so
    // finishing must cope with a box that is already done.
    if (point === 'between swaps' || point === 'after the last swap') {
      renameSync(`${dir}/items.lorqr`, `${dir}/items.lorq`);
    }
    if (point === 'after the last swap') renameSync(`${dir}/settings.lorqr`, `${dir}/settings.lorq`);
    return dir;
  }

  const oldContent = [new Map([[0, 'old 0']]), new Map([['order', ['old']]])];
  const newOnes = [
    new Map([
      ['a', 'new a'],
      ['b', 'new b'],
    ]),
    new Map([['order', ['a', 'b']]]),
  ];

  it.each([
    ['before the commit (a list cut short)', 'pending', 'undone', oldContent],
    ['committed, before the first swap', 'committed', 'finished', newOnes],
    ['between the swaps', 'between swaps', 'finished', newOnes],
    ['after the last swap', 'after the last swap', 'finished', newOnes],
  ] as const)('%s: %s, each box whole', async (_, point, recovery, content) => {
    const dir = await cutAt(point);
    const { lorq } = await tempStore(createNodeFileSystem(), dir);
    // Called before any box is opened, so that the boxes below read the files it has settled.
    expect(await lorq.finishReplacement()).toBe(recovery);
    const items = await lorq.openBox('items');
    const settings = await lorq.openBox('settings');
    expect([items.toMap(), settings.toMap()]).toEqual(content);
    expect(readdirSync(dir).filter((name) => !/\.(lorq|lock|lorqr)$/.test(name))).toEqual([]);
    // With the pending list or marker gone, a second call finds nothing to do.
    expect(await lorq.finishReplacement()).toBe('none');
  });
});
