/*
 * Exercises boxes from opening to deletion: reads and writes, change events, compaction, and lists
 * that refer to stored objects. Where the file matters, a test looks at its size, decodes its
 * frames with `BinaryReaderImpl`, or closes and reopens the box so that the content has to come
 * from disk and not from memory. Event tests subscribe after their setup writes and await
 * `settle()` before they assert, because delivery is asynchronous. A test that stores a `Note`
 * registers `noteAdapter` first; one case leaves that out to provoke the refusal.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../binary/binary_reader.ts';
import { BinaryWriterImpl } from '../binary/binary_writer.ts';
import { LorqImpl } from '../lorq_impl.ts';
import type { LorqListImpl } from '../object/lorq_list.ts';
import { LorqObject } from '../object/lorq_object.ts';
import { classType } from '../registry/value_type.ts';
import { recordEvents, settle, tempStore } from '../testing/temp_store.ts';
import { LorqError } from '../util/lorq_error.ts';

class Note extends LorqObject {
  constructor(readonly text = '') {
    super();
  }
}
const noteType = classType(Note, 'Note');
/**
 * `read` and `write` must mirror each other: only the text is stored, so a note's key is not part
 * of its value. Type id 1 goes into the file as 33, since user ids are shifted up by 32.
 */
const noteAdapter = {
  typeId: 1,
  valueType: noteType,
  read: (reader: import('../binary/binary_reader.ts').BinaryReader) => new Note(reader.readString()),
  write: (writer: import('../binary/binary_writer.ts').BinaryWriter, note: Note) =>
    writer.writeString(note.text),
};

/**
 * Counts every frame in the file, overwritten values and deletions included, so the result exceeds
 * the box's length until a compaction drops the dead ones.
 */
function framesInFile(path: string, lorq: LorqImpl): number {
  const reader = new BinaryReaderImpl(new Uint8Array(readFileSync(path)), lorq);
  let count = 0;
  while (reader.readFrame() !== null) count++;
  return count;
}

describe('opening and finding boxes', () => {
  it('lower-cases names, shares one open between callers and finds the box in any case', async () => {
    const { lorq, dir } = await tempStore();
    // Both calls start before either is awaited, so the second arrives while the first open is
    // still under way.
    const [first, second] = await Promise.all([lorq.openBox('Sake_Items'), lorq.openBox('sake_items')]);
    expect(first).toBe(second);
    expect(lorq.box('SAKE_ITEMS')).toBe(first);
    expect([lorq.isBoxOpen('sake_ITEMS'), existsSync(`${dir}/sake_items.lorq`)]).toEqual([true, true]);
  });

  it.each<[string, (lorq: LorqImpl) => unknown, string]>([
    [
      'a box never opened',
      (lorq) => lorq.box('nothing'),
      'Box not found. Did you forget to call Lorq.openBox()?',
    ],
    [
      'another value type',
      (lorq) => lorq.box('notes', classType(Date, 'DateTime')),
      'The box "notes" is already open and of type Box<Note>.',
    ],
  ])('refuses %s', async (_, get, message) => {
    const { lorq } = await tempStore();
    lorq.registerAdapter(noteAdapter);
    await lorq.openBox('notes', noteType);
    // Given an error object, `toThrow` compares the whole message; a plain string would pass on a
    // mere substring.
    expect(() => get(lorq)).toThrow(new LorqError(message));
  });

  it('cannot open a box before the store has a home', async () => {
    await expect(new LorqImpl().openBox('x')).rejects.toThrow(
      'You need to initialize Lorq or provide a path to store the box.',
    );
  });

  it('is unusable after close, with its lock file gone, and opens again from its file', async () => {
    const { lorq, dir } = await tempStore();
    const box = await lorq.openBox('notes');
    await box.put('a', 1);
    await box.close();
    expect(() => box.get('a')).toThrow('Box has already been closed.');
    // Reads throw at once, but writes report the closed box through a rejected promise, because
    // `#writeFrames` catches the error of `checkOpen`.
    await expect(box.put('b', 2)).rejects.toThrow('Box has already been closed.');
    expect([existsSync(`${dir}/notes.lock`), lorq.isBoxOpen('notes')]).toEqual([false, false]);
    expect((await lorq.openBox('notes')).get('a')).toBe(1);
  });

  // Covers three states: open (and named in another case), closed with only its file left, and
  // never created, which must resolve without an error.
  it('deletes a box from disk, open or not', async () => {
    const { lorq, dir } = await tempStore();
    await (await lorq.openBox('open')).put('a', 1);
    await (await lorq.openBox('closed')).close();
    await lorq.deleteBoxFromDisk('OPEN');
    await lorq.deleteBoxFromDisk('closed');
    await lorq.deleteBoxFromDisk('never_there');
    expect(['open.lorq', 'open.lock', 'closed.lorq'].map((f) => existsSync(`${dir}/${f}`))).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('reading and writing', () => {
  it('numbers automatic keys from 0, and above the largest integer key', async () => {
    const { lorq } = await tempStore();
    const box = await lorq.openBox('items');
    expect([await box.add('a'), await box.add('b')]).toEqual([0, 1]);
    await box.put(41, 'c');
    expect(await box.add('d')).toBe(42);
  });

  // Key 7 has no live entry after the reopen, yet its frames are still in the file. Getting 8 and
  // not 0 shows that the counter is raised by those frames too, so a deleted key is not handed out
  // again.
  it('continues automatic keys after a reopen from the frames in the file, deleted ones too', async () => {
    const { lorq } = await tempStore();
    const box = await lorq.openBox('items');
    await box.put(7, 'x');
    await box.delete(7);
    await box.close();
    const reopened = await lorq.openBox('items');
    expect([reopened.length, await reopened.add('y')]).toEqual([0, 8]);
  });

  // `get` binds the default to this box and key but adds no entry, hence length 0 with the key
  // already set. That binding is what lets `save()` work later; the last `get` passes no default,
  // so it finds the note only if it was really stored.
  it('binds a stored-object default without writing it', async () => {
    const { lorq } = await tempStore();
    lorq.registerAdapter(noteAdapter);
    const box = await lorq.openBox('notes', noteType);
    const note = new Note('draft');
    expect(box.get('k', note)).toBe(note);
    expect([note.key, box.length]).toEqual(['k', 0]);
    await note.save();
    expect(box.get('k')).toBe(note);
  });

  it('refuses to save an object that is in no box', async () => {
    await expect(new Note().save()).rejects.toThrow(new LorqError('This object is currently not in a box.'));
  });

  it('writes nothing and sends no event when deleting an absent key', async () => {
    const { lorq } = await tempStore();
    const box = await lorq.openBox('items');
    await box.put('a', 1);
    const events = recordEvents(box.watch());
    await box.delete('absent');
    await box.deleteAll(['absent', 'other']);
    await settle();
    // The 20 bytes are the single frame of `put('a', 1)`: 4 for the length, 3 for the key (tag,
    // count, one character), 9 for the value (type byte and f64) and 4 for the checksum. A
    // deletion frame would have made the file longer.
    expect([events, statSync((box as unknown as { path: string }).path).size]).toEqual([[], 20]);
  });

  // The text is written while the box is untyped. Reopening it as a box of notes succeeds, since
  // the type is checked when a value is read, not when the box is opened.
  it('reports a stored value of another type than the box holds', async () => {
    const { lorq, dir } = await tempStore();
    await (await lorq.openBox('notes')).put('a', 'text');
    await lorq.box('notes').close();
    lorq.registerAdapter(noteAdapter);
    const box = await lorq.openBox('notes', noteType);
    expect(() => box.get('a')).toThrow(TypeError);
    expect(existsSync(`${dir}/notes.lorq`)).toBe(true);
  });

  // The cases sit just past the limits: 256 bytes against 255, 2 ** 32 against 0xFFFFFFFF, and 10n
  // ** 255n, which has 256 digits. In the batch the valid pair comes first, so the test fails if
  // 'ok' is applied before -5 is refused; the whole batch is encoded before memory changes.
  it.each<[string, (box: import('./box.ts').Box) => Promise<unknown>, string]>([
    [
      'a string key over 255 UTF-8 bytes',
      (box) => box.put('k'.repeat(256), 1),
      'String keys need to be at most 255',
    ],
    ['a negative key', (box) => box.put(-1, 1), 'Integer keys need to be in the range'],
    ['a fractional key', (box) => box.put(1.5, 1), 'Integer keys need to be in the range'],
    ['a key over 32 bits', (box) => box.put(2 ** 32, 1), 'Integer keys need to be in the range'],
    [
      'one bad key in a batch',
      (box) =>
        box.putAll([
          ['ok', 1],
          [-5, 2],
        ]),
      'Integer keys need to be in the range',
    ],
    [
      'a big integer of 256 digits',
      (box) => box.put('big', 10n ** 255n),
      'Big integers can have at most 255',
    ],
    ['a value without adapter', (box) => box.put('n', new Note()), 'Cannot write, unknown type: Note.'],
  ])('refuses %s before anything changes in memory or on disk', async (_, change, message) => {
    const { lorq } = await tempStore();
    const box = await lorq.openBox('items');
    await box.put('a', 1);
    const events = recordEvents(box.watch());
    // Turns the rejection into a value. If the change were accepted, `error` would be undefined
    // and the `LorqError` check would fail.
    const error = await change(box).catch((e: unknown) => e);
    await settle();
    expect(error).toBeInstanceOf(LorqError);
    expect((error as Error).message).toContain(message);
    await box.close();
    const reopened = await lorq.openBox('items');
    expect([events, reopened.toMap()]).toEqual([[], new Map([['a', 1]])]);
  });

  it('clears with an event per entry and numbers from 0 again', async () => {
    const { lorq } = await tempStore();
    const box = await lorq.openBox('items');
    for (let i = 0; i < 5; i++) await box.add(i);
    const events = recordEvents(box.watch());
    expect(await box.clear()).toBe(5);
    await settle();
    // The array is evaluated in order, so the event count and the null check are taken before
    // `add` sends an event of its own.
    expect([events.length, events.every(([, value]) => value === null), await box.add('x')]).toEqual([
      5,
      true,
      0,
    ]);
  });

  // Nothing is awaited between the three calls. `clear` empties memory before its first await, so
  // it counts 1 entry and 'after' lands in an empty box. The reopen then checks that the file saw
  // the same order: put, clear, put.
  it('keeps writes made while a clear waits for earlier writes, and drops those before it', async () => {
    const { lorq } = await tempStore();
    const box = await lorq.openBox('items');
    const before = box.put('before', 1);
    const cleared = box.clear();
    const after = box.put('after', 2);
    expect(box.keys).toEqual(['after']);
    expect(await cleared).toBe(1);
    await Promise.all([before, after]);
    await box.close();
    expect((await lorq.openBox('items')).toMap()).toEqual(new Map([['after', 2]]));
  });
});

describe('compaction', () => {
  // The rows bracket the default strategy's thresholds. 60 overwrites do not trigger it and 61 do,
  // but among 500 entries 75 are not enough either, so the count alone does not decide: 75 is
  // exactly 15% of 500, 76 just above. In the compacting rows the last `put` sets it off, and
  // awaiting that `put` also awaits the compaction.
  it.each<[number, number, boolean]>([
    [100, 60, false],
    [100, 61, true],
    [500, 75, false],
    [500, 76, true],
  ])('of a box of %i entries after %i overwrites: %s', async (entries, overwrites, compacted) => {
    const { lorq } = await tempStore();
    const box = await lorq.openBox('items');
    await box.putAll(Array.from({ length: entries }, (_, i) => [i, i] as [number, number]));
    for (let i = 0; i < overwrites; i++) await box.put(i, -i);
    const path = (box as unknown as { path: string }).path;
    expect(framesInFile(path, lorq)).toBe(compacted ? entries : entries + overwrites);
    await box.close();
    const reopened = await lorq.openBox('items');
    // Key 0 is overwritten with -0, and `toEqual` tells -0 from 0, so the sign has to survive the
    // file as well.
    expect(reopened.values).toEqual(Array.from({ length: entries }, (_, i) => (i < overwrites ? -i : i)));
  });

  // Before compaction the live frames are z = 3 at offset 40 and m = 4 at 71, behind two dead puts
  // and an 11-byte deletion of 'a'. They move to 0 and 20, and 'b' follows at 40. Finding z before
  // m shows file order, as key order would put m first.
  it('leaves exactly the live frames in their old order, and the box goes on appending after them', async () => {
    const { lorq } = await tempStore();
    const box = await lorq.openBox('items');
    await box.put('z', 1);
    await box.put('a', 2);
    await box.put('z', 3);
    await box.delete('a');
    await box.put('m', 4);
    await box.compact();
    await box.put('b', 5);
    const path = (box as unknown as { path: string }).path;
    const reader = new BinaryReaderImpl(new Uint8Array(readFileSync(path)), lorq);
    const frames = [];
    for (let frame = reader.readFrame(); frame; frame = reader.readFrame())
      frames.push([frame.key, frame.value, frame.offset]);
    expect(frames).toEqual([
      ['z', 3, 0],
      ['m', 4, 20],
      ['b', 5, 40],
    ]);
  });
});

describe('lists of stored objects', () => {
  // Type 12: two elements, the box name "notes" one byte a character, then the keys 1 and "a".
  const listBytes = '0c 02000000 05 6e6f746573 00 01000000 01 01 61';
  const bytesOf = (text: string) => new Uint8Array(Buffer.from(text.replace(/ /g, ''), 'hex'));

  // The list is decoded from bytes that hold only a box name and keys, so the notes under 1 and
  // 'a' must come from the box filled here.
  async function notesStore() {
    const { lorq } = await tempStore();
    lorq.registerAdapter(noteAdapter);
    const notes = await lorq.openBox('notes', noteType);
    await notes.putAll([
      [1, new Note('one')],
      ['a', new Note('a')],
    ]);
    const list = new BinaryReaderImpl(bytesOf(listBytes), lorq).read() as LorqListImpl<Note>;
    return { lorq, notes, list };
  }

  it('reads its elements from the open box and writes the same bytes again', async () => {
    const { lorq, list } = await notesStore();
    expect([list.boxName, list.toArray().map((note) => note.text)]).toEqual(['notes', ['one', 'a']]);
    const writer = new BinaryWriterImpl(lorq);
    writer.write(list);
    expect(Buffer.from(writer.toBytes()).toString('hex')).toBe(listBytes.replace(/ /g, ''));
  });

  it('drops an element that leaves its box, and refuses one from outside it', async () => {
    const { notes, list } = await notesStore();
    // Reads the elements while key 1 still holds the original note. Once that note is replaced,
    // the list drops it and does not pick up the new note under the same key.
    list.toArray();
    await notes.put(1, new Note('other'));
    expect(list.toArray().map((note) => note.text)).toEqual(['a']);
    expect(() => list.add(new Note('loose'))).toThrow('LorqObjects needs to be in the box "notes".');
  });

  // The box is closed before the list is first used, so even `length` has no box to resolve the
  // keys in.
  it('needs its box open', async () => {
    const { notes, list } = await notesStore();
    await notes.close();
    expect(() => list.length).toThrow('To use this list, you have to open the box "notes" first.');
  });
});
