/*
 * Runs `RestoreService` against a fake Google server and an in-memory platform, from the search
 * for a backup to the replaced boxes and copied photos. The outer `beforeEach` builds server,
 * platform and collection anew into shared variables, which the helpers read when called, so a
 * service has to be made inside a test. Restore tests put a file on the server, run
 * `restoreBackup` and compare boxes, photos, work files and log lines. Where a restore must be
 * refused, a snapshot from before it is compared with one from after it.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../../e2e/fakes/fake_google.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import { UserProfile } from '../../models/user_profile.ts';
import type { MemoryTimers } from '../../platform/clock/index.memory.ts';
import type { FakeGoogleSignIn } from '../../platform/google_sign_in/index.memory.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform.ts';
import type { MemoryPhotoFiles } from '../../platform/photo_files/index.memory.ts';
import type { MemoryWorkFiles } from '../../platform/work_files/index.memory.ts';
import { backupEntry } from '../../testing/sake_entry_fixture.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { BackupAccount, BackupRunQueue } from './backup_common.ts';
import { RestoreService } from './restore_service.ts';

/**
 * `photoA` comes from the archive and `photoB` is on the device beforehand, so the photo names
 * show which of the two sources survived.
 */
const photoA = '4f1c2b3a-5d6e-4f70-8a9b-0c1d2e3f4a01.jpg';
const photoB = '1740000000000.jpg';
/**
 * The result is six bytes long, the size the log line for the extracted photo states.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n, n, 0xff, 0xd9]);

let google: FakeGoogle;
let platform: MemoryPlatform;
let collection: TestCollection;
let signIn: FakeGoogleSignIn;
let photos: MemoryPhotoFiles;
let workFiles: MemoryWorkFiles;
let timers: MemoryTimers;
let log: { lines: string[] };

/**
 * These are functions because `collection` is replaced for each test, and once within a test after
 * a restart; a stored box would belong to a closed collection.
 */
const items = () => collection.lorq.box<SakeItem>('sake_items');
const settings = () => collection.lorq.box('settings');

const newAccount = () => new BackupAccount({ signIn, log: platform.logger });

/**
 * The default account has not been initialised, so a service made without an argument acts as
 * signed out. Both limits are 4 << 20 = 4194304 bytes, small enough for a test to exceed with 5 <<
 * 20.
 */
function makeService(account = newAccount()): RestoreService {
  return new RestoreService({
    account,
    lorq: collection.lorq,
    entries: collection.services.entryStore,
    photos,
    workFiles,
    runs: new BackupRunQueue(),
    clock: platform.clock,
    timers,
    log: platform.logger,
    limits: { maxArchiveBytes: 4 << 20, maxUnpackedBytes: 4 << 20 },
  });
}

async function signedInService(): Promise<RestoreService> {
  // The remembered account has to be set before `init`, which picks it up without a sign-in
  // dialog.
  signIn.remembered = { email: google.email };
  const account = newAccount();
  await account.init();
  return makeService(account);
}

beforeEach(async () => {
  google = await startFakeGoogle();
  platform = createMemoryPlatform();
  collection = await openTestCollection(platform);
  signIn = platform.googleSignIn;
  signIn.token = google.token;
  signIn.apiBaseUrl = google.url;
  photos = platform.photoFiles;
  workFiles = platform.workFiles;
  timers = platform.timers;
  // Opening the collection may log too. Clearing afterwards lets tests compare `log.lines` as a
  // whole.
  platform.log.clear();
  log = platform.log;
});

afterEach(async () => {
  await collection.close();
  await google.close();
});

describe('hasBackupOnDrive', () => {
  it('tells a backup from none, a trashed one counting as none', async () => {
    // One service makes all three searches, so the last answer also shows that an earlier "none"
    // is not kept.
    const service = await signedInService();
    expect(await service.hasBackupOnDrive()).toBe(false);
    google.addFile('kivora_backup.zip', strToU8('x'), { trashed: true });
    expect(await service.hasBackupOnDrive()).toBe(false);
    google.addFile('kivora_backup.zip', strToU8('x'));
    expect(await service.hasBackupOnDrive()).toBe(true);
  });

  it('gives false on a failed search, with a log line, and without an account, without one', async () => {
    // The scripted failure is used up by the first service's search. The second service has no
    // account and adds no line, which leaves exactly one.
    google.script('search', { status: 500 });
    expect(await (await signedInService()).hasBackupOnDrive()).toBe(false);
    expect(await makeService().hasBackupOnDrive()).toBe(false);
    expect(log.lines).toEqual([
      '[BACKUP] Check error: DriveApiError: Drive search failed: 500 Internal Server Error',
    ]);
  });
});

// A backup as another installation wrote it: full photo paths, reals with decimal points.
const sampleItems = `[
  {"id":"bbbbbbbb-0000-4000-8000-000000000001","displayData":{"name":"十四代","brewery":"高木酒造","prefecture":"山形県","catchCopy":null,"imagePaths":["/data/user/0/com.example.kivora/app_flutter/${photoA}"],"rating":4.5},
   "hiddenSpecs":{"description":"芳醇","tasteStats":{"aroma":5,"body":4},"flavorTags":["華やか"],"sweetnessScore":3.0,"bodyScore":null},
   "userData":{"isFavorite":true,"isUserEdited":false,"price":2000,"costPrice":null,"markup":3.0,"priceVariants":{"90ml":1000}},
   "gamification":{"kivPoints":10},"metadata":{"createdAt":"2023-04-05T06:07:08.009Z","aiConfidence":90},"itemType":"sake"},
  {"id":"bbbbbbbb-0000-4000-8000-000000000002","displayData":{"name":"飲み比べ","brewery":"","prefecture":"","imagePaths":[]},
   "hiddenSpecs":{"tasteStats":{},"flavorTags":["セット"]},
   "userData":{"isFavorite":false,"isUserEdited":true,"markup":2.5},
   "gamification":{"kivPoints":0},"metadata":{"createdAt":"2023-04-06T10:00:00.000"},"itemType":"set"}
]`;
/**
 * The set, second in the item list, comes first in this order, so the restored order can't be
 * mistaken for the order of the items.
 */
const sampleSettings =
  '{"migration_completed":true,"migration_version":1,"sake_sort_order":["bbbbbbbb-0000-4000-8000-000000000002","bbbbbbbb-0000-4000-8000-000000000001"]}';

/**
 * An override with bytes replaces or adds an entry, and `null` removes one: `{
 * 'backup_temp/sake_items.json': null }` gives an archive with settings and a photo but no items.
 */
function sampleArchive(overrides: Record<string, Uint8Array | null> = {}): Uint8Array {
  const entries: Record<string, Uint8Array> = {
    'backup_temp/sake_items.json': strToU8(sampleItems),
    'backup_temp/settings.json': strToU8(sampleSettings),
    'backup_temp/images/': new Uint8Array(0),
    [`backup_temp/images/${photoA}`]: jpeg(7),
  };
  for (const [name, bytes] of Object.entries(overrides)) {
    if (bytes === null) delete entries[name];
    else entries[name] = bytes;
  }
  return zipSync(entries);
}

/** The boxes and photo store as a test compares them. */
async function snapshot() {
  // Entries are reduced to key, id and name, and photos to their sorted names. Settings stay in
  // box order, so a changed order counts as a difference.
  return {
    items: [...items().toMap()].map(([key, item]) => [key, item.id, item.displayData.name]),
    settings: [...settings().toMap()],
    profile: collection.lorq.box('user_profile').toMap(),
    photos: photos.names().sort(),
  };
}

describe('restoreBackup', () => {
  let profile: UserProfile;

  // This runs after the outer `beforeEach`, which has already opened the collection. It seeds data
  // that differs from the archive in every box, so a restore that did nothing can't pass for a
  // successful one.
  beforeEach(async () => {
    await items().add(backupEntry('cccccccc-0000-4000-8000-000000000001', '獺祭', { photo: photoB }));
    await items().add(backupEntry('cccccccc-0000-4000-8000-000000000002', '久保田'));
    await settings().put('sake_sort_order', ['cccccccc-0000-4000-8000-000000000002']);
    // The archive has no such key. It must be gone after a restore, which shows that settings are
    // replaced and not merged.
    await settings().put('device_only_key', 'kept only on this device');
    profile = new UserProfile({
      createdAt: new Date(2024, 0, 1),
      totalExp: 120,
      unlockedBadges: ['first_sake'],
    });
    // The archive carries no profile, so this one has to come through a restore unchanged.
    await collection.lorq.box('user_profile').put('current_user', profile);
    await photos.write(photoB, jpeg(2));
  });

  it('stores the entries under their ids, replaces the settings, copies the photos and leaves the profile', async () => {
    google.addFile('kivora_backup.zip', sampleArchive());
    const service = await signedInService();

    expect(await service.restoreBackup()).toBe(true);

    // The entry ids serve as box keys, and neither of the two seeded entries is left.
    expect(items().keys).toEqual([
      'bbbbbbbb-0000-4000-8000-000000000001',
      'bbbbbbbb-0000-4000-8000-000000000002',
    ]);
    const [first, set] = items().values;
    // The backup gives the full path `/data/user/0/.../` plus the photo's name; the stored entry
    // keeps only the name, since that directory belongs to another installation.
    expect(first.displayData).toMatchObject({ name: '十四代', imagePaths: [photoA], rating: 4.5 });
    expect(first.userData).toMatchObject({ isFavorite: true, price: 2000, memo: null });
    expect(set.itemType?.name).toBe('set');
    expect([...settings().toMap()]).toEqual([
      ['migration_completed', true],
      ['migration_version', 1],
      ['sake_sort_order', ['bbbbbbbb-0000-4000-8000-000000000002', 'bbbbbbbb-0000-4000-8000-000000000001']],
    ]);
    // `photoB` stays although no restored entry names it: the restore adds photos and deletes
    // none.
    expect(photos.names().sort()).toEqual([photoB, photoA].sort());
    expect(await photos.read(photoA)).toEqual(jpeg(7));
    expect(collection.lorq.box<UserProfile>('user_profile').get('current_user')).toMatchObject({
      totalExp: 120,
      unlockedBadges: ['first_sake'],
    });
    // The safety copy stays; the downloaded archive goes.
    expect(workFiles.names()).toEqual(['pre_restore_backup.zip']);
    // The safety copy has the same layout as a backup and holds the collection from before the
    // restore, here the seeded entry 獺祭.
    const safety = unzipSync(await workFiles.read('pre_restore_backup.zip'));
    expect(new TextDecoder().decode(safety['backup_temp/sake_items.json'])).toContain('獺祭');
    // The memory timers record the requested pause, so the test can check its 500 ms.
    expect(timers.sleeps).toEqual([500]);

    // The filter drops lines with other prefixes, but the order of the rest counts. JSON sizes are
    // matched as any number, so the samples can change without touching this list.
    expect(log.lines.filter((l) => l.startsWith('[RESTORE]') || l.startsWith('  - '))).toEqual([
      '[RESTORE] Pre-restore backup saved: memory:/tmp/pre_restore_backup.zip',
      '[RESTORE] Download complete: memory:/tmp/downloaded_backup.zip',
      expect.stringMatching(/^\[RESTORE\] Extracted: backup_temp\/sake_items.json \(\d+ bytes\)$/),
      expect.stringMatching(/^\[RESTORE\] Extracted: backup_temp\/settings.json \(\d+ bytes\)$/),
      `[RESTORE] Extracted: backup_temp/images/${photoA} (6 bytes)`,
      '[RESTORE] Extracted directory contents:',
      '  - backup_temp',
      '  - sake_items.json',
      '  - settings.json',
      '  - images',
      `  - ${photoA}`,
      '[RESTORE] Items to restore: 2',
      '[RESTORE] SakeItems restored (2 items)',
      '[RESTORE] Settings restored',
      '[RESTORE] Images restored (1 files)',
      '[RESTORE] Restore complete',
    ]);
  });

  it('restores an empty collection as an empty item box', async () => {
    google.addFile('kivora_backup.zip', sampleArchive({ 'backup_temp/sake_items.json': strToU8('[]') }));
    expect(await (await signedInService()).restoreBackup()).toBe(true);
    expect(items().length).toBe(0);
  });

  // Each case spoils one spot of the sample, as `replace` with a string changes just the first
  // match. The first case depends on the text itself: `3.0` is accepted as a real number and `3`
  // is not, though JSON parsing turns both into the same value.
  it.each([
    [
      '"markup": 3',
      sampleItems.replace('"markup":3.0', '"markup":3'),
      /userData.markup must be a real number, got 3/,
    ],
    [
      '"isFavorite": 1',
      sampleItems.replace('"isFavorite":true', '"isFavorite":1'),
      /isFavorite must be true or false/,
    ],
    [
      'a missing kivPoints',
      sampleItems.replace('"kivPoints":10', '"other":10'),
      /kivPoints must be a whole number/,
    ],
    ['a file that is no list', '{"id":"x"}', /sake_items.json must hold a list/],
  ])('refuses a backup with %s and changes nothing', async (_case, text, message) => {
    google.addFile('kivora_backup.zip', sampleArchive({ 'backup_temp/sake_items.json': strToU8(text) }));
    const before = await snapshot();
    expect(await (await signedInService()).restoreBackup()).toBe(false);
    expect(await snapshot()).toEqual(before);
    // If no error line was logged, `find` gives undefined and the match fails, so a silent refusal
    // does not pass either.
    expect(log.lines.find((l) => l.startsWith('[RESTORE] Restore process error: '))).toMatch(message);
    expect(workFiles.names()).toEqual(['pre_restore_backup.zip']);
  });

  it('refuses an unreadable settings.json before it touches either box', async () => {
    // `[1,2]` is valid JSON but no object. The items in this archive are good, so the unchanged
    // snapshot shows that the settings are checked before the item box is written.
    google.addFile('kivora_backup.zip', sampleArchive({ 'backup_temp/settings.json': strToU8('[1,2]') }));
    const before = await snapshot();
    expect(await (await signedInService()).restoreBackup()).toBe(false);
    expect(await snapshot()).toEqual(before);
  });

  it('writes nothing outside the photos from an archive of hostile names', async () => {
    // The bad names are added to the complete sample, so the restore still succeeds; such entries
    // are skipped one by one and do not fail the whole archive.
    const hostile = sampleArchive({
      '../../sake_items.lorq': strToU8('overwrite the store'),
      '/etc/passwd.jpg': jpeg(1),
      'backup_temp/images/../../1740000000001.jpg': jpeg(1),
      'backup_temp/images/sake_items.lorq': strToU8('a store file'),
      'backup_temp/images/C:evil.jpg': jpeg(1),
      'backup_temp/images/..\\1740000000002.jpg': jpeg(1),
      'backup_temp/images/notes.txt': strToU8('not a photo'),
    });
    google.addFile('kivora_backup.zip', hostile);
    expect(await (await signedInService()).restoreBackup()).toBe(true);
    expect(photos.names().sort()).toEqual([photoA, photoB].sort());
    expect(workFiles.names()).toEqual(['pre_restore_backup.zip']);
    // The log quotes names as JSON, so the one backslash in the name appears as two. The lines are
    // compared in the order logged, which is not the order in which the entries were added above.
    expect(log.lines.filter((l) => l.includes('Skipped unsafe entry'))).toEqual([
      '[RESTORE] Skipped unsafe entry: "../../sake_items.lorq"',
      '[RESTORE] Skipped unsafe entry: "/etc/passwd.jpg"',
      '[RESTORE] Skipped unsafe entry: "backup_temp/images/../../1740000000001.jpg"',
      '[RESTORE] Skipped unsafe entry: "backup_temp/images/..\\\\1740000000002.jpg"',
      '[RESTORE] Skipped unsafe entry: "backup_temp/images/sake_items.lorq"',
      '[RESTORE] Skipped unsafe entry: "backup_temp/images/C:evil.jpg"',
      '[RESTORE] Skipped unsafe entry: "backup_temp/images/notes.txt"',
    ]);
  });

  it('refuses an archive that unpacks past the limit and changes nothing', async () => {
    // Five mebibytes of zeros compress to a few kilobytes, so the download stays within its own
    // limit and only the limit on unpacked bytes is exceeded.
    google.addFile(
      'kivora_backup.zip',
      sampleArchive({ [`backup_temp/images/${photoA}`]: new Uint8Array(5 << 20) }),
    );
    const before = await snapshot();
    expect(await (await signedInService()).restoreBackup()).toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(log.lines).toContainEqual(
      expect.stringMatching(/Restore process error: ArchiveException: .*more than its limit/),
    );
  });

  it('restores the settings of an archive without sake_items.json, and no photos', async () => {
    google.addFile('kivora_backup.zip', sampleArchive({ 'backup_temp/sake_items.json': null }));
    expect(await (await signedInService()).restoreBackup()).toBe(true);
    // The two seeded entries remain: a missing item file leaves the item box alone, whereas `[]`
    // would empty it. The archive's photo is not copied either, as the photo names below show.
    expect(items().length).toBe(2);
    expect(settings().get('migration_version')).toBe(1);
    expect(photos.names()).toEqual([photoB]);
    expect(log.lines).toContain('[RESTORE] sake_items.json not found');
  });

  it('does not download or change anything when the safety copy cannot be made', async () => {
    google.addFile('kivora_backup.zip', sampleArchive());
    // A `Date` can't be written to the settings JSON, which makes the safety copy fail. The
    // restore must then stop, because it would replace data that has no copy.
    await settings().put('when', new Date(0));
    const before = await snapshot();
    expect(await (await signedInService()).restoreBackup()).toBe(false);
    expect(await snapshot()).toEqual(before);
    // The uploaded archive is valid, so only the failed safety copy can be the reason that no
    // download was requested.
    expect(google.requestsOf('download')).toEqual([]);
    expect(log.lines.slice(-2)).toEqual([
      '[BACKUP] ZIP creation error: FormatException: Setting "when" has no JSON form: [object Date]',
      '[RESTORE] Restore aborted: no safety copy of the current data',
    ]);
  });

  it('changes neither box when a new box file cannot be written whole', async () => {
    google.addFile('kivora_backup.zip', sampleArchive());
    const before = await snapshot();
    const files = platform.files as MemoryPlatform['files'] & { open: MemoryPlatform['files']['open'] };
    // `bind` keeps the file system as `this` for the calls that are passed through.
    const open = files.open.bind(files);
    // Only the new settings file fails to open. The new item file can still be written, so the
    // test covers a restore that breaks off with one of its two boxes prepared.
    files.open = (path, mode) =>
      path.endsWith('settings.lorqr')
        ? Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'))
        : open(path, mode);
    try {
      expect(await (await signedInService()).restoreBackup()).toBe(false);
    } finally {
      // The original `open` has to be back even after a failed check, because the restart below
      // and the clean-up use the same file system.
      files.open = open;
    }
    // Photos are taken out of the comparison because they may differ from before, while the boxes
    // may not.
    const { photos: photosAfter, ...boxes } = await snapshot();
    const { photos: _photos, ...boxesBefore } = before;
    expect(boxes).toEqual(boxesBefore);
    // The backup's photos were copied first and stay; every photo an entry names is there.
    expect(photosAfter).toEqual([photoB, photoA].sort());
    expect(log.lines).toContain('[RESTORE] Restore process error: QuotaExceededError: The disk is full');
    // The restart reads the box files again, so this checks what is on disk and not just the boxes
    // in memory. A leftover new item file must not take effect.
    const reopened = await collection.restart();
    expect(reopened.lorq.box<SakeItem>('sake_items').values.map((item) => item.id)).toEqual(
      before.items.map(([, id]) => id),
    );
    // The shared variable must point to the reopened collection, since `afterEach` closes whatever
    // it holds.
    collection = reopened;
  });

  it('keeps the safety copy when there is no backup to download', async () => {
    // No file was added to the server here. The safety copy is made before the search, so it
    // exists even though the restore gets no further.
    const service = await signedInService();
    expect(await service.restoreBackup()).toBe(false);
    expect(workFiles.names()).toEqual(['pre_restore_backup.zip']);
    expect(log.lines.slice(-2)).toEqual([
      '[RESTORE] No backup file found on Drive',
      '[RESTORE] Download failed',
    ]);
  });

  it('refuses a download larger than the limit', async () => {
    // These 5242880 bytes are not a zip archive at all. The size check has to stop them during the
    // download, before anything tries to unpack them.
    google.addFile('kivora_backup.zip', new Uint8Array(5 << 20));
    expect(await (await signedInService()).restoreBackup()).toBe(false);
    expect(log.lines).toContain(
      '[RESTORE] Download error: Exception: The backup file is larger than 4194304 bytes',
    );
    expect(workFiles.names()).toEqual(['pre_restore_backup.zip']);
  });
});
