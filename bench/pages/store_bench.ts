// The browser side of `npm run bench:store:browser`: each function sets up its own data, times one
// measure and answers plain numbers (milliseconds) to the script.
import { LorqImpl } from '../../src/lorq/index.ts';
import { createOpfsFileSystem } from '../../src/lorq/io/files/index.web.ts';

const files = createOpfsFileSystem();
const lorq = new LorqImpl();
await lorq.init('bench', { fileSystem: files });
// The opens of empty boxes are timed at the root, where the app keeps its boxes.
const rootLorq = new LorqImpl();
await rootLorq.init('/', { fileSystem: files });

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idbDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function idbOpen(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('entries');
  return idbRequest(request);
}

async function idbDelete(name: string): Promise<void> {
  await idbRequest(indexedDB.deleteDatabase(name));
}

/** Collects the garbage of a measure's set-up before it is timed (the benchmark exposes gc). */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function smallValue(i: number): string {
  return `entry number ${i}`;
}

// The floor of every call to the file worker: a worker of the same page that answers each message
// at once, started and warmed before it is timed.
let echo: Worker | null = null;

async function echoWorker(): Promise<Worker> {
  if (echo) return echo;
  const worker = new Worker(new URL('./echo_worker.ts', import.meta.url), { type: 'module' });
  echo = worker;
  for (let i = 0; i < 100; i++) await echoOnce(worker, i);
  return worker;
}

function echoOnce(worker: Worker, message: unknown, transfer: Transferable[] = []): Promise<void> {
  return new Promise((resolve) => {
    worker.onmessage = () => resolve();
    worker.postMessage(message, transfer);
  });
}

function rawWorker(message: {
  op: 'writes' | 'read' | 'opens';
  bytes: ArrayBuffer;
  chunk: number;
}): Promise<number> {
  const worker = new Worker(new URL('./store_bench_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ms: number } | { error: string }>) => {
      if ('ms' in event.data) resolve(event.data.ms);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(message, [message.bytes]);
  }).finally(() => worker.terminate());
}

/** The median time of `count` runs of `run`, each timed alone. */
async function medianOf(count: number, run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await run());
  times.sort((a, b) => a - b);
  return times[count >> 1];
}

const emptyBoxes = ['bench_empty_a', 'bench_empty_b', 'bench_empty_c', 'bench_empty_d'];

export const storeBench = {
  /** `count` awaited round trips of an empty message to a worker that answers at once. */
  async roundTrips(count: number): Promise<number> {
    const worker = await echoWorker();
    collect();
    const start = performance.now();
    for (let i = 0; i < count; i++) await echoOnce(worker, i);
    return performance.now() - start;
  },

  /**
   * The bytes of the file at `path` as `count` awaited messages to a bare worker that writes each
   * with a sync access handle before it answers: the least an acknowledged awaited put costs.
   */
  async roundTripWrites(path: string, count: number): Promise<number> {
    const worker = await echoWorker();
    const bytes = await files.readAll(path);
    const chunk = bytes.length / count;
    await echoOnce(worker, { op: 'open' });
    collect();
    const start = performance.now();
    for (let at = 0; at < bytes.length; at += chunk) {
      const copy = bytes.slice(at, at + chunk).buffer;
      await echoOnce(worker, { op: 'write', at, bytes: copy }, [copy]);
    }
    return performance.now() - start;
  },

  /** `count` puts issued at once, one readwrite transaction each, then awaited together. */
  async idbPutsAtOnce(count: number, valueBytes: number): Promise<number> {
    await idbDelete('bench-puts');
    const db = await idbOpen('bench-puts');
    const value = new Uint8Array(valueBytes).fill(97);
    collect();
    const start = performance.now();
    const done: Promise<void>[] = [];
    for (let i = 0; i < count; i++) {
      const transaction = db.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(value, i);
      done.push(idbDone(transaction));
    }
    await Promise.all(done);
    const ms = performance.now() - start;
    db.close();
    await idbDelete('bench-puts');
    return ms;
  },

  /** The median of `count` opens of an empty database that exists. */
  async idbOpenEmpty(count: number): Promise<number> {
    await idbDelete('bench-empty');
    (await idbOpen('bench-empty')).close();
    const ms = await medianOf(count, async () => {
      collect();
      const start = performance.now();
      const db = await idbOpen('bench-empty');
      const ms = performance.now() - start;
      db.close();
      return ms;
    });
    await idbDelete('bench-empty');
    return ms;
  },

  /** `count` puts of `valueBytes` bytes each issued at once into a new box, then awaited together. */
  async storePutsAtOnce(count: number, valueBytes: number): Promise<number> {
    await lorq.deleteBoxFromDisk('puts_at_once');
    const box = await lorq.openBox('puts_at_once');
    const value = new Uint8Array(valueBytes).fill(97);
    collect();
    const start = performance.now();
    const done: Promise<void>[] = [];
    for (let i = 0; i < count; i++) done.push(box.put(i, value));
    await Promise.all(done);
    const ms = performance.now() - start;
    if (box.length !== count) throw new Error(`The box holds ${box.length} of ${count} entries`);
    await box.close();
    return ms;
  },

  /** The median of `count` opens of a box whose file exists and is empty, at the root. */
  async storeOpenEmpty(count: number): Promise<number> {
    await rootLorq.deleteBoxFromDisk('bench_empty');
    await (await rootLorq.openBox('bench_empty')).close();
    return medianOf(count, async () => {
      collect();
      const start = performance.now();
      const box = await rootLorq.openBox('bench_empty');
      const ms = performance.now() - start;
      await box.close();
      return ms;
    });
  },

  /** The median of `count` opens of four empty boxes at once, as the app's start opens its boxes. */
  async storeOpenTogether(count: number): Promise<number> {
    for (const name of emptyBoxes) {
      await rootLorq.deleteBoxFromDisk(name);
      await (await rootLorq.openBox(name)).close();
    }
    return medianOf(count, async () => {
      collect();
      const start = performance.now();
      const boxes = await Promise.all(emptyBoxes.map((name) => rootLorq.openBox(name)));
      const ms = performance.now() - start;
      await Promise.all(boxes.map((box) => box.close()));
      return ms;
    });
  },

  /** `count` awaited puts of `value`, one readwrite transaction each. */
  async idbPuts(count: number, valueBytes: number): Promise<number> {
    await idbDelete('bench-puts');
    const db = await idbOpen('bench-puts');
    const value = new Uint8Array(valueBytes).fill(97);
    collect();
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const transaction = db.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(value, i);
      await idbDone(transaction);
    }
    const ms = performance.now() - start;
    db.close();
    await idbDelete('bench-puts');
    return ms;
  },

  /** Opening a database of `count` small entries and reading every value. */
  async idbOpenAndRead(count: number): Promise<number> {
    await idbDelete('bench-open');
    const filled = await idbOpen('bench-open');
    const transaction = filled.transaction('entries', 'readwrite');
    const entries = transaction.objectStore('entries');
    for (let i = 0; i < count; i++) entries.put(smallValue(i), i);
    await idbDone(transaction);
    filled.close();

    collect();
    const start = performance.now();
    const db = await idbOpen('bench-open');
    const values = await idbRequest(db.transaction('entries', 'readonly').objectStore('entries').getAll());
    const ms = performance.now() - start;
    if (values.length !== count) throw new Error(`IndexedDB read ${values.length} of ${count} entries`);
    db.close();
    await idbDelete('bench-open');
    return ms;
  },

  /** The bytes of the file at `path` as `count` awaited writes through the file layer alone. */
  async fileLayerWrites(path: string, count: number): Promise<number> {
    const bytes = await files.readAll(path);
    const chunk = bytes.length / count;
    const file = await files.open('bench-file-layer.bin', 'truncate');
    collect();
    const start = performance.now();
    for (let at = 0; at < bytes.length; at += chunk) await file.write(at, bytes.subarray(at, at + chunk));
    const ms = performance.now() - start;
    await file.close();
    await files.delete('bench-file-layer.bin');
    return ms;
  },

  /** One readAll of the file at `path` through the file layer, as an open does it. */
  async fileLayerReadAll(path: string): Promise<number> {
    collect();
    const start = performance.now();
    await files.readAll(path);
    return performance.now() - start;
  },

  /** The bytes of the file at `path` as `count` sync-handle writes in a worker: the limit for puts. */
  async rawWrites(path: string, count: number): Promise<number> {
    const bytes = await files.readAll(path);
    return rawWorker({ op: 'writes', bytes: bytes.buffer as ArrayBuffer, chunk: bytes.length / count });
  },

  /** The median of `count` raw opens of an empty file in a worker: the limit for an empty box's open. */
  async rawOpens(count: number): Promise<number> {
    return rawWorker({ op: 'opens', bytes: new ArrayBuffer(0), chunk: count });
  },

  /** One sync-handle read of the whole file at `path`: the limit for an open. */
  async rawRead(path: string): Promise<number> {
    const bytes = await files.readAll(path);
    return rawWorker({ op: 'read', bytes: bytes.buffer as ArrayBuffer, chunk: bytes.length });
  },

  /** `count` awaited puts of `valueBytes` bytes each into a new box; its file stays for the limits. */
  async storePuts(count: number, valueBytes: number): Promise<number> {
    await lorq.deleteBoxFromDisk('puts');
    const box = await lorq.openBox('puts');
    const value = new Uint8Array(valueBytes).fill(97);
    collect();
    const start = performance.now();
    for (let i = 0; i < count; i++) await box.put(i, value);
    const ms = performance.now() - start;
    await box.close();
    return ms;
  },

  /** Opening a box of `count` small entries and reading every value; its file stays. */
  async storeOpenAndRead(count: number): Promise<number> {
    await lorq.deleteBoxFromDisk('open');
    const filled = await lorq.openBox('open');
    for (let from = 0; from < count; from += 10_000) {
      const batch = new Map<number, string>();
      for (let i = from; i < Math.min(count, from + 10_000); i++) batch.set(i, smallValue(i));
      await filled.putAll(batch);
    }
    await filled.close();

    collect();
    const start = performance.now();
    const box = await lorq.openBox('open');
    const values = box.values;
    const ms = performance.now() - start;
    if (values.length !== count) throw new Error(`The box read ${values.length} of ${count} entries`);
    await box.close();
    return ms;
  },
};

declare global {
  interface Window {
    storeBench?: typeof storeBench;
  }
}

window.storeBench = storeBench;
