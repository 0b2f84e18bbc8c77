// The restore of the collection from the user's Google Drive: a safety copy of the current data is
// kept, the archive downloaded, and both boxes replaced with its content as one change, which a
// kill at any moment leaves old or new. No procedure raises: each failure is a log line and a
// false result.
import type { BoxReplacement } from '../../lorq/index.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import { isPhotoFileName } from '../../platform/photo_files/index.ts';
import { forEachBounded } from '../../utils/bounded_parallel.ts';
import { failureText } from '../../utils/failure_text.ts';
import type { DriveClient } from '../../core/google/drive_client.ts';
import type { EntryStore } from '../../core/entries/entry_store.ts';
import { lastSegment, parentFolder } from './archive_paths.ts';
import type { RestoreFolder } from './backup_archive.ts';
import {
  backupSearch,
  type BackupRunDeps,
  downloadedBackupFileName,
  imagesFolder,
  loadBackupArchive,
  packCollection,
  preRestoreBackupFileName,
  workFilePath,
} from './backup_common.ts';
import {
  parseSakeItemsFile,
  readSettingsFile,
  sakeItemFromBackupJson,
  sakeItemsFileName,
  settingsFileName,
} from './backup_format.ts';
import { settingsBoxName } from '../../core/store_keys.ts';

const pauseAfterEntriesMs = 500;
// Photos unpacked and written at once: storage answers faster several at once, and memory holds
// only these.
const photoWritesInFlight = 4;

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

export interface RestoreServiceDeps extends BackupRunDeps {
  /** The door to the item box, through which a restore replaces it. */
  entries: EntryStore;
  limits?: Partial<BackupLimits>;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export class RestoreService {
  readonly #deps: RestoreServiceDeps;
  readonly #limits: BackupLimits;

  constructor(deps: RestoreServiceDeps) {
    this.#deps = deps;
    this.#limits = { ...defaultBackupLimits, ...deps.limits };
  }

  /** Whether the drive holds a backup; false on any failure or without an account. Never fails. */
  async hasBackupOnDrive(): Promise<boolean> {
    const { account } = this.#deps;
    if (account.currentUser === null) return false;
    try {
      const client = await account.driveClient();
      if (client === null) return false;
      const ids = await client.listFiles(backupSearch.q, backupSearch.spaces);
      return ids !== null && ids.length > 0;
    } catch (error) {
      this.#deps.log(`[BACKUP] Check error: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * Keeps a safety copy of the current data, downloads the backup and restores from it; true when
   * the restore ran to its end. Without a safety copy nothing is downloaded or changed. Never fails.
   */
  restoreBackup(): Promise<boolean> {
    const { account, runs, workFiles, log } = this.#deps;
    return runs.run(async () => {
      try {
        if (account.currentUser === null) {
          log('[RESTORE] Sign-in required');
          return false;
        }
        const client = await account.driveClient();
        if (client === null) {
          log('[RESTORE] Failed to get authenticated client');
          return false;
        }
        if (!(await this.#createPreRestoreBackup())) {
          log('[RESTORE] Restore aborted: no safety copy of the current data');
          return false;
        }
        const downloaded = await this.#downloadFromDrive(client);
        if (downloaded === null) {
          log('[RESTORE] Download failed');
          return false;
        }
        try {
          return await this.#restoreFromZip(downloaded);
        } finally {
          await workFiles.delete(downloaded);
        }
      } catch (error) {
        log(`[RESTORE] Restore error: ${failureText(error)}`);
        return false;
      }
    });
  }

  /** The safety copy, kept until the next restore replaces it; true once it is written. */
  async #createPreRestoreBackup(): Promise<boolean> {
    const { workFiles, log } = this.#deps;
    try {
      // JPEG photos do not shrink under Deflate: the copy keeps them as they are.
      const archive = await packCollection(this.#deps);
      if (archive === null) return false;
      await workFiles.move(archive, preRestoreBackupFileName);
      log(`[RESTORE] Pre-restore backup saved: ${workFilePath(workFiles, preRestoreBackupFileName)}`);
      return true;
    } catch (error) {
      log(`[RESTORE] Pre-restore backup error: ${failureText(error)}`);
      return false;
    }
  }

  /** Writes the first backup the drive lists into a working file, as it arrives; its name, or null. */
  async #downloadFromDrive(client: DriveClient): Promise<string | null> {
    const { workFiles, log } = this.#deps;
    try {
      const ids = await client.listFiles(backupSearch.q, backupSearch.spaces);
      if (ids === null || ids.length === 0) {
        log('[RESTORE] No backup file found on Drive');
        return null;
      }
      const stream = await client.downloadFile(ids[0]);
      const writer = await workFiles.create(downloadedBackupFileName);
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
      log(`[RESTORE] Download complete: ${workFilePath(workFiles, downloadedBackupFileName)}`);
      return downloadedBackupFileName;
    } catch (error) {
      log(`[RESTORE] Download error: ${failureText(error)}`);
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
    const { lorq, log } = this.#deps;
    try {
      const { archiveSourceOfBlob, unpackArchive } = await loadBackupArchive();
      const folder = await unpackArchive(
        archiveSourceOfBlob(await this.#deps.workFiles.blob(archiveName)),
        { maxUnpackedBytes: this.#limits.maxUnpackedBytes },
        (name, size) => log(`[RESTORE] Extracted: ${name} (${size} bytes)`),
        (name) => log(`[RESTORE] Skipped unsafe entry: ${JSON.stringify(name)}`),
      );
      log('[RESTORE] Extracted directory contents:');
      for (const path of folder.list()) log(`  - ${lastSegment(path)}`);

      const itemsPath = folder.findFile(sakeItemsFileName);
      const settingsPath = folder.findFile(settingsFileName);
      let restored: SakeItem[] | null = null;
      if (itemsPath === null) {
        log('[RESTORE] sake_items.json not found');
      } else {
        const elements = parseSakeItemsFile(await this.#text(folder, itemsPath));
        log(`[RESTORE] Items to restore: ${elements.length}`);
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
        restoredSettings === null ? [] : [{ box: lorq.box(settingsBoxName), entries: restoredSettings }];
      if (restored !== null) {
        await this.#deps.entries.replaceAll(
          restored.map((item) => [item.id, item] as const),
          settings,
        );
        log(`[RESTORE] SakeItems restored (${restored.length} items)`);
        await this.#deps.timers.sleep(pauseAfterEntriesMs);
      } else if (settings.length > 0) {
        await lorq.replaceContents(settings);
      }
      if (restoredSettings === null) log('[RESTORE] settings.json not found (skipped)');
      else log('[RESTORE] Settings restored');
      if (photosListed !== null) log(`[RESTORE] Images restored (${photosListed} files)`);
      log('[RESTORE] Restore complete');
      return true;
    } catch (error) {
      log(`[RESTORE] Restore process error: ${failureText(error)}`);
      log(failureText(error));
      if (error instanceof Error && error.stack) log(error.stack);
      return false;
    }
  }

  async #text(folder: RestoreFolder, path: string): Promise<string> {
    return utf8Decoder.decode(await folder.read(path));
  }

  /**
   * Copies the photos lying directly in the folder, a few at once; only plain names of the photo
   * form are taken. Answers how many things the folder lists, or null when there is no such folder.
   */
  async #restorePhotos(folder: RestoreFolder, imagesPath: string): Promise<number | null> {
    if (!folder.isFolder(imagesPath)) return null;
    const listed = folder.childrenOf(imagesPath);
    const files = listed.filter((child) => {
      if (!folder.isFile(child)) return false;
      if (isPhotoFileName(lastSegment(child))) return true;
      this.#deps.log(`[RESTORE] Skipped unsafe entry: ${JSON.stringify(child)}`);
      return false;
    });
    await forEachBounded(files, photoWritesInFlight, async (child) =>
      this.#deps.photos.write(lastSegment(child), await folder.read(child)),
    );
    return listed.length;
  }
}
