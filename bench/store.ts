// Benchmark of the box store against embedded peers, all in one run on the same data. Each peer
// gets the same work: awaited single puts of 1 KB values, one batch of them, opening a store of
// 100,000 small entries and reading every value, compacting 100,000 live plus 100,000 obsolete
// entries, and the heap each live entry holds after the open. The limit is raw positioned
// writes of the box store's own frame bytes to one file. Every figure is the median of five runs
// after warm-up; BENCH_DEBUG=1 prints the five runs of each to stderr.
//
//   npm run bench:store
import {
  appendFileSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { ClassicLevel } from 'classic-level';
import { open as openLmdb } from 'lmdb';
import { BinaryWriterImpl, LorqImpl } from '../src/lorq/index.ts';
import { Frame } from '../src/lorq/binary/frame.ts';
import { createNodeFileSystem, nodeCrc32 } from '../src/lorq/io/files/index.node.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const putCount = 10_000;
const openCount = 100_000;
const root = mkdtempSync(path.join(tmpdir(), 'bench-store-'));
const fileSystem = createNodeFileSystem();

const value1k = new Uint8Array(1024).map((_, i) => (i * 31 + 7) & 0xff);
const key = (i: number) => `key${String(i).padStart(6, '0')}`;
const smallValue = (i: number) => `value-${i}`;
const dirOf = (name: string) => path.join(root, name);

function freshDir(name: string): string {
  rmSync(dirOf(name), { recursive: true, force: true });
  mkdirSync(dirOf(name), { recursive: true });
  return dirOf(name);
}

/** Frames of 100,000 small entries, as the box store writes them. */
function smallFrames(round: number): Uint8Array {
  const writer = new BinaryWriterImpl(new LorqImpl());
  for (let i = 0; i < openCount; i++) writer.writeFrame(Frame.put(key(i), smallValue(i + round)));
  return writer.toBytes().slice();
}

/** The median of five runs: the tasks that are quick enough to repeat. */
async function median(run: () => Promise<number>): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) runs.push(await run());
  if (process.env.BENCH_DEBUG) process.stderr.write(`${runs.map((r) => r.toFixed(1)).join(' ')}\n`);
  return runs.sort((a, b) => a - b)[2];
}

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  gc();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Heap bytes held per entry by what `load` opened (kept alive until measured). */
async function heapPerEntry(load: () => Promise<Opened>, entries: number): Promise<number> {
  gc();
  const before = process.memoryUsage().heapUsed;
  const opened = await load();
  gc();
  const after = process.memoryUsage().heapUsed;
  await opened.close();
  return (after - before) / entries;
}

interface Opened {
  held: unknown;
  close(): Promise<void> | void;
}

interface Peer {
  name: string;
  puts(count: number): Promise<number>;
  putAll(count: number): Promise<number>;
  /** Writes the open data set; not timed. The open and compaction tasks are absent from a peer
   * that only measures writes another way (lmdb's synchronous calls). */
  prepareOpen?(): Promise<void>;
  /** Opens and reads every value; answers what stays in memory and how to close it. */
  openAndRead?(): Promise<Opened>;
  /** Writes 100,000 live plus 100,000 obsolete entries, then times the compaction. */
  compact?(): Promise<number>;
}

const lorqPeer: Peer = {
  name: 'box store',
  async puts(count) {
    const lorq = new LorqImpl({ crc32: nodeCrc32 });
    await lorq.init(freshDir('lorq-puts'), { fileSystem });
    const box = await lorq.openBox('bench');
    const ms = await time(async () => {
      for (let i = 0; i < count; i++) await box.put(key(i), value1k);
    });
    await box.close();
    return ms;
  },
  async putAll(count) {
    const lorq = new LorqImpl({ crc32: nodeCrc32 });
    await lorq.init(freshDir('lorq-putall'), { fileSystem });
    const box = await lorq.openBox('bench');
    const entries = Array.from({ length: count }, (_, i) => [key(i), value1k] as const);
    const ms = await time(() => box.putAll(entries));
    await box.close();
    return ms;
  },
  async prepareOpen() {
    const lorq = new LorqImpl({ crc32: nodeCrc32 });
    await lorq.init(freshDir('lorq-open'), { fileSystem });
    const box = await lorq.openBox('bench');
    await box.putAll(Array.from({ length: openCount }, (_, i) => [key(i), smallValue(i)] as const));
    await box.close();
  },
  async openAndRead() {
    const lorq = new LorqImpl({ crc32: nodeCrc32 });
    await lorq.init(dirOf('lorq-open'), { fileSystem });
    const box = await lorq.openBox('bench');
    let length = 0;
    for (const value of box.values) length += (value as string).length;
    if (length === 0) throw new Error('nothing read');
    return { held: lorq, close: () => lorq.close() };
  },
  async compact() {
    // Written as a file, since a box's own puts would compact along the way; the open counts the
    // obsolete frames and leaves them.
    const dir = freshDir('lorq-compact');
    appendFileSync(path.join(dir, 'bench.lorq'), smallFrames(0));
    appendFileSync(path.join(dir, 'bench.lorq'), smallFrames(1));
    const lorq = new LorqImpl({ crc32: nodeCrc32 });
    await lorq.init(dir, { fileSystem });
    const box = await lorq.openBox('bench');
    const ms = await time(() => box.compact());
    await box.close();
    return ms;
  },
};

const sqlitePeer: Peer = {
  name: 'better-sqlite3',
  ...(() => {
    const openDb = (name: string) => {
      const db = new Database(path.join(dirOf(name), 'db.sqlite'));
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = OFF');
      db.exec('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v BLOB)');
      return db;
    };
    const mk = (name: string) => {
      freshDir(name);
      return openDb(name);
    };
    return {
      async puts(count) {
        const db = mk('sqlite-puts');
        const insert = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
        const ms = await time(async () => {
          for (let i = 0; i < count; i++) await Promise.resolve(insert.run(key(i), value1k));
        });
        db.close();
        return ms;
      },
      async putAll(count) {
        const db = mk('sqlite-putall');
        const insert = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
        const all = db.transaction(() => {
          for (let i = 0; i < count; i++) insert.run(key(i), value1k);
        });
        const ms = await time(() => all());
        db.close();
        return ms;
      },
      async prepareOpen() {
        const db = mk('sqlite-open');
        const insert = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
        db.transaction(() => {
          for (let i = 0; i < openCount; i++) insert.run(key(i), smallValue(i));
        })();
        db.close();
      },
      async openAndRead() {
        const db = openDb('sqlite-open');
        const rows = db.prepare('SELECT k, v FROM kv ORDER BY k').all() as { k: string; v: string }[];
        if (rows.length !== openCount) throw new Error('rows missing');
        return {
          held: rows,
          close: () => {
            db.close();
          },
        };
      },
      async compact() {
        const db = mk('sqlite-compact');
        const insert = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
        db.transaction(() => {
          for (const round of [0, 1])
            for (let i = 0; i < openCount; i++) insert.run(key(i), smallValue(i + round));
        })();
        const ms = await time(() => db.exec('VACUUM'));
        db.close();
        return ms;
      },
    };
  })(),
};

const levelPeer: Peer = {
  name: 'classic-level',
  async puts(count) {
    const db = new ClassicLevel<string, Uint8Array>(freshDir('level-puts'), { valueEncoding: 'view' });
    await db.open();
    const ms = await time(async () => {
      for (let i = 0; i < count; i++) await db.put(key(i), value1k);
    });
    await db.close();
    return ms;
  },
  async putAll(count) {
    const db = new ClassicLevel<string, Uint8Array>(freshDir('level-putall'), { valueEncoding: 'view' });
    await db.open();
    const ms = await time(() =>
      db.batch(
        Array.from({ length: count }, (_, i) => ({ type: 'put' as const, key: key(i), value: value1k })),
      ),
    );
    await db.close();
    return ms;
  },
  async prepareOpen() {
    const db = new ClassicLevel<string, string>(freshDir('level-open'));
    await db.batch(
      Array.from({ length: openCount }, (_, i) => ({
        type: 'put' as const,
        key: key(i),
        value: smallValue(i),
      })),
    );
    await db.close();
  },
  async openAndRead() {
    const db = new ClassicLevel<string, string>(dirOf('level-open'));
    await db.open();
    const values: string[] = [];
    for await (const [, value] of db.iterator()) values.push(value);
    if (values.length !== openCount) throw new Error('values missing');
    return { held: values, close: () => db.close() };
  },
  async compact() {
    const db = new ClassicLevel<string, string>(freshDir('level-compact'));
    await db.open();
    for (const round of [0, 1]) {
      await db.batch(
        Array.from({ length: openCount }, (_, i) => ({
          type: 'put' as const,
          key: key(i),
          value: smallValue(i + round),
        })),
      );
    }
    const ms = await time(() => db.compactRange(key(0), key(openCount)));
    await db.close();
    return ms;
  },
};

const lmdbPeer: Peer = {
  name: 'lmdb',
  async puts(count) {
    const db = openLmdb<Uint8Array, string>({
      path: path.join(freshDir('lmdb-puts'), 'data.mdb'),
      compression: false,
      // No flush to the device at each commit, like every other store here.
      noSync: true,
      encoding: 'binary',
    });
    const ms = await time(async () => {
      for (let i = 0; i < count; i++) await db.put(key(i), value1k);
    });
    await db.close();
    return ms;
  },
  async putAll(count) {
    const db = openLmdb<Uint8Array, string>({
      path: path.join(freshDir('lmdb-putall'), 'data.mdb'),
      compression: false,
      // No flush to the device at each commit, like every other store here.
      noSync: true,
      encoding: 'binary',
    });
    const ms = await time(() =>
      db.transaction(() => {
        for (let i = 0; i < count; i++) db.put(key(i), value1k);
      }),
    );
    await db.close();
    return ms;
  },
  async prepareOpen() {
    const db = openLmdb<string, string>({
      path: path.join(freshDir('lmdb-open'), 'data.mdb'),
      compression: false,
      // No flush to the device at each commit, like every other store here.
      noSync: true,
    });
    await db.transaction(() => {
      for (let i = 0; i < openCount; i++) db.put(key(i), smallValue(i));
    });
    await db.close();
  },
  async openAndRead() {
    const db = openLmdb<string, string>({
      path: path.join(dirOf('lmdb-open'), 'data.mdb'),
      compression: false,
      // No flush to the device at each commit, like every other store here.
      noSync: true,
    });
    const values: string[] = [];
    for (const { value } of db.getRange()) values.push(value);
    if (values.length !== openCount) throw new Error('values missing');
    return { held: values, close: () => db.close() };
  },
  async compact() {
    const db = openLmdb<string, string>({
      path: path.join(freshDir('lmdb-compact'), 'data.mdb'),
      compression: false,
      // No flush to the device at each commit, like every other store here.
      noSync: true,
    });
    await db.transaction(() => {
      for (let i = 0; i < openCount; i++) db.put(key(i), smallValue(i));
    });
    await db.transaction(() => {
      for (let i = 0; i < openCount; i++) db.put(key(i), smallValue(i + 1));
    });
    const ms = await time(() => db.backup(path.join(dirOf('lmdb-compact'), 'copy.mdb'), true));
    await db.close();
    return ms;
  },
};

// lmdb's awaited put waits for a commit that its own thread batches with other puts; putSync
// commits in the caller's turn, as the box store's put and better-sqlite3's run do.
const lmdbSyncPeer: Peer = {
  name: 'lmdb putSync',
  async puts(count) {
    const db = openLmdb<Uint8Array, string>({
      path: path.join(freshDir('lmdb-putsync'), 'data.mdb'),
      compression: false,
      noSync: true,
      encoding: 'binary',
    });
    const ms = await time(async () => {
      for (let i = 0; i < count; i++) await Promise.resolve(db.putSync(key(i), value1k));
    });
    await db.close();
    return ms;
  },
  async putAll(count) {
    const db = openLmdb<Uint8Array, string>({
      path: path.join(freshDir('lmdb-putallsync'), 'data.mdb'),
      compression: false,
      noSync: true,
      encoding: 'binary',
    });
    const ms = await time(() =>
      db.transactionSync(() => {
        for (let i = 0; i < count; i++) db.putSync(key(i), value1k);
      }),
    );
    await db.close();
    return ms;
  },
};

/** The same frame bytes the box store writes, at the same positions, with plain writeSync. */
function rawLimit(count: number) {
  const registry = new LorqImpl();
  const frames = Array.from({ length: count }, (_, i) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeFrame(Frame.put(key(i), value1k));
    return writer.toBytes().slice();
  });
  const all = new Uint8Array(frames.reduce((sum, bytes) => sum + bytes.length, 0));
  let at = 0;
  for (const bytes of frames) {
    all.set(bytes, at);
    at += bytes.length;
  }
  return {
    async puts(): Promise<number> {
      // A new file in a new folder each time, as each box store round gets.
      const fd = openSync(path.join(freshDir('raw-puts'), 'raw.bin'), 'w+');
      let position = 0;
      const ms = await time(async () => {
        for (const bytes of frames) {
          await Promise.resolve(writeSync(fd, bytes, 0, bytes.length, position));
          position += bytes.length;
        }
      });
      closeSync(fd);
      return ms;
    },
    async putAll(): Promise<number> {
      const fd = openSync(path.join(freshDir('raw-putall'), 'raw.bin'), 'w+');
      const ms = await time(() => writeSync(fd, all, 0, all.length, 0));
      closeSync(fd);
      return ms;
    },
    read: () => time(() => readFileSync(path.join(dirOf('lorq-open'), 'bench.lorq'))),
  };
}

function format(ms: number): string {
  return ms >= 100 ? ms.toFixed(0) : ms.toFixed(1);
}

async function main() {
  // BENCH_PEERS=sqlite,level picks peers for a quicker run; the box store always runs.
  const chosen = process.env.BENCH_PEERS?.split(',');
  const peers = [lorqPeer, sqlitePeer, levelPeer, lmdbPeer, lmdbSyncPeer].filter(
    (p) => p === lorqPeer || !chosen || chosen.some((c) => p.name.includes(c)),
  );
  const results = new Map<string, Record<string, number>>();
  const raw = { puts: 0, putAll: 0, read: 0 };
  const limit = rawLimit(putCount);
  for (const peer of peers) {
    const { openAndRead, compact } = peer;
    await peer.prepareOpen?.();
    // Warm-up rounds of every task first, so that no peer is measured on cold code: the open
    // and the batch kept getting quicker over the first few rounds.
    for (const _ of [0, 1, 2]) {
      await peer.puts(putCount);
      await peer.putAll(putCount);
      if (openAndRead) await (await openAndRead()).close();
    }
    await compact?.();
    // The limit is measured beside the box store, task by task, on the same disk in the same state.
    const beside = peer === lorqPeer;
    if (beside) {
      await limit.puts();
      await limit.putAll();
    }
    const row: Record<string, number> = {};
    row.puts = await median(() => peer.puts(putCount));
    if (beside) raw.puts = await median(limit.puts);
    row.putAll = await median(() => peer.putAll(putCount));
    if (beside) raw.putAll = await median(limit.putAll);
    if (openAndRead) {
      row.open = await median(async () => {
        let opened: Opened | undefined;
        const ms = await time(async () => {
          opened = await openAndRead();
        });
        await opened?.close();
        return ms;
      });
      row.heap = await heapPerEntry(openAndRead, openCount);
    }
    if (beside) raw.read = await median(limit.read);
    if (compact) row.compact = await median(compact);
    results.set(peer.name, row);
    process.stderr.write(`${peer.name} done\n`);
  }
  const ours = results.get(lorqPeer.name)!;
  const rows: [string, string, (r: Record<string, number>) => number | undefined, (ms: number) => string][] =
    [
      [
        '10,000 awaited puts of 1 KB',
        'puts',
        (r) => r.puts,
        (ms) => `${format(ms)} ms (${Math.round((putCount / ms) * 1000).toLocaleString('en')}/s)`,
      ],
      ['putAll of 10,000 × 1 KB', 'putAll', (r) => r.putAll, (ms) => `${format(ms)} ms`],
      ['open 100,000 small + read all', 'open', (r) => r.open, (ms) => `${format(ms)} ms`],
      ['compact 100,000 live + 100,000 obsolete', 'compact', (r) => r.compact, (ms) => `${format(ms)} ms`],
      ['heap bytes per live entry after open', 'heap', (r) => r.heap, (b) => `${Math.round(b)} B`],
    ];
  const header = ['', ...peers.map((p) => p.name), 'raw writeSync'];
  const lines: string[][] = [header];
  for (const [label, field, pick, show] of rows) {
    const cells = [label];
    for (const peer of peers) {
      const measured = pick(results.get(peer.name)!);
      if (measured === undefined) {
        cells.push('–');
        continue;
      }
      const ratio = peer === lorqPeer ? '' : ` [${(pick(ours)! / measured).toFixed(2)}]`;
      cells.push(show(measured) + ratio);
    }
    const limit =
      field === 'puts' ? raw.puts : field === 'putAll' ? raw.putAll : field === 'open' ? raw.read : undefined;
    cells.push(limit === undefined ? '–' : `${show(limit)} [${(pick(ours)! / limit).toFixed(2)}]`);
    lines.push(cells);
  }
  const widths = header.map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  const out = lines.map((l) => `| ${l.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`);
  out.splice(1, 0, `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  console.log(out.join('\n'));
  console.log('\n[ratio] = box store ÷ peer, of time (and of heap): below 1 means the box store is ahead.');
  console.log(
    [
      'No store flushes to the device at a put: better-sqlite3 runs in WAL mode with synchronous=OFF,',
      'lmdb with noSync. lmdb awaits its async put, whose commit its own thread batches with other',
      "puts; 'lmdb putSync' commits each put (and the putAll, with transactionSync) in the caller's",
      "turn, as the box store and better-sqlite3 do: that column is lmdb's like-for-like one.",
      "The raw column writes the box store's own frame bytes with writeSync, awaiting each write for",
      'the puts, and reads the box file whole for the open row: the floor of any open.',
    ].join('\n'),
  );
  rmSync(root, { recursive: true, force: true });
}

await main();
