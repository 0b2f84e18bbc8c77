// Drives the backup services as the app wires them: the web platform's Google sign-in (the script
// from the address in the server's config), Drive over fetch, the working files and photos in the
// private file system, the boxes opened by start-up.
import { SakeItem } from '../../src/models/sake_item.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { Metadata } from '../../src/models/schema/metadata.ts';
import { createWebPlatform } from '../../src/platform/web_platform.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { backupServicesFactoryAtom } from '../../src/features/backup/state.ts';
import { createAppServices, installServices } from '../../src/app/app_services.ts';
import type { BackupServices } from '../../src/features/backup/backup_common.ts';
import { runStartup } from '../../src/app/app_startup.ts';

const lines: string[] = [];
// When each line came, in ms since the last restore began.
const lineTimes: number[] = [];
let restoreStart = 0;
const platform = createWebPlatform();
// With "?signal=renames" every rename of the store's files is told on the console as it is asked
// for, so that a test can kill the browser right at the moment a restore swaps its files.
const files = new URLSearchParams(location.search).has('signal')
  ? new Proxy(platform.files, {
      get(target, property) {
        const value = Reflect.get(target, property, target);
        if (property !== 'rename') return typeof value === 'function' ? value.bind(target) : value;
        return (from: string, to: string) => {
          console.debug(`[harness] rename ${from} ${to}`);
          return target.rename(from, to);
        };
      },
    })
  : platform.files;
const services = createAppServices(
  {
    ...platform,
    files,
    logger: (line) => {
      lines.push(line);
      lineTimes.push(performance.now() - restoreStart);
    },
  },
  { apiBaseUrl: `${location.origin}/api` },
);
installServices(appStore, services);
let section: BackupServices | null = null;
const current = () => {
  section ??= appStore.get(backupServicesFactoryAtom)();
  return section;
};
const items = () => services.lorq.box<SakeItem>('sake_items');

const harness = {
  /** Fresh services, as a backup section makes when it is set up; then its silent sign-in. */
  async newSection(): Promise<string | null> {
    section = appStore.get(backupServicesFactoryAtom)();
    await section.account.init();
    return section.account.currentUser?.email ?? null;
  },
  isSignInConfigured: () => current().account.isSignInConfigured(),
  signIn: async () => (await current().account.signIn())?.email ?? null,
  signOut: async () => {
    try {
      await current().account.signOut();
      return 'ok';
    } catch (error) {
      return String(error);
    }
  },
  currentUser: () => current().account.currentUser?.email ?? null,
  createBackup: () => current().backup.createBackup(),
  hasBackupOnDrive: () => current().restore.hasBackupOnDrive(),
  restoreBackup: () => {
    restoreStart = performance.now();
    return current().restore.restoreBackup();
  },
  /** The log lines with their times since the last restore began. */
  timedLogLines: () => lines.map((line, i) => [lineTimes[i], line]),

  async addEntry(id: string, name: string, photos: string[]): Promise<void> {
    await items().add(
      new SakeItem(id, {
        displayData: new DisplayData({ name, brewery: '酒造', prefecture: '新潟県', imagePaths: photos }),
        metadata: new Metadata({ createdAt: new Date(2024, 0, 1) }),
      }),
    );
  },
  entries: () => items().values.map((item) => [item.key, item.id, item.displayData.name]),
  /** Each entry's id and the photos it names. */
  entryPhotos: () => items().values.map((item) => [item.id, [...item.displayData.imagePaths]]),
  settings: () => [...services.lorq.box('settings').toMap()],
  putSetting: (key: string, value: unknown) => services.lorq.box('settings').put(key, value),
  clearEntries: () => items().clear(),
  writePhoto: (name: string, base64: string) =>
    platform.photoFiles.write(
      name,
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    ),
  photoNames: () => platform.photoFiles.list(),
  async workFileNames(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')
    ).keys()) {
      names.push(name);
    }
    return names.sort();
  },
  /** Everything the page keeps outside the private file system, to look for a token in. */
  storedTexts: () => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.fromEntries(Object.entries(sessionStorage)),
    url: location.href,
    cookies: document.cookie,
  }),
  logLines: () => [...lines],
};

Object.assign(window, { backupHarness: harness });
runStartup(services).then(
  () => Object.assign(window, { backupHarnessReady: true }),
  (error: unknown) => Object.assign(window, { backupHarnessFailure: String(error) }),
);
