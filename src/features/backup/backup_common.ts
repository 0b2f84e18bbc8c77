// What the backup and the restore share: the archive's names on the drive and among the working
// files, the queue that runs them one after another, the account with its Drive client, and the
// packing of the collection into an archive, which a backup uploads and a restore keeps as its
// safety copy.
import type { BackupService } from './backup_service.ts';
import type { RestoreService } from './restore_service.ts';
import type { LorqImpl } from '../../lorq/index.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import { sakeItemsBoxName, settingsBoxName } from '../../core/store_keys.ts';
import type { Clock, Timers } from '../../platform/clock/index.ts';
import type { GoogleAccount, GoogleSignIn } from '../../platform/google_sign_in/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { PhotoFiles } from '../../platform/photo_files/index.ts';
import type { ZipMaker } from '../../platform/zip_maker/index.ts';
import type { WorkFiles, WorkFileWriter } from '../../platform/work_files/index.ts';
import { forEachReadAhead } from '../../utils/bounded_parallel.ts';
import { failureText } from '../../utils/failure_text.ts';
import { AccountSignIn } from '../../core/google/account_sign_in.ts';
import { DriveClient } from '../../core/google/drive_client.ts';
import type { BackupArchiveWriter } from './backup_archive.ts';
import { sakeItemsFileName, sakeItemsFileText, settingsFileName, settingsFileText } from './backup_format.ts';

/** The archive's code and its Deflate, loaded with the first backup or restore rather than at the start. */
export const loadBackupArchive = () => import('./backup_archive.ts');

export const backupFileName = 'kivora_backup.zip';
export const preRestoreBackupFileName = 'pre_restore_backup.zip';
export const downloadedBackupFileName = 'downloaded_backup.zip';
export const imagesFolder = 'images';
const packedFolder = 'backup_temp';
// Photo reads in flight while the archive takes one: storage answers faster several at once.
const photoReadsAhead = 8;

/** The one search for the backup file, used wherever the app looks for it. */
export const backupSearch = { q: `name = '${backupFileName}' and trashed = false`, spaces: 'drive' } as const;

/**
 * Runs backups and restores one after another. Every service of the run shares one, because they
 * all use the same working files: a run started by a section that was meanwhile discarded is
 * finished before a newer section's run begins.
 */
export class BackupRunQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task, task);
    this.#tail = result.catch(() => {});
    return result;
  }
}

export interface BackupAccountDeps {
  signIn: GoogleSignIn;
  log: Logger;
  /** Drive's transport: the platform's fetch unless a test gives another. */
  fetch?: typeof fetch;
}

/**
 * The account of one backup section and its way to Drive. No procedure raises: each failure is a
 * log line and a null result. Only sign-out passes a platform error on.
 */
export class BackupAccount {
  readonly #account: AccountSignIn;
  readonly #signIn: GoogleSignIn;
  readonly #fetch: typeof fetch | undefined;
  readonly #log: Logger;

  constructor(deps: BackupAccountDeps) {
    this.#account = new AccountSignIn(deps.signIn);
    this.#signIn = deps.signIn;
    this.#fetch = deps.fetch;
    this.#log = deps.log;
  }

  get currentUser(): GoogleAccount | null {
    return this.#account.currentUser;
  }

  /**
   * Whether the account link is set up on this server (it has a client id). When the answer cannot
   * be had (no network), it counts as set up, so that the sign-in itself reports what is wrong.
   */
  async isSignInConfigured(): Promise<boolean> {
    try {
      return await this.#account.isConfigured();
    } catch {
      return true;
    }
  }

  /** The silent sign-in: the account remembered on the device becomes the current one. Never fails. */
  async init(): Promise<void> {
    try {
      await this.#account.signInSilently();
    } catch (error) {
      this.#log(`[BACKUP] Silent sign-in error: ${failureText(error)}`);
    }
  }

  /** The current account, or the one chosen interactively; null on cancel or failure. Never fails. */
  async signIn(): Promise<GoogleAccount | null> {
    const current = this.#account.currentUser;
    if (current !== null) return current;
    try {
      return await this.#account.signIn();
    } catch (error) {
      this.#log(`[BACKUP] Google Sign In error: ${failureText(error)}`);
      return null;
    }
  }

  /** Signs the account out; a platform error reaches the caller, signed out all the same. */
  signOut(): Promise<void> {
    return this.#account.signOut();
  }

  /** A Drive client with the current account's token; null when there is no token. */
  async driveClient(): Promise<DriveClient | null> {
    const accessToken = await this.#account.accessToken();
    if (accessToken === null) return null;
    const baseUrl = await this.#signIn.driveBaseUrl();
    return new DriveClient({ baseUrl, accessToken, fetch: this.#fetch });
  }
}

/** What the backup service and the restore service are both made with. */
export interface BackupRunDeps {
  account: BackupAccount;
  lorq: LorqImpl;
  photos: PhotoFiles;
  workFiles: WorkFiles;
  runs: BackupRunQueue;
  clock: Clock;
  timers: Timers;
  log: Logger;
  /** Where the archive's compression runs; in the caller's thread unless given. */
  zipper?: ZipMaker;
}

export type PackingDeps = Pick<BackupRunDeps, 'lorq' | 'photos' | 'workFiles' | 'clock' | 'log' | 'zipper'>;

const utf8 = new TextEncoder();

/** Where a working file lies, as the log lines name it. */
export function workFilePath(workFiles: WorkFiles, name: string): string {
  return `${workFiles.folder}/${name}`;
}

/**
 * The archive of the current collection, as a working file; its name, or null on failure. The
 * photos go in as they are (Deflate's stored blocks, since a JPEG does not shrink), the next one
 * read while one is packed, so that two at most are in memory.
 */
export async function packCollection({
  lorq,
  photos,
  workFiles,
  clock,
  log,
  zipper,
}: PackingDeps): Promise<string | null> {
  let writer: WorkFileWriter | null = null;
  let archive: BackupArchiveWriter | null = null;
  try {
    const items = lorq.box<SakeItem>(sakeItemsBoxName);
    const settings = lorq.box(settingsBoxName);
    await items.flush();
    await settings.flush();

    const itemsFile = utf8.encode(sakeItemsFileText(items.values));
    log(`[BACKUP] sake_items.json created: ${itemsFile.length} bytes`);
    const settingsFile = utf8.encode(settingsFileText(settings.toMap()));
    const photoNames = (await photos.list()).filter((name) => /\.(?:jpg|jpeg|png)$/.test(name));

    const { BackupArchiveWriter } = await loadBackupArchive();
    writer = await workFiles.create(backupFileName);
    archive = new BackupArchiveWriter(writer, clock.now(), zipper);
    await archive.addFile(`${packedFolder}/${sakeItemsFileName}`, itemsFile);
    await archive.addFile(`${packedFolder}/${settingsFileName}`, settingsFile);
    await archive.addFolder(`${packedFolder}/${imagesFolder}`);
    // Reads run ahead of the archive, which takes the photos one after another in their order.
    const zip = archive;
    await forEachReadAhead(
      photoNames,
      photoReadsAhead,
      (name) => photos.read(name),
      (bytes, name) => zip.addFile(`${packedFolder}/${imagesFolder}/${name}`, bytes),
    );
    await archive.close();
    await writer.close();
    writer = null;
    log(`[BACKUP] ZIP created: ${workFilePath(workFiles, backupFileName)}`);
    return backupFileName;
  } catch (error) {
    archive?.abort();
    await writer?.abort();
    log(`[BACKUP] ZIP creation error: ${failureText(error)}`);
    return null;
  }
}

/** The account of one backup section, and the backup and the restore that go through it. */
export interface BackupServices {
  readonly account: BackupAccount;
  readonly backup: BackupService;
  readonly restore: RestoreService;
}
