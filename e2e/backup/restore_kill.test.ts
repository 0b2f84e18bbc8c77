// The browser killed (SIGKILL, the whole process group) at seeded moments of a restore, over a
// persistent profile; each reopen must hold the old collection or the new one whole: the entries,
// the "settings" box and every photo an entry names. RESTORE_KILLS sets how many kills (CI: 10);
// RESTORE_KILL_SEED replays the kill times of a failed run.
import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { SakeItem } from '../../src/models/sake_item.ts';
import { DisplayData } from '../../src/models/schema/display_data.ts';
import { Metadata } from '../../src/models/schema/metadata.ts';
import { sakeItemsFileText } from '../../src/features/backup/backup_format.ts';
import { chromiumArgs, findChromium } from '../chromium';
import { expect, test } from '../fixtures';

const kills = Number(process.env.RESTORE_KILLS ?? 10);
const oldCount = 40;
const newCount = 200;

const uuid = (side: number, i: number) =>
  `${side.toString(16).padStart(8, '0')}-0000-4000-8000-${i.toString(16).padStart(12, '0')}`;
const photoName = (side: number, i: number) => `${uuid(side, i)}.jpg`;
const oldIds = Array.from({ length: oldCount }, (_, i) => uuid(1, i));
const newIds = Array.from({ length: newCount }, (_, i) => uuid(2, i));

/** A photo-sized run of noise between JPEG markers: Deflate cannot shrink it, as with a real photo. */
function photoBytes(seed: number, size = 24_000): Uint8Array {
  let state = seed;
  const bytes = new Uint8Array(size).map(() => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state >>> 24;
  });
  bytes.set([0xff, 0xd8], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The new collection as the drive holds it; one photo name is shared with the old collection. */
function newArchive(): Uint8Array {
  const items = newIds.map(
    (id, i) =>
      new SakeItem(id, {
        displayData: new DisplayData({
          name: `新${i}`,
          brewery: '酒造',
          prefecture: '新潟県',
          imagePaths: i === 0 ? [photoName(2, i), photoName(1, 0)] : [photoName(2, i)],
        }),
        metadata: new Metadata({ createdAt: new Date(2024, 5, 1) }),
      }),
  );
  const files: Record<string, Uint8Array> = {
    'backup_temp/sake_items.json': strToU8(sakeItemsFileText(items)),
    'backup_temp/settings.json': strToU8(
      JSON.stringify({
        migration_completed: true,
        migration_version: 1,
        sake_sort_order: newIds.slice(0, 5),
      }),
    ),
    'backup_temp/images/': new Uint8Array(0),
    [`backup_temp/images/${photoName(1, 0)}`]: photoBytes(999),
  };
  for (let i = 0; i < newCount; i++) files[`backup_temp/images/${photoName(2, i)}`] = photoBytes(i + 1);
  return zipSync(files);
}

/** A Chromium of our own, so that the test can kill its whole process group at once. */
class OwnChromium {
  private constructor(
    readonly process: ChildProcess,
    readonly browser: Browser,
    readonly page: Page,
  ) {}

  static async launch(profileDir: string): Promise<OwnChromium> {
    // A copied or killed profile keeps the lock of a browser that is gone.
    for (const name of ['SingletonLock', 'SingletonCookie', 'SingletonSocket']) {
      await rm(path.join(profileDir, name), { force: true });
    }
    const child = spawn(
      findChromium(),
      chromiumArgs([
        '--headless',
        `--user-data-dir=${profileDir}`,
        '--remote-debugging-port=0',
        '--password-store=basic',
        'about:blank',
      ]),
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) resolve(found[1]);
      });
      child.on('exit', (code) => reject(new Error(`Chromium ended before it listened (${code}): ${text}`)));
    });
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    return new OwnChromium(child, browser, page);
  }

  async openHarness(url: string, query = ''): Promise<void> {
    await this.page.goto(`${url}/e2e/pages/backup_harness.html${query}`);
    await this.page.waitForFunction(() => {
      const w = window as unknown as { backupHarnessReady?: boolean; backupHarnessFailure?: string };
      if (w.backupHarnessFailure) throw new Error(w.backupHarnessFailure);
      return w.backupHarnessReady;
    });
  }

  call<T>(method: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([m, a]) =>
        (window as unknown as { backupHarness: Record<string, (...x: unknown[]) => unknown> }).backupHarness[
          m as string
        ](...(a as unknown[])),
      [method, args] as const,
    ) as Promise<T>;
  }

  /** The way a phone ends it: every process of the browser at once, no chance to tidy up. */
  async kill(): Promise<void> {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    process.kill(-(this.process.pid as number), 'SIGKILL');
    await exited;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await this.browser.close().catch(() => {});
    process.kill(-(this.process.pid as number), 'SIGTERM');
    await exited;
  }
}

type Side = 'old' | 'new';

/** Opens the profile again and answers which collection it holds, failing on anything else. */
async function wholeSide(profileDir: string, url: string): Promise<{ side: Side; recovery: string[] }> {
  const browser = await OwnChromium.launch(profileDir);
  try {
    await browser.openHarness(url);
    const entries = await browser.call<[string, string[]][]>('entryPhotos');
    const settings = new Map(await browser.call<[string, unknown][]>('settings'));
    const photos = new Set(await browser.call<string[]>('photoNames'));
    const ids = entries.map(([id]) => id).sort();
    const side: Side = ids.length > 0 && ids[0] === oldIds[0] ? 'old' : 'new';
    expect(ids).toEqual(side === 'old' ? oldIds : newIds);
    expect(settings.get('sake_sort_order')).toEqual(side === 'old' ? oldIds.slice(0, 3) : newIds.slice(0, 5));
    expect(settings.get('migration_version')).toBe(1);
    const missing = entries.flatMap(([, paths]) => paths).filter((name) => !photos.has(name));
    expect(missing).toEqual([]);
    const recovery = (await browser.call<string[]>('logLines')).filter((line) =>
      line.startsWith('[RESTORE]'),
    );
    return { side, recovery };
  } finally {
    await browser.close();
  }
}

test('a restore killed at any moment leaves the old or the new collection whole', async ({
  server,
  fakes,
}) => {
  test.setTimeout(60_000 + kills * 15_000);
  const seed = Number(process.env.RESTORE_KILL_SEED ?? Math.floor(Math.random() * 2 ** 32));
  console.log(`Restore kill test: ${kills} kills, seed ${seed} (RESTORE_KILL_SEED=${seed} replays them)`);
  const random = seededRandom(seed);
  fakes.google.addFile('kivora_backup.zip', newArchive());
  const work = await mkdtemp(path.join(tmpdir(), 'kivora-kill-'));
  try {
    // The old collection, made once and copied for every kill.
    const template = path.join(work, 'template');
    const seeding = await OwnChromium.launch(template);
    await seeding.openHarness(server.url);
    for (const [i, id] of oldIds.entries()) {
      await seeding.call(
        'writePhoto',
        photoName(1, i),
        Buffer.from(photoBytes(5000 + i, 4000)).toString('base64'),
      );
      await seeding.call('addEntry', id, `旧${i}`, [photoName(1, i)]);
    }
    await seeding.call('putSetting', 'sake_sort_order', oldIds.slice(0, 3));
    await seeding.close();

    const runRestore = async (dir: string) => {
      const browser = await OwnChromium.launch(dir);
      await browser.openHarness(server.url, '?signal=renames');
      expect(await browser.call('signIn')).toBe(fakes.google.email);
      return browser;
    };

    // One restore to its end: the whole new collection, and how long a restore takes.
    const full = path.join(work, 'full');
    await cp(template, full, { recursive: true });
    const whole = await runRestore(full);
    expect(await whole.call('restoreBackup')).toBe(true);
    const timed = await whole.call<[number, string][]>('timedLogLines');
    const timeOf = (prefix: string) => timed.find(([, line]) => line.startsWith(prefix))?.[0] ?? 0;
    // From the check of the entries to the end of the change: photos, box files, marker, swaps.
    const changing = [timeOf('[RESTORE] Items to restore'), timeOf('[RESTORE] SakeItems restored')];
    const restoreMs = timeOf('[RESTORE] Restore complete');
    await whole.close();
    expect((await wholeSide(full, server.url)).side).toBe('new');

    const outcomes: string[] = [];
    for (let k = 0; k < kills; k++) {
      const dir = path.join(work, `kill-${k}`);
      await cp(template, dir, { recursive: true });
      const browser = await runRestore(dir);
      // A third of the kills anywhere in the restore, a third while the photos are copied and the
      // box files written, and a third 0 to 30 ms after the commit's rename was asked for, where
      // the marker and the swaps are.
      const atCommit = k % 3 === 2;
      const [from, to] = atCommit
        ? [0, 30]
        : k % 3 === 0
          ? [0, restoreMs * 1.1]
          : [changing[0], changing[1] + 50];
      const at = Math.round(from + random() * (to - from));
      const committing = new Promise<void>((resolve) =>
        browser.page.on('console', (message) => {
          if (message.text().includes('lorq_replacement.pending')) resolve();
        }),
      );
      const started = Date.now();
      const running = browser.call('restoreBackup').catch(() => 'killed');
      if (atCommit)
        await Promise.race([committing, new Promise((resolve) => setTimeout(resolve, restoreMs * 2))]);
      await new Promise((resolve) => setTimeout(resolve, at));
      const killedAt = Date.now() - started;
      await browser.kill();
      const finished = (await running) === true;
      const { side, recovery } = await wholeSide(dir, server.url);
      outcomes.push(
        `${killedAt} ms${atCommit ? ` (commit + ${at})` : ''}: ${side}${finished ? ' (had ended)' : ''}${recovery.length ? ` [${recovery}]` : ''}`,
      );
      if (finished) expect(side).toBe('new');
      await rm(dir, { recursive: true, force: true });
    }
    console.log(
      `Restore of ${restoreMs} ms, the collection changing from ${changing.map(Math.round).join(' to ')} ms; ` +
        `kills: ${outcomes.join('; ')}`,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});
