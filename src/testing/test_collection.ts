// For tests: the app's services over a fresh in-memory platform, under a fresh provider container,
// and the app's boxes opened there as start-up arranges them.
import { createStore } from 'jotai';
import type { Lorq } from '../lorq/index.ts';
import { menuSettingsType } from '../models/menu_settings.ts';
import { registerRecordAdapters } from '../models/record_adapters.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform.ts';
import type { JotaiStore } from '../core/state/jotai_store.ts';
import { startCollectionSubscriptions } from '../core/entries/sake_list.ts';
import { type AppServices, createAppServices, installServices } from '../app/app_services.ts';
import {
  sakeItemsBoxName,
  settingsBoxName,
  userProfileBoxName,
  menuSettingsBoxName,
} from '../core/store_keys.ts';

/** Nothing listens there: a test that calls the model service gives its own transport. */
export const testApiBaseUrl = 'http://127.0.0.1:9/api';

export interface TestApp {
  readonly platform: MemoryPlatform;
  readonly services: AppServices;
  readonly lorq: Lorq;
  /** A provider container with the services set, as start-up sets them. */
  readonly store: JotaiStore;
}

/** The services over `platform`, set in a new provider container; no box is open. */
export function createTestApp(platform: MemoryPlatform = createMemoryPlatform()): TestApp {
  const services = createAppServices(platform, { apiBaseUrl: testApiBaseUrl });
  const store = createStore();
  installServices(store, services);
  return { platform, services, lorq: services.lorq, store };
}

const boxNames = [settingsBoxName, userProfileBoxName, sakeItemsBoxName];

export interface TestCollection extends TestApp {
  /** Closes the boxes and opens them again from their files, under a new store object and container. */
  restart(): Promise<TestCollection>;
  close(): Promise<void>;
}

/** The app's boxes opened in the documents directory, and the lists following them. */
export async function openTestCollection(
  platform: MemoryPlatform = createMemoryPlatform(),
): Promise<TestCollection> {
  const app = createTestApp(platform);
  const { lorq } = app;
  await lorq.init(platform.documentsDirectory, { fileSystem: platform.files });
  registerRecordAdapters(lorq);
  await Promise.all([
    ...boxNames.map((name) => lorq.openBox(name)),
    lorq.openBox(menuSettingsBoxName, menuSettingsType),
  ]);
  const stop = startCollectionSubscriptions(app.store);

  const closeBoxes = async () => {
    stop();
    await lorq.close();
  };
  return {
    ...app,
    async restart() {
      await closeBoxes();
      return openTestCollection(platform);
    },
    close: closeBoxes,
  };
}
