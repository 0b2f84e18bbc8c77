/*
 * Damages a valid box file in 2,000 seeded ways and opens each result. An open may give the
 * content that the box had after some number of whole frames, or fail with a `LorqError`; other
 * content or another error fails the test. The allowed contents are recorded as strings while the
 * source file is being written.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../binary/binary_reader.ts';
import { typedList } from '../binary/typed_list.ts';
import { createNodeFileSystem } from '../io/files/index.node.ts';
import { LorqImpl } from '../lorq_impl.ts';
import { seededRandom } from '../testing/seeded_random.ts';
import { tempDir, tempStore } from '../testing/temp_store.ts';
import { LorqError } from '../util/lorq_error.ts';

/** A box file of varied frames, with the box's content after each prefix of its frames. */
async function sourceFile() {
  const { lorq, dir } = await tempStore();
  const box = await lorq.openBox('box');
  const changes: (() => Promise<unknown>)[] = [
    () => box.put('name', '日本酒 \ufeff'),
    () => box.put(1, 3.25),
    () => box.put('tags', typedList('string', ['辛口', 'fruity'])),
    () => box.put(2, new Map<unknown, unknown>([['a', [1, null, true]]])),
    () => box.delete('name'),
    () => box.put('bytes', new Uint8Array(40).fill(7)),
    () => box.put(1, null),
    () => box.put('big', -123456789012345678901234567890n),
  ];
  // The empty box is a valid outcome too, for damage in the first frame; `states[n]` is the
  // content after n frames.
  const states = [JSON.stringify([])];
  for (let round = 0; round < 3; round++) {
    for (const change of changes) {
      await change();
      states.push(serialize(box.toMap()));
    }
  }
  await box.close();
  return { bytes: readFileSync(`${dir}/box.lorq`), states };
}

/**
 * `JSON.stringify` throws on a bigint and turns a Map into `{}`, which would hide differences, so
 * both get a readable form here.
 */
function serialize(map: Map<unknown, unknown>): string {
  return JSON.stringify([...map], (_, value) =>
    typeof value === 'bigint'
      ? `${value}n`
      : value instanceof Map
        ? [...value]
        : value instanceof Uint8Array
          ? [...value]
          : value,
  );
}

describe('opening damaged box files', () => {
  it('yields a prefix of the frames or a LorqError for 2,000 corruptions and truncations', async () => {
    const { bytes, states } = await sourceFile();
    const frameCount = (() => {
      const reader = new BinaryReaderImpl(new Uint8Array(bytes), new LorqImpl());
      let count = 0;
      while (reader.readFrame()) count++;
      return count;
    })();
    // Three rounds of eight changes give 24 frames and 25 states. If the box were compacted while
    // it is written, frames would be missing and prefixes of the file would no longer match the
    // states.
    expect(frameCount).toBe(states.length - 1);
    const next = seededRandom(20261221);
    const dir = tempDir();
    const lorq = new LorqImpl({ log: () => {} });
    await lorq.init(dir, { fileSystem: createNodeFileSystem() });
    const outcomes = { prefix: 0, error: 0 };
    for (let i = 0; i < 2000; i++) {
      // A fresh copy each time, since some cases change the bytes in place and damage must not add
      // up.
      const damaged = Buffer.from(bytes);
      let file: Buffer = damaged;
      const at = Math.floor(next() * bytes.length);
      switch (i % 4) {
        case 0:
          file = damaged.subarray(0, at);
          break;
        case 1:
          damaged[at] ^= 1 << Math.floor(next() * 8);
          break;
        case 2:
          // The bound is drawn anew at each check, so between one and nine bytes are overwritten.
          for (let j = 0; j < 1 + next() * 8; j++)
            damaged[Math.floor(next() * bytes.length)] = Math.floor(next() * 256);
          break;
        case 3:
          file = Buffer.concat([
            damaged.subarray(0, at),
            Buffer.from([Math.floor(next() * 256)]),
            damaged.subarray(at),
          ]);
          break;
      }
      writeFileSync(`${dir}/box.lorq`, file);
      try {
        const box = await lorq.openBox('box');
        expect(states).toContain(serialize(box.toMap()));
        outcomes.prefix++;
        await box.close();
      } catch (error) {
        // A failed `expect` from the block above lands here as well and has to be thrown on, or
        // wrong content would count as an error outcome.
        if (!(error instanceof LorqError)) throw error;
        outcomes.error++;
      }
    }
    expect(outcomes.prefix + outcomes.error).toBe(2000);
  });
});
