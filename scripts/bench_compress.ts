// npm run bench:compress: times compressForGemini against browser-image-compression in Chromium
// on the same 4032 x 3024 photo (longer side to 1024, quality 0.85) and prints the ratio of times.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { createApp } from '../server/app.ts';
import { readServerConfig } from '../server/config.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const root = path.resolve(import.meta.dirname, '..');
const distDir = path.join(root, '.tmp/dist-benchcompress');

/**
 * Sorts a copy, as sort works in place and the caller's times should keep their order. An odd
 * count gives the middle value; an even one the mean of the middle two: 4, 1, 3, 2 gives (2 + 3) /
 * 2 = 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
/**
 * Padded to ten characters to line up with the table's headings: 12.34 becomes "12.3 ms" after
 * three spaces.
 */
const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(10);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function build(): void {
  console.log('Building the test pages...');
  // Blocks until the build ends and throws if it fails, so nothing is measured on a failed build.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KIVORA_E2E_PAGES: '1' },
  });
}

async function main(): Promise<void> {
  // Skipping the build needs the output of an earlier run in distDir.
  if (process.env.KIVORA_SKIP_BUILD !== '1') build();

  const config = readServerConfig({ PORT: '0', HOST: '127.0.0.1', DIST_DIR: distDir });
  const server = serve({ fetch: createApp(config).fetch, port: 0, hostname: '127.0.0.1' });
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const profileDir = await mkdtemp(path.join(tmpdir(), 'kivora-bench-compress-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${port}/e2e/pages/compress_bench.html`);
    // The page's load event does not guarantee that its script has set compressBench yet.
    await page.waitForFunction(() => 'compressBench' in window);
    console.log(`Compressing a 4032x3024 photo to 1024 pixels at quality 0.85, ${RUNS} runs each...`);
    const result = await page.evaluate(
      (runs) =>
        (
          window as unknown as {
            compressBench: {
              run(runs: number): Promise<{
                sourceBytes: number;
                ours: number[];
                peer: number[];
                oursBytes: number;
                peerBytes: number;
              }>;
            };
          }
        ).compressBench.run(runs),
      RUNS,
    );
    // A persistent context may have no browser object, in which case the user agent names the
    // version.
    const browser = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(`\nChromium: ${browser}`);
    console.log(`Source photo: ${kb(result.sourceBytes)}\n`);
    console.log(
      `${''.padEnd(28)}${'median'.padStart(10)}${'mean'.padStart(10)}${'min'.padStart(10)}  output`,
    );
    for (const [name, times, bytes] of [
      ['compressForGemini', result.ours, result.oursBytes],
      ['browser-image-compression', result.peer, result.peerBytes],
    ] as const) {
      console.log(
        `${name.padEnd(28)}${ms(median(times))}${ms(mean(times))}${ms(Math.min(...times))}  ${kb(bytes)}`,
      );
    }
    // Medians keep a single slow run from swaying the result: 90 ms against 100 ms gives 0.90x.
    const ratio = median(result.ours) / median(result.peer);
    console.log(
      `\nRatio of median times (compressForGemini / browser-image-compression): ${ratio.toFixed(2)}x`,
    );
    // Uses the unrounded ratio, so 1.004 prints as 1.00x but counts as above.
    console.log(ratio <= 1 ? 'Within the target of 1.0x.' : 'Above the target of 1.0x.');
  } finally {
    // The browser goes first: its open connections would hold up server.close, and it still uses
    // the profile directory that is removed last.
    await context.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(profileDir, { recursive: true, force: true });
  }
}

await main();
