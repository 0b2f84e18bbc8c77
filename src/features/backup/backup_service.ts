// The backup of the collection to the user's Google Drive: the item box, the settings box and the
// photos packed into one archive and uploaded, verified, and only then the earlier backups deleted.
// No procedure raises: each failure is a log line and a false result.
import type { DriveClient } from '../../core/google/drive_client.ts';
import { uploadWithTimeLimit } from '../../core/google/drive_upload.ts';
import { failureText } from '../../utils/failure_text.ts';
import { backupFileName, backupSearch, type BackupRunDeps, packCollection } from './backup_common.ts';

const verificationAttempts = 3;

export class BackupService {
  readonly #deps: BackupRunDeps;

  constructor(deps: BackupRunDeps) {
    this.#deps = deps;
  }

  /** Packs the collection and uploads it; true when the upload was verified. Never fails. */
  createBackup(): Promise<boolean> {
    const { account, runs, workFiles, log } = this.#deps;
    return runs.run(async () => {
      try {
        if (account.currentUser === null) {
          log('[BACKUP] Sign-in required');
          return false;
        }
        const client = await account.driveClient();
        if (client === null) {
          log('[BACKUP] Failed to get authenticated client');
          return false;
        }
        const archive = await packCollection(this.#deps);
        if (archive === null) {
          log('[BACKUP] Failed to create backup ZIP');
          return false;
        }
        try {
          return await this.#uploadToDrive(client, archive);
        } finally {
          await workFiles.delete(archive);
        }
      } catch (error) {
        log(`[BACKUP] Backup creation error: ${failureText(error)}`);
        return false;
      }
    });
  }

  /**
   * Uploads the archive as a new file, verifies it, and only then deletes the earlier backups: a
   * failed or timed-out upload leaves the drive with the backup it had.
   */
  async #uploadToDrive(client: DriveClient, archiveName: string): Promise<boolean> {
    const { log } = this.#deps;
    try {
      const media = await this.#deps.workFiles.blob(archiveName);
      log(`[BACKUP] Upload start: ${media.size} bytes`);
      log('[BACKUP] Uploading to Drive...');
      const id = await uploadWithTimeLimit(client, this.#deps.timers, backupFileName, media);
      if (id === null) {
        log('[BACKUP] Upload failed: no file ID returned');
        return false;
      }
      log(`[BACKUP] Upload complete. ID: ${id}`);
      if (!(await this.#verify(client, id))) return false;
      await this.#deleteOtherBackups(client, id);
      return true;
    } catch (error) {
      log(`[BACKUP] Upload error: ${failureText(error)}`);
      return false;
    }
  }

  async #verify(client: DriveClient, id: string): Promise<boolean> {
    const { log } = this.#deps;
    for (let attempt = 1; attempt <= verificationAttempts; attempt++) {
      await this.#deps.timers.sleep(attempt * 1000);
      try {
        await client.getFile(id);
        log('[BACKUP] Verification succeeded');
        return true;
      } catch (error) {
        log(`[BACKUP] Verification attempt ${attempt} failed: ${failureText(error)}`);
      }
    }
    return false;
  }

  async #deleteOtherBackups(client: DriveClient, keptId: string): Promise<void> {
    const { log } = this.#deps;
    let ids: string[];
    try {
      ids = (await client.listFiles(backupSearch.q, backupSearch.spaces)) ?? [];
    } catch (error) {
      log(`[BACKUP] Failed to list earlier backups (ignored): ${failureText(error)}`);
      return;
    }
    for (const id of ids) {
      if (id === keptId) continue;
      try {
        await client.deleteFile(id);
        log(`[BACKUP] Deleted existing file: ${id}`);
      } catch (error) {
        log(`[BACKUP] Failed to delete existing file (ignored): ${failureText(error)}`);
      }
    }
  }
}
