// For tests: the app's boxes opened by the real store on a temporary directory, with a fresh
// provider container that follows them as start-up arranges it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createStore } from 'jotai';
import { Lorq } from '../lorq/index.ts';
import { registerRecordAdapters } from '../models/record_adapters.ts';
import type { JotaiStore } from './jotai_store.ts';
import { startCollectionSubscriptions } from './sake_list_provider.ts';

const boxNames = ['settings', 'user_profile', 'sake_items'];

export interface TestCollection {
  readonly lorq: typeof Lorq;
  readonly store: JotaiStore;
  /** Closes the boxes and opens them again from their files, under a new provider container. */
  restart(): Promise<TestCollection>;
  close(): Promise<void>;
}

let adaptersRegistered = false;

export async function openTestCollection(dir?: string): Promise<TestCollection> {
  const home = dir ?? (await mkdtemp(path.join(tmpdir(), 'kivora-collection-')));
  await Lorq.init(home);
  if (!adaptersRegistered) {
    registerRecordAdapters(Lorq);
    adaptersRegistered = true;
  }
  await Promise.all(boxNames.map((name) => Lorq.openBox(name)));
  const store = createStore();
  const stop = startCollectionSubscriptions(store, Lorq);

  const closeBoxes = async () => {
    stop();
    for (const name of boxNames) if (Lorq.isBoxOpen(name)) await Lorq.box(name).close();
  };
  return {
    lorq: Lorq,
    store,
    async restart() {
      await closeBoxes();
      return openTestCollection(home);
    },
    async close() {
      await closeBoxes();
      await rm(home, { recursive: true, force: true });
    },
  };
}
