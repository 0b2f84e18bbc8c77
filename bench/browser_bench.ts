// What the browser benchmarks share: the benchmark pages built once, served by the app server, and a
// persistent Chromium profile (in an in-memory one, Chromium keeps OPFS in memory and every write
// costs in proportion to the file).
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { type BrowserContext, type BrowserContextOptions, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { createApp } from '../server/app.ts';
import { readServerConfig } from '../server/config.ts';

const root = path.resolve(import.meta.dirname, '..');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  /** The ports the app is served on: each is an origin of its own, with its own private file system. */
  ports: number[];
  /** The browser's user-data folder. */
  profileDir: string;
  close(): Promise<void>;
}

export interface BenchBrowserOptions {
  /** The page's size and kind, such as a phone's viewport and touch. */
  context?: BrowserContextOptions;
  /** More Chromium switches, after the common ones. */
  args?: string[];
  /** The app server's environment besides its port, host and build. */
  serverEnv?: NodeJS.ProcessEnv;
  /** How many ports serve the app (1 unless given). */
  servers?: number;
}

/**
 * Builds the app with the benchmark pages of bench/pages into `.tmp/<buildName>` (unless
 * KIVORA_SKIP_BUILD=1), serves them on a free port and opens `pagePath` in a fresh persistent profile.
 */
export async function openBenchPage(
  buildName: string,
  pagePath: string,
  options: BenchBrowserOptions = {},
): Promise<BenchPage> {
  const distDir = path.join(root, '.tmp', buildName);
  if (process.env.KIVORA_SKIP_BUILD !== '1') {
    console.log('Building the benchmark pages...');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, KIVORA_BENCH_PAGES: '1' },
    });
  }
  const config = readServerConfig({ ...options.serverEnv, PORT: '0', HOST: '127.0.0.1', DIST_DIR: distDir });
  const app = createApp(config);
  const servers: ReturnType<typeof serve>[] = [];
  for (let i = 0; i < (options.servers ?? 1); i++) {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    servers.push(server);
  }
  const ports = servers.map((server) => (server.address() as AddressInfo).port);
  const port = ports[0];
  const profileDir = await mkdtemp(path.join(tmpdir(), `kivora-${buildName}-`));
  const context = await chromium.launchPersistentContext(profileDir, {
    ...options.context,
    executablePath: findChromium(),
    args: chromiumArgs(options.args),
    headless: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${port}${pagePath}`);
  return {
    page,
    context,
    ports,
    profileDir,
    async close() {
      await context.close();
      for (const server of servers) await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(profileDir, { recursive: true, force: true });
    },
  };
}
