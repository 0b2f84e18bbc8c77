/*
 * Checks what `createBackup` sends to Drive, what it leaves there and what it logs, with the
 * service running against a fake Google server and an in-memory platform. Both are built anew
 * before each test, and the platform's sign-in is given the server's token and address, so a
 * service has to be made inside a test, after that setup. Failures come from answers or hangs
 * scripted for one kind of request, and time limits expire when a test advances the timers by
 * hand. Results are then read from the server's files and recorded requests, and from the
 * platform's log and working files.
 */
import { randomBytes } from 'node:crypto';
import { strToU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupSearchQuery, type FakeGoogle, startFakeGoogle } from '../../../e2e/fakes/fake_google.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import { uploadTimeLimitMs } from '../../core/google/drive_upload.ts';
import type { MemoryTimers } from '../../platform/clock/index.memory.ts';
import type { FakeGoogleSignIn } from '../../platform/google_sign_in/index.memory.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform.ts';
import type { MemoryPhotoFiles } from '../../platform/photo_files/index.memory.ts';
import type { MemoryWorkFiles } from '../../platform/work_files/index.memory.ts';
import { backupEntry } from '../../testing/sake_entry_fixture.ts';
import { openTestCollection, type TestCollection } from '../../testing/test_collection.ts';
import { BackupAccount, BackupRunQueue } from './backup_common.ts';
import { BackupService } from './backup_service.ts';

const photoA = '4f1c2b3a-5d6e-4f70-8a9b-0c1d2e3f4a01.jpg';
const photoB = '1740000000000.jpg';
/**
 * The repeated `n` makes the content differ by photo, so an entry holding the wrong photo's bytes
 * fails the comparison: `jpeg(2)` is ff d8 02 02 ff d9.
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
let signals: AbortSignal[];

/**
 * A function rather than a constant, because `collection` is only assigned in `beforeEach` and is
 * a new one for each test.
 */
const items = () => collection.lorq.box<SakeItem>('sake_items');
const settings = () => collection.lorq.box('settings');

const newAccount = () =>
  new BackupAccount({
    signIn,
    log: platform.logger,
    // Notes the abort signal of a request before passing it on unchanged, so the time-out test can
    // see that the upload was really cancelled and not just abandoned.
    fetch: (input, init) => {
      if (init?.signal) signals.push(init.signal);
      return fetch(input, init);
    },
  });

function makeService(account = newAccount()): BackupService {
  return new BackupService({
    account,
    lorq: collection.lorq,
    photos,
    workFiles,
    runs: new BackupRunQueue(),
    clock: platform.clock,
    timers,
    log: platform.logger,
  });
}

/**
 * The remembered account has to be set before `init`, which picks it up without any interaction.
 * The same `init` with nothing remembered ends in "Sign-in required", as the test of the missing
 * account shows.
 */
async function signedInService(): Promise<BackupService> {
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
  signals = [];
  // Emptied as part of the setup, because several tests compare the whole log and must see the
  // lines of their own run only.
  platform.log.clear();
  log = platform.log;
});

afterEach(async () => {
  await collection.close();
  await google.close();
});

const driveRequests = () =>
  google.requests.filter((r) => r.path.startsWith('/drive/') || r.path.startsWith('/upload/'));
describe('createBackup', () => {
  // Runs after the outer setup, which has opened the collection. The item names only `photoA`;
  // `photoB` belongs to no item and must be packed all the same.
  beforeEach(async () => {
    await items().add(backupEntry('aaaaaaaa-0000-4000-8000-000000000001', '八海山', { photo: photoA }));
    await settings().put('sake_sort_order', ['aaaaaaaa-0000-4000-8000-000000000001']);
    await photos.write(photoA, jpeg(1));
    await photos.write(photoB, jpeg(2));
  });

  it('uploads the archive with the Bearer token as multipart, then leaves exactly one backup', async () => {
    // Two earlier backups, as if two devices had each left one: both must go, not just the first
    // one found.
    const older = google.addFile('kivora_backup.zip', strToU8('old one'));
    const fromOtherDevice = google.addFile('kivora_backup.zip', strToU8('old two'));
    // A trashed file of the same name lies outside the search, so the clean-up must leave it in
    // the trash.
    const trashed = google.addFile('kivora_backup.zip', strToU8('in the trash'), { trashed: true });
    const service = await signedInService();

    expect(await service.createBackup()).toBe(true);

    const live = google.liveFiles();
    expect(live.map((f) => f.name)).toEqual(['kivora_backup.zip']);
    expect([older, fromOtherDevice].some((id) => google.files.has(id))).toBe(false);
    expect(google.files.get(trashed)?.trashed).toBe(true);

    for (const request of driveRequests())
      expect(request.headers.authorization).toBe(`Bearer ${google.token}`);
    for (const search of google.requestsOf('search')) {
      expect(search.query.get('q')).toBe(backupSearchQuery);
      expect(search.query.get('spaces')).toBe('drive');
      // Comparing the sorted keys also rules out extra parameters, which the two checks above
      // would let through.
      expect([...search.query.keys()].sort()).toEqual(['q', 'spaces']);
    }
    const [create] = google.requestsOf('create');
    expect(create.query.get('uploadType')).toBe('multipart');
    expect(create.headers['content-type']).toMatch(/^multipart\/related; boundary=/);
    // Latin-1 turns each byte into one character, so the text parts can be searched although the
    // body also carries the binary archive.
    const body = create.body.toString('latin1');
    expect(body).toContain(
      'Content-Type: application/json; charset=UTF-8\r\n\r\n{"name":"kivora_backup.zip"}\r\n',
    );
    expect(body).toContain('Content-Type: application/octet-stream\r\n\r\n');
    expect(live[0].metadata).toEqual({ name: 'kivora_backup.zip' });

    const archive = unzipSync(new Uint8Array(live[0].bytes));
    expect(Object.keys(archive)).toEqual([
      'backup_temp/sake_items.json',
      'backup_temp/settings.json',
      'backup_temp/images/',
      `backup_temp/images/${photoA}`,
      `backup_temp/images/${photoB}`,
    ]);
    expect(new TextDecoder().decode(archive['backup_temp/settings.json'])).toBe(
      '{"sake_sort_order":["aaaaaaaa-0000-4000-8000-000000000001"]}',
    );
    // Checked on the raw text, since parsing would turn 3.0 into 3 and hide the decimal form.
    expect(new TextDecoder().decode(archive['backup_temp/sake_items.json'])).toContain('"markup":3.0');
    expect(archive[`backup_temp/images/${photoB}`]).toEqual(jpeg(2));

    // The new file is verified before the old ones go.
    const order = google.requests.map((r) => `${r.method} ${r.path}`);
    const created = live[0].id;
    expect(order.indexOf(`GET /drive/v3/files/${created}`)).toBeLessThan(
      order.indexOf(`DELETE /drive/v3/files/${older}`),
    );
    // The whole log is compared, so an extra line or a changed order fails too. Only the byte
    // counts are matched by pattern.
    expect(log.lines).toEqual([
      expect.stringMatching(/^\[BACKUP\] sake_items.json created: \d+ bytes$/),
      '[BACKUP] ZIP created: memory:/tmp/kivora_backup.zip',
      expect.stringMatching(/^\[BACKUP\] Upload start: \d+ bytes$/),
      '[BACKUP] Uploading to Drive...',
      `[BACKUP] Upload complete. ID: ${created}`,
      '[BACKUP] Verification succeeded',
      `[BACKUP] Deleted existing file: ${older}`,
      `[BACKUP] Deleted existing file: ${fromOtherDevice}`,
    ]);
    // The packed archive is a working file and must be gone once the run ends.
    expect(workFiles.names()).toEqual([]);
  });

  it('verifies up to three times, 1, 2 and 3 seconds apart, and succeeds on the third', async () => {
    // The scripted answers are used up in order: the first check gets 404, the second 503, and the
    // third finds the real file.
    google.script('get', { status: 404, body: { error: { message: 'File not found' } } }, { status: 503 });
    const service = await signedInService();
    expect(await service.createBackup()).toBe(true);
    // The pause comes before each check and grows with the attempt, so even the first check waits
    // one second.
    expect(timers.sleeps).toEqual([1000, 2000, 3000]);
    expect(log.lines.filter((l) => l.includes('Verification'))).toEqual([
      '[BACKUP] Verification attempt 1 failed: DriveApiError: Drive get failed: 404 File not found',
      '[BACKUP] Verification attempt 2 failed: DriveApiError: Drive get failed: 503 Service Unavailable',
      '[BACKUP] Verification succeeded',
    ]);
  });

  // Each row gives the case name, the script that causes the failure and the log line expected, or
  // null where no line is checked.
  it.each([
    [
      'three failed verifications',
      () => google.script('get', { status: 404 }, { status: 404 }, { status: 404 }),
      null,
    ],
    [
      'an answer without an id',
      () => google.script('create', { status: 200, body: { kind: 'drive#file' } }),
      '[BACKUP] Upload failed: no file ID returned',
    ],
    [
      'a refused upload',
      () => google.script('create', { status: 500, body: { error: { message: 'Backend Error' } } }),
      '[BACKUP] Upload error: DriveApiError: Drive upload failed: 500 Backend Error',
    ],
  ])('after %s gives false and keeps the earlier backup', async (_case, script, line) => {
    const older = google.addFile('kivora_backup.zip', strToU8('old'));
    script();
    const service = await signedInService();
    expect(await service.createBackup()).toBe(false);
    expect(google.files.get(older)?.bytes.toString()).toBe('old');
    // The old file's bytes alone would not show an attempted delete; no delete request may be sent
    // at all.
    expect(google.requestsOf('delete')).toEqual([]);
    if (line) expect(log.lines).toContain(line);
    expect(workFiles.names()).toEqual([]);
  });

  it('gives up an upload after 180 seconds, aborts its request and keeps the earlier backup', async () => {
    const older = google.addFile('kivora_backup.zip', strToU8('old'));
    google.script('create', 'hang');
    const service = await signedInService();
    const result = service.createBackup();
    // Time may move only once the upload is under way; advanced earlier, the timers would have no
    // running limit to expire.
    await expect.poll(() => google.requestsOf('create').length).toBe(1);

    timers.advance(180_000);

    expect(await result).toBe(false);
    expect(log.lines).toContain(
      '[BACKUP] Upload error: TimeoutException: アップロードがタイムアウトしました (3分)',
    );
    expect(signals.some((s) => s.aborted)).toBe(true);
    expect(google.liveFiles().map((f) => f.id)).toEqual([older]);
  });

  describe('with a photo that makes the archive larger than 5 MB', () => {
    const largePhoto = '1750000000000.jpg';
    // Random bytes do not compress, so the archive stays above 5 MB; a repetitive photo would
    // shrink below the limit and take the multipart path.
    const largeBytes = randomBytes(6 * 1024 * 1024);
    beforeEach(() => photos.write(largePhoto, largeBytes));

    it('sends it in a resumable session through two dropped connections, verified before the old one goes', async () => {
      const older = google.addFile('kivora_backup.zip', strToU8('old'));
      google.dropChunks = 2;
      const service = await signedInService();

      expect(await service.createBackup()).toBe(true);

      const [live] = google.liveFiles();
      expect(google.requestsOf('create').map((r) => r.query.get('uploadType'))).toEqual(['resumable']);
      expect(
        google.requestsOf('chunk').filter((r) => r.headers['content-range']?.startsWith('bytes */')),
      ).toHaveLength(2);
      const photo = unzipSync(new Uint8Array(live.bytes))[`backup_temp/images/${largePhoto}`];
      // Equality over the full length shows that resuming neither lost nor repeated a piece.
      expect(Buffer.from(photo).equals(largeBytes)).toBe(true);
      const order = google.requests.map((r) => `${r.method} ${r.path}`);
      expect(order.indexOf(`GET /drive/v3/files/${live.id}`)).toBeLessThan(
        order.indexOf(`DELETE /drive/v3/files/${older}`),
      );
      expect(google.files.has(older)).toBe(false);
    });

    it('allows it more than three minutes, by its size, and then gives up with the earlier backup kept', async () => {
      const older = google.addFile('kivora_backup.zip', strToU8('old'));
      google.script('chunk', 'hang');
      const service = await signedInService();
      let settled = false;
      const result = service.createBackup().finally(() => (settled = true));
      await expect.poll(() => google.requestsOf('chunk').length).toBe(1);
      // The limit depends on the size of the finished archive, which is known here only from the
      // log.
      const size = Number(/Upload start: (\d+) bytes/.exec(log.lines.join('\n'))?.[1]);
      const limit = uploadTimeLimitMs(size);
      // The archive is slightly over 6 MB, so a little more than 1 MB lies beyond the first 5 and
      // counts as 2 started MB: 180,000 + 2 × 30,000 = 240,000 ms, or 4 minutes.
      expect(limit).toBe(180_000 + Math.ceil((size - 5 * 1024 * 1024) / (1024 * 1024)) * 30_000);

      timers.advance(180_000);
      // A short real wait gives a wrongly early time-out the chance to reach `settled`; checked at
      // once, the flag would still be false either way.
      await new Promise((r) => setTimeout(r, 50));
      expect(settled).toBe(false);
      // Advances add up, so this covers just the remainder, 60,000 ms for a limit of 240,000.
      timers.advance(limit - 180_000);

      expect(await result).toBe(false);
      expect(log.lines).toContain(
        `[BACKUP] Upload error: TimeoutException: アップロードがタイムアウトしました (${Math.ceil(limit / 60_000)}分)`,
      );
      expect(google.liveFiles().map((f) => f.id)).toEqual([older]);
    });
  });

  it('logs a failed delete of an earlier backup and still succeeds', async () => {
    google.addFile('kivora_backup.zip', strToU8('old'));
    // The delete comes after the new backup is verified, so its failure costs only tidiness and
    // must not turn the result false.
    google.script('delete', { status: 404, body: { error: { message: 'File not found: file-1.' } } });
    const service = await signedInService();
    expect(await service.createBackup()).toBe(true);
    expect(log.lines).toContain(
      '[BACKUP] Failed to delete existing file (ignored): DriveApiError: Drive delete failed: 404 File not found: file-1.',
    );
  });

  it('needs an account and a token before it packs anything', async () => {
    const signedOutAccount = newAccount();
    await signedOutAccount.init();
    expect(await makeService(signedOutAccount).createBackup()).toBe(false);

    // Here an account is signed in but yields no access token, which is a different stop from
    // having no account.
    signIn.token = null;
    const noToken = await signedInService();
    expect(await noToken.createBackup()).toBe(false);

    // One line from each of the two runs and nothing about packing: both stopped before reading
    // the collection.
    expect(log.lines).toEqual(['[BACKUP] Sign-in required', '[BACKUP] Failed to get authenticated client']);
    expect(google.requests).toEqual([]);
  });

  it('reports a collection that cannot be packed and uploads nothing', async () => {
    // A Date is a value the settings file cannot express, so packing fails before any upload
    // starts.
    await settings().put('when', new Date(0));
    const service = await signedInService();
    expect(await service.createBackup()).toBe(false);
    expect(log.lines.slice(-2)).toEqual([
      '[BACKUP] ZIP creation error: FormatException: Setting "when" has no JSON form: [object Date]',
      '[BACKUP] Failed to create backup ZIP',
    ]);
    expect(google.requestsOf('create')).toEqual([]);
  });
});
