// The backup of the collection to the user's Google Drive and its restore. A backup packs the item
// box, the settings box and the photos into one archive and uploads it; a restore keeps a safety
// copy of the current data, downloads the archive and replaces both boxes with its content as one
// change, which a kill at any moment leaves old or new. No procedure raises: each failure is a log
// line and a false or null result. Only sign-out passes a platform error on.
import type { BoxReplacement, LorqImpl } from '../../lorq/index.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import type { Clock, Timers } from '../../platform/clock/index.ts';
import type { GoogleAccount, GoogleSignIn } from '../../platform/google_sign_in/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import { isPhotoFileName, type PhotoFiles } from '../../platform/photo_files/index.ts';
import type { WorkFiles, WorkFileWriter } from '../../platform/work_files/index.ts';
import { failureText } from '../../utils/failure_text.ts';
import { withTimeout } from '../../utils/timeout.ts';
import { AccountSignIn } from '../../core/google/account_sign_in.ts';
import {
  archiveSourceOfBlob,
  BackupArchiveWriter,
  lastSegment,
  parentFolder,
  type RestoreFolder,
  unpackArchive,
} from './backup_archive.ts';
import {
  parseSakeItemsFile,
  readSettingsFile,
  sakeItemFromBackupJson,
  sakeItemsFileName,
  sakeItemsFileText,
  settingsFileName,
  settingsFileText,
} from './backup_format.ts';
import { DriveClient, multipartMaxBytes } from '../../core/google/drive_client.ts';
import type { EntryStore } from '../../core/entries/entry_store.ts';
import { sakeItemsBoxName, settingsBoxName } from '../../core/store_keys.ts';

export const backupFileName = 'kivora_backup.zip';
export const preRestoreBackupFileName = 'pre_restore_backup.zip';
export const downloadedBackupFileName = 'downloaded_backup.zip';
const packedFolder = 'backup_temp';
const imagesFolder = 'images';

/** The one search for the backup file, used wherever the app looks for it. */
export const backupSearch = { q: `name = '${backupFileName}' and trashed = false`, spaces: 'drive' } as const;

export const uploadTimeoutMs = 180_000;
export const uploadTimeoutMessage = 'アップロードがタイムアウトしました (3分)';

/** Time allowed per started MB beyond the multipart size: a slow phone line moves about 35 KB/s. */
const uploadTimePerExtraMbMs = 30_000;

/**
 * The time allowed for an upload of `bytes`: three minutes up to the multipart size, and 30 s more
 * for each started MB beyond it, so that a large backup on a slow line is not cut off.
 */
export function uploadTimeLimitMs(bytes: number): number {
  const extraMb = Math.ceil(Math.max(0, bytes - multipartMaxBytes) / (1024 * 1024));
  return uploadTimeoutMs + extraMb * uploadTimePerExtraMbMs;
}

/** The time-out's text for a limit, in whole minutes. */
export function uploadTimeoutText(limitMs: number): string {
  return limitMs === uploadTimeoutMs
    ? uploadTimeoutMessage
    : `アップロードがタイムアウトしました (${Math.ceil(limitMs / 60_000)}分)`;
}

/** Creates the file under the time limit of its size; a late answer must not count, so the upload is aborted. */
export function uploadWithTimeLimit(
  client: DriveClient,
  timers: Timers,
  name: string,
  media: Blob,
  mimeType?: string,
): Promise<string | null> {
  const limit = uploadTimeLimitMs(media.size);
  return withTimeout(timers, limit, uploadTimeoutText(limit), (signal) =>
    client.uploadFile(name, media, { signal, mimeType, sleep: (ms) => timers.sleep(ms) }),
  );
}
const verificationAttempts = 3;
const pauseAfterEntriesMs = 500;

export interface BackupLimits {
  /** The largest backup file that a restore downloads. */
  maxArchiveBytes: number;
  /** The most bytes that a restore unpacks from one archive, all entries together. */
  maxUnpackedBytes: number;
}

export const defaultBackupLimits: BackupLimits = {
  maxArchiveBytes: 1024 * 1024 * 1024,
  maxUnpackedBytes: 1024 * 1024 * 1024,
};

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

export interface BackupServiceDeps {
  signIn: GoogleSignIn;
  lorq: LorqImpl;
  /** The door to the item box, through which a restore replaces it. */
  entries: EntryStore;
  photos: PhotoFiles;
  workFiles: WorkFiles;
  runs: BackupRunQueue;
  clock: Clock;
  timers: Timers;
  log: Logger;
  fetch?: typeof fetch;
  limits?: Partial<BackupLimits>;
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export class BackupService {
  readonly #account: AccountSignIn;
  readonly #signIn: GoogleSignIn;
  readonly #lorq: LorqImpl;
  readonly #entries: EntryStore;
  readonly #photos: PhotoFiles;
  readonly #workFiles: WorkFiles;
  readonly #runs: BackupRunQueue;
  readonly #fetch: typeof fetch | undefined;
  readonly #timers: Timers;
  readonly #clock: Clock;
  readonly #limits: BackupLimits;
  readonly #log: Logger;

  constructor(deps: BackupServiceDeps) {
    this.#account = new AccountSignIn(deps.signIn);
    this.#signIn = deps.signIn;
    this.#lorq = deps.lorq;
    this.#entries = deps.entries;
    this.#photos = deps.photos;
    this.#workFiles = deps.workFiles;
    this.#runs = deps.runs;
    this.#fetch = deps.fetch;
    this.#timers = deps.timers;
    this.#clock = deps.clock;
    this.#log = deps.log;
    this.#limits = { ...defaultBackupLimits, ...deps.limits };
  }

  // ---- Account ----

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

  async #driveClient(): Promise<DriveClient | null> {
    const accessToken = await this.#account.accessToken();
    if (accessToken === null) return null;
    const baseUrl = await this.#signIn.driveBaseUrl();
    return new DriveClient({ baseUrl, accessToken, fetch: this.#fetch });
  }

  // ---- Backup ----

  /** Packs the collection and uploads it; true when the upload was verified. Never fails. */
  createBackup(): Promise<boolean> {
    return this.#runs.run(async () => {
      try {
        if (this.#account.currentUser === null) {
          this.#log('[BACKUP] Sign-in required');
          return false;
        }
        const client = await this.#driveClient();
        if (client === null) {
          this.#log('[BACKUP] Failed to get authenticated client');
          return false;
        }
        const archive = await this.#createBackupZip();
        if (archive === null) {
          this.#log('[BACKUP] Failed to create backup ZIP');
          return false;
        }
        try {
          return await this.#uploadToDrive(client, archive);
        } finally {
          await this.#workFiles.delete(archive);
        }
      } catch (error) {
        this.#log(`[BACKUP] Backup creation error: ${failureText(error)}`);
        return false;
      }
    });
  }

  /** Whether the drive holds a backup; false on any failure or without an account. Never fails. */
  async hasBackupOnDrive(): Promise<boolean> {
    if (this.#account.currentUser === null) return false;
    try {
      const client = await this.#driveClient();
      if (client === null) return false;
      const ids = await client.listFiles(backupSearch.q, backupSearch.spaces);
      return ids !== null && ids.length > 0;
    } catch (error) {
      this.#log(`[BACKUP] Check error: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * The archive of the current collection, as a working file; its name, or null on failure. The
   * photos are read and packed one at a time; with `storedPhotos` they are kept as they are, for a
   * copy that must be quick more than small.
   */
  async #createBackupZip({ storedPhotos = false } = {}): Promise<string | null> {
    let writer: WorkFileWriter | null = null;
    try {
      const items = this.#lorq.box<SakeItem>(sakeItemsBoxName);
      const settings = this.#lorq.box(settingsBoxName);
      await items.flush();
      await settings.flush();

      const itemsFile = utf8.encode(sakeItemsFileText(items.values));
      this.#log(`[BACKUP] sake_items.json created: ${itemsFile.length} bytes`);
      const settingsFile = utf8.encode(settingsFileText(settings.toMap()));
      const photoNames = (await this.#photos.list()).filter((name) => /\.(?:jpg|jpeg|png)$/.test(name));

      writer = await this.#workFiles.create(backupFileName);
      const archive = new BackupArchiveWriter(writer, this.#clock.now());
      await archive.addFile(`${packedFolder}/${sakeItemsFileName}`, itemsFile);
      await archive.addFile(`${packedFolder}/${settingsFileName}`, settingsFile);
      await archive.addFolder(`${packedFolder}/${imagesFolder}`);
      for (const name of photoNames) {
        await archive.addFile(`${packedFolder}/${imagesFolder}/${name}`, await this.#photos.read(name), {
          stored: storedPhotos,
        });
      }
      await archive.close();
      await writer.close();
      writer = null;
      this.#log(`[BACKUP] ZIP created: ${this.#pathOf(backupFileName)}`);
      return backupFileName;
    } catch (error) {
      await writer?.abort();
      this.#log(`[BACKUP] ZIP creation error: ${failureText(error)}`);
      return null;
    }
  }

  /**
   * Uploads the archive as a new file, verifies it, and only then deletes the earlier backups: a
   * failed or timed-out upload leaves the drive with the backup it had.
   */
  async #uploadToDrive(client: DriveClient, archiveName: string): Promise<boolean> {
    try {
      const media = await this.#workFiles.blob(archiveName);
      this.#log(`[BACKUP] Upload start: ${media.size} bytes`);
      this.#log('[BACKUP] Uploading to Drive...');
      const id = await uploadWithTimeLimit(client, this.#timers, backupFileName, media);
      if (id === null) {
        this.#log('[BACKUP] Upload failed: no file ID returned');
        return false;
      }
      this.#log(`[BACKUP] Upload complete. ID: ${id}`);
      if (!(await this.#verify(client, id))) return false;
      await this.#deleteOtherBackups(client, id);
      return true;
    } catch (error) {
      this.#log(`[BACKUP] Upload error: ${failureText(error)}`);
      return false;
    }
  }

  async #verify(client: DriveClient, id: string): Promise<boolean> {
    for (let attempt = 1; attempt <= verificationAttempts; attempt++) {
      await this.#timers.sleep(attempt * 1000);
      try {
        await client.getFile(id);
        this.#log('[BACKUP] Verification succeeded');
        return true;
      } catch (error) {
        this.#log(`[BACKUP] Verification attempt ${attempt} failed: ${failureText(error)}`);
      }
    }
    return false;
  }

  async #deleteOtherBackups(client: DriveClient, keptId: string): Promise<void> {
    let ids: string[];
    try {
      ids = (await client.listFiles(backupSearch.q, backupSearch.spaces)) ?? [];
    } catch (error) {
      this.#log(`[BACKUP] Failed to list earlier backups (ignored): ${failureText(error)}`);
      return;
    }
    for (const id of ids) {
      if (id === keptId) continue;
      try {
        await client.deleteFile(id);
        this.#log(`[BACKUP] Deleted existing file: ${id}`);
      } catch (error) {
        this.#log(`[BACKUP] Failed to delete existing file (ignored): ${failureText(error)}`);
      }
    }
  }

  // ---- Restore ----

  /**
   * Keeps a safety copy of the current data, downloads the backup and restores from it; true when
   * the restore ran to its end. Without a safety copy nothing is downloaded or changed. Never fails.
   */
  restoreBackup(): Promise<boolean> {
    return this.#runs.run(async () => {
      try {
        if (this.#account.currentUser === null) {
          this.#log('[RESTORE] Sign-in required');
          return false;
        }
        const client = await this.#driveClient();
        if (client === null) {
          this.#log('[RESTORE] Failed to get authenticated client');
          return false;
        }
        if (!(await this.#createPreRestoreBackup())) {
          this.#log('[RESTORE] Restore aborted: no safety copy of the current data');
          return false;
        }
        const downloaded = await this.#downloadFromDrive(client);
        if (downloaded === null) {
          this.#log('[RESTORE] Download failed');
          return false;
        }
        try {
          return await this.#restoreFromZip(downloaded);
        } finally {
          await this.#workFiles.delete(downloaded);
        }
      } catch (error) {
        this.#log(`[RESTORE] Restore error: ${failureText(error)}`);
        return false;
      }
    });
  }

  /** The safety copy, kept until the next restore replaces it; true once it is written. */
  async #createPreRestoreBackup(): Promise<boolean> {
    try {
      // JPEG photos do not shrink under Deflate: the copy keeps them as they are.
      const archive = await this.#createBackupZip({ storedPhotos: true });
      if (archive === null) return false;
      await this.#workFiles.copy(archive, preRestoreBackupFileName);
      await this.#workFiles.delete(archive);
      this.#log(`[RESTORE] Pre-restore backup saved: ${this.#pathOf(preRestoreBackupFileName)}`);
      return true;
    } catch (error) {
      this.#log(`[RESTORE] Pre-restore backup error: ${failureText(error)}`);
      return false;
    }
  }

  /** Writes the first backup the drive lists into a working file, as it arrives; its name, or null. */
  async #downloadFromDrive(client: DriveClient): Promise<string | null> {
    try {
      const ids = await client.listFiles(backupSearch.q, backupSearch.spaces);
      if (ids === null || ids.length === 0) {
        this.#log('[RESTORE] No backup file found on Drive');
        return null;
      }
      const stream = await client.downloadFile(ids[0]);
      const writer = await this.#workFiles.create(downloadedBackupFileName);
      const reader = stream.getReader();
      try {
        let size = 0;
        while (true) {
          const { done, value } = await reader.read();
          if (done) break;
          size += value.length;
          if (size > this.#limits.maxArchiveBytes) {
            throw new Error(`The backup file is larger than ${this.#limits.maxArchiveBytes} bytes`);
          }
          await writer.write(value);
        }
        await writer.close();
      } catch (error) {
        await reader.cancel().catch(() => {});
        await writer.abort();
        throw error;
      }
      this.#log(`[RESTORE] Download complete: ${this.#pathOf(downloadedBackupFileName)}`);
      return downloadedBackupFileName;
    } catch (error) {
      this.#log(`[RESTORE] Download error: ${failureText(error)}`);
      return null;
    }
  }

  /**
   * Replaces the item box and the settings box with the archive's content and copies its photos.
   * Everything is read and checked before anything changes; the archive is read from its file one
   * entry at a time. The photos are copied first, under their own names, leaving the others: the
   * old entries still find theirs, and the new ones find theirs once they are in. Then both boxes
   * are replaced in one change, which a kill leaves old or new. A failure before that change leaves
   * both boxes as they were; photos copied so far stay.
   */
  async #restoreFromZip(archiveName: string): Promise<boolean> {
    try {
      const folder = await unpackArchive(
        archiveSourceOfBlob(await this.#workFiles.blob(archiveName)),
        { maxUnpackedBytes: this.#limits.maxUnpackedBytes },
        (name, size) => this.#log(`[RESTORE] Extracted: ${name} (${size} bytes)`),
        (name) => this.#log(`[RESTORE] Skipped unsafe entry: ${JSON.stringify(name)}`),
      );
      this.#log('[RESTORE] Extracted directory contents:');
      for (const path of folder.list()) this.#log(`  - ${lastSegment(path)}`);

      const itemsPath = folder.findFile(sakeItemsFileName);
      const settingsPath = folder.findFile(settingsFileName);
      let restored: SakeItem[] | null = null;
      if (itemsPath === null) {
        this.#log('[RESTORE] sake_items.json not found');
      } else {
        const elements = parseSakeItemsFile(await this.#text(folder, itemsPath));
        this.#log(`[RESTORE] Items to restore: ${elements.length}`);
        restored = elements.map((element, i) => sakeItemFromBackupJson(element, i));
      }
      const restoredSettings =
        settingsPath === null ? null : readSettingsFile(await this.#text(folder, settingsPath));

      let photosListed: number | null = null;
      if (itemsPath !== null) {
        const beside = parentFolder(itemsPath);
        photosListed = await this.#restorePhotos(
          folder,
          beside === '' ? imagesFolder : `${beside}/${imagesFolder}`,
        );
      }

      const settings: BoxReplacement[] =
        restoredSettings === null
          ? []
          : [{ box: this.#lorq.box(settingsBoxName), entries: restoredSettings }];
      if (restored !== null) {
        await this.#entries.replaceAll(
          restored.map((item) => [item.id, item] as const),
          settings,
        );
        this.#log(`[RESTORE] SakeItems restored (${restored.length} items)`);
        await this.#timers.sleep(pauseAfterEntriesMs);
      } else if (settings.length > 0) {
        await this.#lorq.replaceContents(settings);
      }
      if (restoredSettings === null) this.#log('[RESTORE] settings.json not found (skipped)');
      else this.#log('[RESTORE] Settings restored');
      if (photosListed !== null) this.#log(`[RESTORE] Images restored (${photosListed} files)`);
      this.#log('[RESTORE] Restore complete');
      return true;
    } catch (error) {
      this.#log(`[RESTORE] Restore process error: ${failureText(error)}`);
      this.#log(failureText(error));
      if (error instanceof Error && error.stack) this.#log(error.stack);
      return false;
    }
  }

  async #text(folder: RestoreFolder, path: string): Promise<string> {
    return utf8Decoder.decode(await folder.read(path));
  }

  /**
   * Copies the photos lying directly in the folder, one at a time; only plain names of the photo
   * form are taken. Answers how many things the folder lists, or null when there is no such folder.
   */
  async #restorePhotos(folder: RestoreFolder, imagesPath: string): Promise<number | null> {
    if (!folder.isFolder(imagesPath)) return null;
    const listed = folder.childrenOf(imagesPath);
    for (const child of listed) {
      if (!folder.isFile(child)) continue;
      const name = lastSegment(child);
      if (!isPhotoFileName(name)) {
        this.#log(`[RESTORE] Skipped unsafe entry: ${JSON.stringify(child)}`);
        continue;
      }
      await this.#photos.write(name, await folder.read(child));
    }
    return listed.length;
  }

  #pathOf(name: string): string {
    return `${this.#workFiles.folder}/${name}`;
  }
}
