// A restore cut short at every one of its changes, as a kill would cut it, and the next start.
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../../e2e/fakes/fake_google.ts';
import { LorqDateTime } from '../../lorq/index.ts';
import { SakeItem } from '../../models/sake_item.ts';
import { DisplayData } from '../../models/schema/display_data.ts';
import { HiddenSpecs } from '../../models/schema/hidden_specs.ts';
import { Metadata } from '../../models/schema/metadata.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform.ts';
import type { Platform } from '../../platform/platform.ts';
import { CutCounter, CuttingFileSystem, cuttingPhotoFiles } from '../../testing/cutting_file_system.ts';
import { testApiBaseUrl } from '../../testing/test_collection.ts';
import { createAppServices } from '../../app/app_services.ts';
import { restoreFinishedLine, restoreUndoneLine, runStartup } from '../../app/app_startup.ts';
import { sakeItemsFileText } from './backup_format.ts';

/**
 * The id doubles as the name and the creation time is fixed, so two entries differ only in their
 * id and their photo names.
 */
const sakeEntry = (id: string, imagePaths: string[]) =>
  new SakeItem(id, {
    displayData: new DisplayData({ name: id, brewery: '酒造', prefecture: '新潟県', imagePaths }),
    hiddenSpecs: new HiddenSpecs({ tasteStats: new Map([['aroma', 3]]) }),
    metadata: new Metadata({ createdAt: new LorqDateTime(Date.UTC(2024, 0, 1), true) }),
  });
/**
 * The old entries use numbers 0 to 2 and the new ones 10 to 13. Number 1, `1740000000001.jpg`,
 * belongs to both sides.
 */
const photo = (i: number) => `${1740000000000 + i}.jpg`;
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n, n, 0xff, 0xd9]);
/**
 * Both id lists stand in sorted order, because `wholeSide` sorts the ids it finds before it
 * compares them with these.
 */
const oldIds = ['old-1', 'old-2', 'old-3'];
const newIds = ['new-1', 'new-2', 'new-3', 'new-4'];
const oldSettings = { migration_completed: true, migration_version: 1, sake_sort_order: ['old-2'] };
const newSettings = { migration_completed: true, migration_version: 1, sake_sort_order: ['new-4', 'new-1'] };

// The new collection shares one photo name with the old one: a same-named photo is replaced.
const newItems = newIds.map((id, i) => sakeEntry(id, [photo(10 + i), ...(i === 0 ? [photo(1)] : [])]));
/**
 * The archive holds five photos. The shared one carries `jpeg(99)` where the device has `jpeg(1)`,
 * so the restore really replaces a file there.
 */
const archive = zipSync({
  'backup_temp/sake_items.json': strToU8(sakeItemsFileText(newItems)),
  'backup_temp/settings.json': strToU8(JSON.stringify(newSettings)),
  'backup_temp/images/': new Uint8Array(0),
  ...Object.fromEntries(newIds.map((_, i) => [`backup_temp/images/${photo(10 + i)}`, jpeg(10 + i)])),
  [`backup_temp/images/${photo(1)}`]: jpeg(99),
});

let google: FakeGoogle;
beforeAll(async () => {
  google = await startFakeGoogle();
  google.addFile('kivora_backup.zip', archive);
});
afterAll(() => google.close());

/** One run of the app over the platform's files: its own locks, its changes counted on `counter`. */
async function startProcess(platform: MemoryPlatform, counter = new CutCounter()) {
  // Only the box files and the photo store are wrapped. Sign-in, work files and the log are still
  // those of `platform`, so a test can read them after the run.
  const running: Platform = {
    ...platform,
    files: new CuttingFileSystem(platform.files, counter),
    photoFiles: cuttingPhotoFiles(platform.photoFiles, counter),
  };
  const services = createAppServices(running, { apiBaseUrl: testApiBaseUrl });
  await runStartup(services);
  return services;
}

type Side = 'old' | 'new';

/** Which whole collection the files hold; fails on a mix or on a named photo that is missing. */
async function wholeSide(platform: MemoryPlatform): Promise<Side> {
  // This run gets a fresh counter with no cut set, so it can finish its changes on the files as
  // the cut run left them.
  const services = await startProcess(platform);
  const items = services.lorq.box<SakeItem>('sake_items').values;
  const settings = Object.fromEntries(services.lorq.box('settings').toMap());
  const ids = items.map((item) => item.id).sort();
  // Anything but the exact old list counts as new here, and the next line then fails on a mix:
  // `new-1,old-2` gives 'new' but does not equal `newIds`.
  const side: Side = ids.join() === oldIds.join() ? 'old' : 'new';
  expect(ids).toEqual(side === 'old' ? oldIds : newIds);
  expect(settings).toEqual(side === 'old' ? oldSettings : newSettings);
  const named = items.flatMap((item) => item.displayData.imagePaths);
  // Existence is enough: after a cut, the shared photo may hold either side's bytes while the old
  // entries still name it.
  for (const name of named) expect(await platform.photoFiles.exists(name), name).toBe(true);
  await services.lorq.close();
  return side;
}

/** Where the cut came, by the files it left. */
function cutPoint(platform: MemoryPlatform): string {
  // With the marker present, the number of `.lorqr` files left tells how many boxes still wait for
  // their swap: two, one or none. Without the marker that number does not matter.
  const paths = platform.files.paths();
  const staged = paths.filter((path) => path.endsWith('.lorqr')).length;
  if (!paths.some((path) => path.endsWith('lorq_replacement.marker'))) return 'not committed';
  return staged === 2 ? 'before the first swap' : staged === 1 ? 'between the swaps' : 'after the last swap';
}

describe('a restore cut at each of its changes', () => {
  it('leaves the old collection or the new one whole after the next start', { timeout: 60_000 }, async () => {
    const seen = new Map<string, Set<Side>>();
    let undone = 0;
    // The loop has no upper bound. It ends in the round whose `cutAt` lies past the restore's last
    // change, so it adapts when the restore makes more or fewer changes.
    for (let cutAt = 0; ; cutAt++) {
      const platform = createMemoryPlatform();
      platform.googleSignIn.token = google.token;
      platform.googleSignIn.apiBaseUrl = google.url;
      platform.googleSignIn.remembered = { email: google.email };
      const counter = new CutCounter();
      const services = await startProcess(platform, counter);
      for (const [i, id] of oldIds.entries()) {
        await platform.photoFiles.write(photo(i), jpeg(i));
        await services.lorq.box('sake_items').add(sakeEntry(id, [photo(i)]));
      }
      for (const [key, value] of Object.entries(oldSettings))
        await services.lorq.box('settings').put(key, value);

      const { account, restore } = services.newBackupServices();
      await account.init();
      // The cut is counted from the changes that startup and seeding have already made. After 40
      // of them, a `cutAt` of 3 gives 43.
      counter.cutAt = counter.changes + cutAt;
      const restored = await restore.restoreBackup();
      // The files must be read before `wholeSide`, whose startup finishes or undoes the restore
      // and so alters them.
      const point = counter.cut ? cutPoint(platform) : 'not cut';
      // Clearing here leaves only the lines of the next start for the check of `recovery`.
      platform.log.clear();
      const side = await wholeSide(platform);
      if (!seen.has(point)) seen.set(point, new Set());
      seen.get(point)?.add(side);

      const recovery = platform.log.lines.filter((line) => line.startsWith('[RESTORE]'));
      if (point === 'not cut') {
        expect([restored, side, recovery]).toEqual([true, 'new', []]);
        break;
      }
      // A cut restore reports failure even past the commit, where the next start still ends on the
      // new side.
      expect(restored).toBe(false);
      if (point === 'not committed') {
        expect(side).toBe('old');
        // Cut after the list of boxes was written: undone, with its one line.
        if (recovery.length > 0) undone++;
        expect(recovery).toEqual(recovery.length === 0 ? [] : [restoreUndoneLine]);
      } else {
        // From the marker on, the next start goes forward only, and says so in exactly one line.
        expect([side, recovery]).toEqual(['new', [restoreFinishedLine]]);
      }
    }
    // Every stage must have been met; otherwise the loop could pass without a cut between the
    // swaps, for instance.
    expect([...seen.keys()].sort()).toEqual(
      [
        'after the last swap',
        'before the first swap',
        'between the swaps',
        'not committed',
        'not cut',
      ].sort(),
    );
    expect(seen.get('not committed')).toEqual(new Set(['old']));
    // At least one cut must fall after the list of boxes was written but before the commit, or the
    // undo path would go untested.
    expect(undone).toBeGreaterThan(0);
  });
});
