/*
 * Checks the in-memory ordered store of frames with no file behind it: key order, automatic keys,
 * events, rollback of batches and the binding of stored objects. One helper seeds entries silently
 * and only then starts recording, so recorded events come from a test's own steps. Contents can be
 * read at once, but events arrive asynchronously, so a test that expects them awaits `settle`
 * first.
 */
import { describe, expect, it } from 'vitest';
import { Frame, type LorqKey } from '../binary/frame.ts';
import { LorqObject, type ObjectHome } from '../object/lorq_object.ts';
import { recordEvents, settle } from '../testing/temp_store.ts';
import { Keystore } from './keystore.ts';

class Note extends LorqObject {}

const home = (name: string): ObjectHome => ({ name, put: async () => {} });

function store(entries: [LorqKey, unknown][] = []) {
  const keystore = new Keystore(home('notes'));
  // Passing `false` for `notify` keeps the seeds out of the events, and going around
  // `beginTransaction` means no later cancel can undo them.
  for (const [key, value] of entries) keystore.insert(Frame.put(key, value), false);
  const events = recordEvents(keystore.watch());
  const contents = () => keystore.frames().map((f) => [f.key, f.value]);
  return { keystore, events, contents };
}

describe('the key store', () => {
  it('orders integer keys first, by value, then strings by code unit', () => {
    const { keystore } = store([10, 2, 'b', 'B', 'a'].map((k) => [k, null]));
    // Compared as text, '10' would come before '2'. 'B' (0x42) precedes 'a' (0x61) because code
    // units decide.
    expect([...keystore.getKeys()]).toEqual([2, 10, 'B', 'a', 'b']);
  });

  it('keeps order and lookups right over many keys inserted and removed', () => {
    const { keystore } = store();
    // 7919 and 2000 share no factor, so this gives each key from 0 to 1999 exactly once,
    // scattered: 0, 1919, 1838 and so on. Ascending keys would take the list's append path and
    // leave the search untried.
    const keys = Array.from({ length: 2000 }, (_, i) => (i * 7919) % 2000);
    for (const key of keys) keystore.insert(Frame.put(key, key), false);
    for (let key = 0; key < 2000; key += 2) keystore.insert(Frame.deletion(key), false);
    expect([...keystore.getKeys()]).toEqual(Array.from({ length: 1000 }, (_, i) => i * 2 + 1));
    expect([keystore.get(999)?.value, keystore.get(998), keystore.length]).toEqual([999, undefined, 1000]);
  });

  it('hands out automatic keys above the largest integer key, from 0 again after a clear', () => {
    const { keystore } = store();
    expect([keystore.autoIncrement(), keystore.autoIncrement()]).toEqual([0, 1]);
    keystore.insert(Frame.put(100, 'x'));
    expect(keystore.autoIncrement()).toBe(101);
    keystore.clear();
    expect(keystore.autoIncrement()).toBe(0);
  });

  it('sends events asynchronously, in order, and none for deleting an absent key', async () => {
    const { keystore, events } = store();
    keystore.insert(Frame.put('a', 1));
    keystore.insert(Frame.deletion('b'));
    keystore.insert(Frame.deletion('a'));
    expect(events).toEqual([]);
    await settle();
    // The one obsolete frame is the put of 'a'. Deleting 'b' replaced nothing, so it neither
    // counts nor sends an event.
    expect([events, keystore.deletedEntries]).toEqual([
      [
        ['a', 1],
        ['a', null],
      ],
      1,
    ]);
  });

  it('delivers only to listeners present when the event was sent', async () => {
    const { keystore } = store();
    keystore.insert(Frame.put('a', 1));
    // Subscribes after the event for ['a', 1] was sent but before its delivery, and must not
    // receive it.
    const late = recordEvents(keystore.watch());
    keystore.insert(Frame.put('b', 2));
    const onlyA = recordEvents(keystore.watch('a'));
    keystore.insert(Frame.put('a', 3));
    await settle();
    expect([late, onlyA]).toEqual([
      [
        ['b', 2],
        ['a', 3],
      ],
      [['a', 3]],
    ]);
  });

  it('clears in key order with an event each and answers the count', async () => {
    const { keystore, events } = store([
      ['c', 3],
      ['a', 1],
      [2, 'b'],
    ]);
    expect(keystore.clear()).toBe(3);
    await settle();
    expect([events, keystore.length, keystore.deletedEntries]).toEqual([
      [
        [2, null],
        ['a', null],
        ['c', null],
      ],
      0,
      0,
    ]);
  });
});

describe('transactions', () => {
  it('puts the old value back when the append of an overwrite fails', async () => {
    const { keystore, events, contents } = store([['a', 'old']]);
    const transaction = keystore.beginTransaction([Frame.put('a', 'new')])!;
    // The event with 'new' is already sent, so the rollback sends another with 'old'. It puts the
    // old frame straight into the ordered map, which leaves the count of obsolete frames at the 1
    // the overwrite made.
    keystore.cancelTransaction(transaction);
    await settle();
    expect([contents(), events, keystore.deletedEntries]).toEqual([
      [['a', 'old']],
      [
        ['a', 'new'],
        ['a', 'old'],
      ],
      1,
    ]);
  });

  // Each row holds a title, a batch and the expected events. For the key put twice, only the first
  // replaced frame, 'old', is kept for the rollback, so 'a' never returns to 1. For the key put
  // and deleted, the rollback finds 'b' already gone and sends no third event.
  it.each<[string, Frame[], [LorqKey, unknown][]]>([
    [
      'a new key',
      [Frame.put('b', 1)],
      [
        ['b', 1],
        ['b', null],
      ],
    ],
    [
      'a deletion',
      [Frame.deletion('a')],
      [
        ['a', null],
        ['a', 'old'],
      ],
    ],
    [
      'a key twice in one batch',
      [Frame.put('a', 1), Frame.put('a', 2)],
      [
        ['a', 1],
        ['a', 2],
        ['a', 'old'],
      ],
    ],
    [
      'a new key put and deleted in one batch',
      [Frame.put('b', 1), Frame.deletion('b')],
      [
        ['b', 1],
        ['b', null],
      ],
    ],
  ])('rolls back %s to what was there before', async (_, frames, expectedEvents) => {
    const { keystore, events, contents } = store([['a', 'old']]);
    keystore.cancelTransaction(keystore.beginTransaction(frames)!);
    await settle();
    expect([contents(), events]).toEqual([[['a', 'old']], expectedEvents]);
  });

  it('leaves a key to a younger pending batch when an older one fails', async () => {
    const { keystore, contents } = store([['a', 'v0']]);
    // Records 'v0' as replaced, while the next batch records 'v1'. Cancelling this one hands 'v0'
    // to the younger batch in place of 'v1', and removes 'b', which no younger batch touched.
    const older = keystore.beginTransaction([Frame.put('a', 'v1'), Frame.put('b', 'b1')])!;
    const younger = keystore.beginTransaction([Frame.put('a', 'v2')])!;
    keystore.cancelTransaction(older);
    expect(contents()).toEqual([['a', 'v2']]);
    // The younger one now restores what the older one replaced.
    keystore.cancelTransaction(younger);
    expect(contents()).toEqual([['a', 'v0']]);
  });

  it('does not bring cleared entries back when a batch from before the clear fails', () => {
    const { keystore, contents } = store();
    const transaction = keystore.beginTransaction([Frame.put('a', 1)])!;
    // Empties the pending batch's records but leaves it queued, so the cancel finds it with no key
    // to restore or remove.
    keystore.clear();
    keystore.cancelTransaction(transaction);
    expect(contents()).toEqual([]);
  });

  it('answers null and queues nothing for a batch that changes nothing', () => {
    expect(store().keystore.beginTransaction([Frame.deletion('absent')])).toBeNull();
  });
});

describe('stored objects', () => {
  it('refuses one object under two keys or in two boxes, naming the keys', () => {
    const note = new Note();
    const { keystore } = store([['first', note]]);
    expect(() => keystore.insert(Frame.put('second', note))).toThrow(
      'The same instance of an LorqObject cannot be stored with two different keys ("first" and "second").',
    );
    expect(() => new Keystore(home('other')).insert(Frame.put('x', note))).toThrow(
      'The same instance of an LorqObject cannot be stored in two different boxes.',
    );
  });

  it('releases an object whose key gets another value, and lets it move within a batch', () => {
    const note = new Note();
    const { keystore } = store([['a', note]]);
    keystore.insert(Frame.put('a', 'text'));
    expect([note.box, note.key]).toEqual([null, null]);
    const moved = new Note();
    keystore.insert(Frame.put('b', moved), false);
    // The deletion must come first: the check follows batch order, and a put under 'c' ahead of it
    // would find the object still bound to 'b'.
    keystore.beginTransaction([Frame.deletion('b'), Frame.put('c', moved)]);
    expect(moved.key).toBe('c');
  });

  it('refuses a batch whose middle frame cannot be applied, before changing anything', async () => {
    const bound = new Note();
    const { keystore, events, contents } = store([
      ['a', bound],
      ['k', 'old'],
    ]);
    const fresh = new Note();
    // `bound` is already stored under 'a', so 'z' is refused. The whole batch is checked first, so
    // neither 'k' before it nor 'y' after it is applied.
    expect(() =>
      keystore.beginTransaction([Frame.put('k', 'new'), Frame.put('z', bound), Frame.put('y', fresh)]),
    ).toThrow('two different keys');
    await settle();
    expect([contents(), events, fresh.box, keystore.deletedEntries]).toEqual([
      [
        ['a', bound],
        ['k', 'old'],
      ],
      [],
      null,
      0,
    ]);
  });
});
