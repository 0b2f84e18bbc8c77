// The app as it starts, with the handles the home benchmark needs: past the introduction, a
// collection of many entries seeded through the app's own modules, a backup and a restore through
// the backup service against the fake Drive, three photo preparations, and the floors that each
// of those is compared with, measured in the same page.
import '../../src/theme/app_styles.ts';
import { Unzip, UnzipInflate, UnzipPassThrough, Zip, ZipPassThrough } from 'fflate';
import { seedMany } from '../../e2e/pages/home_seed.ts';
import { bootApp } from '../../src/app/app_boot.tsx';
import type { SakeItem } from '../../src/models/sake_item.ts';
import type { GoogleSignIn } from '../../src/platform/google_sign_in/index.ts';
import { MemoryLog } from '../../src/platform/logger/index.memory.ts';
import { isPhotoFileName } from '../../src/platform/photo_files/index.ts';
import { createWebPlatform } from '../../src/platform/web_platform.ts';
import { appServicesAtom } from '../../src/app/app_services.ts';
import { appStore } from '../../src/core/state/app_store.ts';
import { profileStoreAtom } from '../../src/core/profile/user_profile.ts';
import { sakeItemsFileText, settingsFileText } from '../../src/features/backup/backup_format.ts';
import { BackupAccount, BackupRunQueue, backupSearch } from '../../src/features/backup/backup_common.ts';
import { BackupService } from '../../src/features/backup/backup_service.ts';
import { RestoreService } from '../../src/features/backup/restore_service.ts';
import { ImageCompressionService } from '../../src/features/capture/analysis/image_compression_service.ts';
import { installBundledFonts } from '../../src/theme/fonts.ts';
import { cameraPhoto } from './camera_photo.ts';

const params = new URLSearchParams(location.search);
// The fake Drive's root and the token it takes, given by the benchmark in the page's address.
const driveBaseUrl = params.get('drive') ?? '';
const driveToken = params.get('token') ?? '';

const platform = createWebPlatform();
const services = () => {
  const s = appStore.get(appServicesAtom);
  if (s === null) throw new Error('The app has not started');
  return s;
};

// An account that is signed in already, with the fake Drive's token: no dialog, no script.
const benchSignIn: GoogleSignIn = {
  isConfigured: async () => true,
  driveBaseUrl: async () => driveBaseUrl,
  rememberedAccount: async () => ({ email: 'bench@example.com' }),
  signIn: async () => ({ email: 'bench@example.com' }),
  accessToken: async () => driveToken,
  signOut: async () => {},
};

// The waits of the service (the upload's verification, the pause after the entries) are not what
// is measured.
const noWaits = { sleep: async () => {}, after: () => () => {} };

/** The backup and restore services of the app with the bench account; their log lines with their times. */
function backupServices(lines: { at: number; line: string }[]): {
  account: BackupAccount;
  backup: BackupService;
  restore: RestoreService;
} {
  const s = services();
  const log = (line: string) => lines.push({ at: performance.now(), line });
  const run = {
    account: new BackupAccount({ signIn: benchSignIn, log }),
    lorq: s.lorq,
    photos: s.platform.photoFiles,
    workFiles: s.platform.workFiles,
    zipper: s.platform.zipMaker,
    runs: new BackupRunQueue(),
    clock: s.platform.clock,
    timers: noWaits,
    log,
  };
  return {
    account: run.account,
    backup: new BackupService(run),
    restore: new RestoreService({ ...run, entries: s.entryStore }),
  };
}

/**
 * Runs `work` while a frame loop records the longest time between two frames: how long the page
 * was kept from drawing.
 */
async function withFrameWatch<T>(
  work: () => Promise<T>,
): Promise<{ result: T; ms: number; longestFrame: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = (time: number) => {
    longest = Math.max(longest, time - last);
    last = time;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  running = false;
  return { result, ms, longestFrame: longest };
}

function timeOf(lines: { at: number; line: string }[], prefix: string): number | null {
  return lines.find((l) => l.line.startsWith(prefix))?.at ?? null;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const registrationSources = [
  '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d_temp.jpg',
  '1b2c3d4e-5f6a-4b7c-9d8e-9f0a1b2c3d4e_temp.jpg',
  '2c3d4e5f-6a7b-4c8d-ae9f-0a1b2c3d4e5f_temp.jpg',
];
let registrationPhotos: Uint8Array[] = [];

const bench = {
  completeOnboarding: () => appStore.get(profileStoreAtom).completeOnboarding(),
  seedMany,

  /** `count` entries, each with its own copy of one camera-like photo of about 150 KB. */
  async seedWithPhotos(count: number): Promise<number> {
    const photo = await cameraPhoto(768, 1024, 0.8);
    await seedMany(count, photo);
    return photo.length;
  },

  /** The service's whole backup, and how long it took until its archive was written. */
  async backup() {
    const lines: { at: number; line: string }[] = [];
    const service = backupServices(lines);
    await service.account.init();
    const start = performance.now();
    const run = await withFrameWatch(() => service.backup.createBackup());
    const zipped = timeOf(lines, '[BACKUP] ZIP created: ');
    return {
      ok: run.result,
      totalMs: run.ms,
      zipMs: zipped === null ? null : zipped - start,
      longestFrame: run.longestFrame,
      log: lines.map((l) => l.line).filter((l) => !l.includes('Extracted')),
    };
  },

  /**
   * The floor of the backup's archive: the same files read from where they are kept, zipped by
   * fflate at level 0 and written to a working file.
   */
  async backupFloor() {
    const s = services();
    const files = s.platform.photoFiles;
    const run = await withFrameWatch(async () => {
      const items = s.lorq.box<SakeItem>('sake_items');
      const json = new TextEncoder().encode(sakeItemsFileText(items.values));
      const settings = new TextEncoder().encode(settingsFileText(s.lorq.box('settings').toMap()));
      const names = (await files.list()).filter((name) => name.endsWith('.jpg'));
      const writer = await s.platform.workFiles.create('bench_floor.zip');
      const chunks: Uint8Array[] = [];
      const zip = new Zip((error, chunk) => {
        if (error) throw error;
        chunks.push(chunk);
      });
      const drain = async () => {
        for (const chunk of chunks.splice(0)) await writer.write(chunk);
      };
      const add = async (name: string, bytes: Uint8Array) => {
        const entry = new ZipPassThrough(name);
        zip.add(entry);
        entry.push(bytes, true);
        await drain();
      };
      await add('backup_temp/sake_items.json', json);
      await add('backup_temp/settings.json', settings);
      for (const name of names) await add(`backup_temp/images/${name}`, await files.read(name));
      zip.end();
      await drain();
      await writer.close();
    });
    await s.platform.workFiles.delete('bench_floor.zip');
    return { ms: run.ms, longestFrame: run.longestFrame };
  },

  /** The service's whole restore of the backup on the fake Drive, its safety copy included. */
  async restore() {
    const lines: { at: number; line: string }[] = [];
    const service = backupServices(lines);
    await service.account.init();
    const start = performance.now();
    const run = await withFrameWatch(() => service.restore.restoreBackup());
    return {
      ok: run.result,
      ms: run.ms,
      longestFrame: run.longestFrame,
      entries: services().lorq.box('sake_items').length,
      log: lines
        .map((l) => `${(l.at - start).toFixed(0).padStart(6)} ms ${l.line}`)
        .filter((l) => !l.includes('[RESTORE] Extracted: ') && !l.includes(' ms   - ')),
    };
  },

  /**
   * The floor of the restore: the archive downloaded from the fake Drive as it arrives, unzipped
   * by fflate entry by entry, and every photo written to where photos are kept.
   */
  async restoreFloor() {
    const files = services().platform.photoFiles;
    const run = await withFrameWatch(async () => {
      const auth = { headers: { authorization: `Bearer ${driveToken}` } };
      const query = new URLSearchParams({ q: backupSearch.q, spaces: backupSearch.spaces });
      const list = (await (await fetch(`${driveBaseUrl}/drive/v3/files?${query}`, auth)).json()) as {
        files: { id: string }[];
      };
      const response = await fetch(`${driveBaseUrl}/drive/v3/files/${list.files[0].id}?alt=media`, auth);
      const writes: Promise<void>[] = [];
      let count = 0;
      const unzip = new Unzip((file) => {
        const parts: Uint8Array[] = [];
        file.ondata = (error, chunk, final) => {
          if (error) throw error;
          parts.push(chunk);
          if (!final) return;
          const name = file.name.slice(file.name.lastIndexOf('/') + 1);
          if (!isPhotoFileName(name)) return;
          const bytes = concat(parts);
          count++;
          writes.push(files.write(name, bytes));
        };
        file.start();
      });
      unzip.register(UnzipInflate);
      unzip.register(UnzipPassThrough);
      const reader = response.body!.getReader();
      while (true) {
        const { done, value } = await reader.read();
        unzip.push(done ? new Uint8Array(0) : value, done);
        if (done) break;
        if (writes.length > 8) await Promise.all(writes.splice(0));
      }
      await Promise.all(writes);
      return count;
    });
    return { ms: run.ms, photos: run.result, longestFrame: run.longestFrame };
  },

  /** Three 4032×3024 photos as a phone's gallery holds them, for the file chooser. */
  async registrationPhotos(): Promise<string[]> {
    registrationPhotos = [];
    for (let i = 0; i < 3; i++) registrationPhotos.push(await cameraPhoto(4032, 3024, 0.92));
    return registrationPhotos.map(toBase64);
  },

  /** The floor of a registration: the same three photos prepared by compressForGemini, one after another. */
  async compressionFloor(): Promise<number> {
    const files = services().platform.photoFiles;
    const log = new MemoryLog();
    const compression = new ImageCompressionService(files, services().platform.imageCodec, log.logger);
    for (const [i, photo] of registrationPhotos.entries()) await files.write(registrationSources[i], photo);
    const start = performance.now();
    for (const source of registrationSources) {
      const target = source.replace('_temp', '');
      if ((await compression.compressForGemini(source, target)) !== target) {
        throw new Error(`compressForGemini failed: ${log.lines.join(' | ')}`);
      }
    }
    const ms = performance.now() - start;
    for (const source of registrationSources) {
      await files.delete(source);
      await files.delete(source.replace('_temp', ''));
    }
    return ms;
  },
};

(window as unknown as { kivoraTest: unknown }).kivoraTest = bench;
installBundledFonts();
bootApp(document.getElementById('root')!, platform);
