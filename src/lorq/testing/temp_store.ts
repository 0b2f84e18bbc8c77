// Helpers for the store's own tests: a store over a fresh temporary directory, and event capture.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BoxEvent } from '../box/change_notifier.ts';
import type { BoxEventStream } from '../index.ts';
import { createNodeFileSystem, nodeCrc32 } from '../io/files/index.node.ts';
import type { FileSystem } from '../io/files/index.ts';
import { LorqImpl } from '../lorq_impl.ts';

export function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'lorq-'));
}

/** A store over `dir`; `log` collects the lines it logs. */
export async function tempStore(fileSystem: FileSystem = createNodeFileSystem(), dir = tempDir()) {
  const log: string[] = [];
  const lorq = new LorqImpl({ log: (line) => log.push(line), crc32: nodeCrc32 });
  await lorq.init(dir, { fileSystem });
  return { lorq, dir, log };
}

/** Every event of the stream, as [key, value] pairs, read after `settle()`. */
export function recordEvents(stream: BoxEventStream): [unknown, unknown][] {
  const events: [unknown, unknown][] = [];
  stream.listen((event: BoxEvent) => events.push([event.key, event.value]));
  return events;
}

/** Lets queued event deliveries run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
