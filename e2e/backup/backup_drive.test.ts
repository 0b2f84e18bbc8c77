/*
 * Runs sign-in, backup and restore in a real page and checks them from both ends: what the page's
 * methods return, and what the fake Google service received. Each test opens the harness page
 * first, then reaches its methods through one typed helper, with sign-in ahead of a backup that is
 * meant to succeed. The fake also holds the uploaded files and has switches for failures, which a
 * test sets before the step that should meet them. Requests add up within a test, so a count
 * covers what came before it unless the list is emptied.
 */
import { randomBytes } from 'node:crypto';
import { unzipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { expect, test, testGoogleClientId } from '../fixtures';

/**
 * The type of the object that the page puts on window. It serves the compiler alone, so a method
 * renamed in the page fails at run time, not here. Arguments and results cross between two
 * processes and must be serialisable, which is why photos travel as base64.
 */
type Harness = {
  newSection(): Promise<string | null>;
  isSignInConfigured(): Promise<boolean>;
  signIn(): Promise<string | null>;
  signOut(): Promise<string>;
  currentUser(): string | null;
  createBackup(): Promise<boolean>;
  hasBackupOnDrive(): Promise<boolean>;
  restoreBackup(): Promise<boolean>;
  addEntry(id: string, name: string, photos: string[]): Promise<void>;
  entries(): [unknown, string, string][];
  clearEntries(): Promise<number>;
  writePhoto(name: string, base64: string): Promise<void>;
  photoNames(): Promise<string[]>;
  workFileNames(): Promise<string[]>;
  storedTexts(): Record<string, unknown>;
  logLines(): string[];
};

/**
 * The photo's name is used three times: to store the file, to name it in the entry and to find it
 * in the archive.
 */
const photo = '4f1c2b3a-5d6e-4f70-8a9b-0c1d2e3f4a01.jpg';
const photoBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const entryId = 'aaaaaaaa-0000-4000-8000-000000000001';

async function openHarness(page: Page, url: string): Promise<void> {
  // An init script runs before the page's own scripts, so a policy violation during loading is
  // recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.goto(`${url}/e2e/pages/backup_harness.html`);
  await page.waitForFunction(() => {
    const w = window as unknown as { backupHarnessReady?: boolean; backupHarnessFailure?: string };
    // Throwing ends the wait at once with the page's own message; returning false would hide the
    // cause behind a timeout.
    if (w.backupHarnessFailure) throw new Error(w.backupHarnessFailure);
    return w.backupHarnessReady;
  });
}

/**
 * K ties the method's name to its arguments and its result, so a wrong argument list does not
 * compile.
 */
function call<K extends keyof Harness>(page: Page, method: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([m, a]) => {
      const h = (window as unknown as { backupHarness: Record<string, (...x: unknown[]) => unknown> })
        .backupHarness;
      // Called as a member of the harness object, so a method that uses `this` still works.
      return h[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

test('signs in through the script loaded on demand, backs up, restores and signs out, the token in memory only', async ({
  page,
  server,
  fakes,
}) => {
  const { google } = fakes;
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // Registered before the navigation, since the response could otherwise arrive with nobody
  // waiting. It is awaited after the page has opened.
  const pageResponse = page.waitForResponse((r) => r.url().endsWith('/backup_harness.html'));
  await openHarness(page, server.url);
  expect((await pageResponse).headers()['content-security-policy']).toContain(
    `script-src 'self' ${google.url}/gsi/client;`,
  );
  // Opening the page must not fetch the sign-in script; the count rises to one after signIn below.
  expect(google.requestsOf('script')).toHaveLength(0);

  expect(await call(page, 'newSection')).toBeNull();
  expect(await call(page, 'isSignInConfigured')).toBe(true);
  expect(await call(page, 'signIn')).toBe(google.email);
  expect(google.requestsOf('script')).toHaveLength(1);
  const signInRequests = await page.evaluate(
    () => (window as unknown as { fakeGoogleSignIn: { requests: unknown[] } }).fakeGoogleSignIn.requests,
  );
  // The whole list is compared, so a second token request or a wider scope would fail here as
  // well.
  expect(signInRequests).toEqual([
    {
      client_id: testGoogleClientId,
      scope: 'https://www.googleapis.com/auth/drive.file email',
      prompt: 'select_account',
      login_hint: null,
    },
  ]);
  expect(google.requestsOf('userinfo').map((r) => r.headers.authorization)).toEqual([
    `Bearer ${google.token}`,
  ]);

  await call(page, 'writePhoto', photo, photoBytes.toString('base64'));
  await call(page, 'addEntry', entryId, '而今', [photo]);
  expect(await call(page, 'createBackup')).toBe(true);
  const [uploaded] = google.liveFiles();
  expect(uploaded.name).toBe('kivora_backup.zip');
  const archive = unzipSync(new Uint8Array(uploaded.bytes));
  // The order counts too: entries, settings, the images folder, then the photo.
  expect(Object.keys(archive)).toEqual([
    'backup_temp/sake_items.json',
    'backup_temp/settings.json',
    'backup_temp/images/',
    `backup_temp/images/${photo}`,
  ]);
  expect(Buffer.from(archive[`backup_temp/images/${photo}`])).toEqual(photoBytes);

  // A section set up again finds the remembered account, and its backup reuses the token held in memory.
  expect(await call(page, 'newSection')).toBe(google.email);
  expect(await call(page, 'hasBackupOnDrive')).toBe(true);
  // Emptied first, so the entry found after the restore must have come from the archive.
  await call(page, 'clearEntries');
  expect(await call(page, 'restoreBackup')).toBe(true);
  expect(await call(page, 'entries')).toEqual([[entryId, entryId, '而今']]);
  expect(await call(page, 'photoNames')).toEqual([photo]);
  // An exact list: a temporary file left behind by the backup or the restore would fail here.
  expect(await call(page, 'workFileNames')).toEqual(['pre_restore_backup.zip']);
  const tokenRequests = await page.evaluate(
    () =>
      (window as unknown as { fakeGoogleSignIn: { requests: unknown[] } }).fakeGoogleSignIn.requests.length,
  );
  // Still the one request from signIn, although a new section, a look at the drive and a restore
  // came after it.
  expect(tokenRequests).toBe(1);

  // Only the e-mail address is kept; the token is in no storage, address, cookie or log line.
  const stored = await call(page, 'storedTexts');
  expect(stored.local).toEqual({ google_sign_in_account: google.email });
  // Storage, the app's log and the browser console are joined into one text, so a single search
  // for the token covers them.
  const everything = JSON.stringify([stored, await call(page, 'logLines'), console]);
  expect(everything).not.toContain(google.token);

  expect(await call(page, 'signOut')).toBe('ok');
  const [revoke] = google.requestsOf('revoke');
  // The token goes in the request body and the query stays empty, which keeps it out of addresses
  // and the logs that record them.
  expect(revoke.body.toString()).toBe(`token=${google.token}`);
  expect(revoke.query.toString()).toBe('');
  expect(await call(page, 'currentUser')).toBeNull();
  expect(await call(page, 'newSection')).toBeNull();
  expect((await call(page, 'storedTexts')).local).toEqual({});
  expect(pageErrors).toEqual([]);
  // The page's policy let through the script, Drive, the user-info and the revocation, and nothing was refused.
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
});

test.describe('without a client id', () => {
  test.use({ serverEnv: { GOOGLE_CLIENT_ID: '' } });

  test('says the link is not set up, and a sign-in fails without loading the script', async ({
    page,
    server,
    fakes,
  }) => {
    await openHarness(page, server.url);
    expect(await call(page, 'newSection')).toBeNull();
    expect(await call(page, 'isSignInConfigured')).toBe(false);
    // A failed sign-in answers null instead of rejecting, so the reason can be read only from the
    // log.
    expect(await call(page, 'signIn')).toBeNull();
    expect(await call(page, 'logLines')).toContain(
      '[BACKUP] Google Sign In error: GoogleSignInError: Google sign-in is not set up: no client id',
    );
    expect(fakes.google.requestsOf('script')).toHaveLength(0);
  });
});

test('without a reachable sign-in script gives no account and logs why, and loads it at the next try', async ({
  page,
  server,
  fakes,
}) => {
  fakes.google.scriptAvailable = false;
  await openHarness(page, server.url);
  await call(page, 'newSection');
  expect(await call(page, 'signIn')).toBeNull();
  expect(await call(page, 'createBackup')).toBe(false);
  // One line from each call, in order: signIn reports the script, then createBackup stops because
  // there is no account.
  expect((await call(page, 'logLines')).filter((l) => l.startsWith('[BACKUP]'))).toEqual([
    '[BACKUP] Google Sign In error: GoogleSignInError: The Google sign-in script could not be loaded',
    '[BACKUP] Sign-in required',
  ]);

  // The page is not reloaded, so a failed load must not be remembered as final.
  fakes.google.scriptAvailable = true;
  expect(await call(page, 'signIn')).toBe(fakes.google.email);
  // A lower bound: the failed load and the good one make two, and further attempts are allowed.
  expect(fakes.google.requestsOf('script').length).toBeGreaterThanOrEqual(2);
});

test('a backup over 5 MB goes up in a resumable session through two dropped connections; one of 4 MB as multipart', async ({
  page,
  server,
  fakes,
}) => {
  test.setTimeout(60_000);
  const { google } = fakes;
  await openHarness(page, server.url);
  expect(await call(page, 'signIn')).toBe(google.email);
  // A backup from before, so that the test can see when it is deleted.
  const older = google.addFile('kivora_backup.zip', Buffer.from('old'));

  // Random bytes do not shrink in the archive.
  const large = randomBytes(6 * 1024 * 1024);
  await call(page, 'writePhoto', photo, large.toString('base64'));
  await call(page, 'addEntry', entryId, '而今', [photo]);
  google.dropChunks = 2;
  expect(await call(page, 'createBackup')).toBe(true);

  const [uploaded] = google.liveFiles();
  const archive = unzipSync(new Uint8Array(uploaded.bytes));
  // Buffer.equals gives a plain true or false; toEqual would try to print a difference over
  // millions of bytes.
  expect(Buffer.from(archive[`backup_temp/images/${photo}`]).equals(large)).toBe(true);
  expect(google.requestsOf('create').map((r) => r.query.get('uploadType'))).toEqual(['resumable']);
  const total = uploaded.bytes.length;
  const ranges = google.requestsOf('chunk').map((r) => r.headers['content-range']);
  // A range of this form sends no data; it asks how much of the upload has arrived. Two dropped
  // connections give two such questions.
  expect(ranges.filter((r) => r === `bytes */${total}`)).toHaveLength(2);
  // Byte ranges include their last byte, so the final chunk of a 1000-byte archive would end in
  // 999/1000.
  expect(ranges.at(-1)).toMatch(new RegExp(`^bytes \\d+-${total - 1}/${total}$`));
  const order = google.requests.map((r) => `${r.method} ${r.path}`);
  // The older backup must be deleted, and the new file's read by id may not come after that.
  // Deleting first could leave the user with no backup if the upload turned out bad.
  expect(order.indexOf(`GET /drive/v3/files/${uploaded.id}`)).toBeLessThan(
    order.indexOf(`DELETE /drive/v3/files/${older}`),
  );

  // Written under the same name, so the entry stays as it is while its photo falls to 4,194,304
  // bytes, below the limit.
  await call(page, 'writePhoto', photo, randomBytes(4 * 1024 * 1024).toString('base64'));
  // Emptied in place, so the counts below cover the second backup alone.
  google.requests.length = 0;
  expect(await call(page, 'createBackup')).toBe(true);
  expect(google.requestsOf('create').map((r) => r.query.get('uploadType'))).toEqual(['multipart']);
  expect(google.requestsOf('chunk')).toEqual([]);
  expect(google.liveFiles()).toHaveLength(1);
});
