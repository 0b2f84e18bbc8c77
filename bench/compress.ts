// npm run bench:compress: times compressForGemini against browser-image-compression in Chromium
// on the same 4032 x 3024 photo (longer side to 1024, quality 0.85) and prints the ratio of times.
import { median, openBenchPage } from './browser_bench.ts';

/**
 * The count must be at least 1: with no times, mean divides 0 by 0 and gives NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
/**
 * Padded to the width of the table's time columns: 12.34 becomes "12.3 ms" with three spaces
 * before it.
 */
const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(10);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const { page, context, close } = await openBenchPage(
    'dist-benchcompress',
    '/bench/pages/compress_bench.html',
  );
  try {
    // Calling run before the page's script has set compressBench would throw.
    await page.waitForFunction(() => 'compressBench' in window);
    console.log(`Compressing a 4032x3024 photo to 1024 pixels at quality 0.85, ${RUNS} runs each...`);
    // The callback runs inside the page and can't see this module's variables, so RUNS is passed
    // as an argument.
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
    // browser() can be null for a persistent context; the user agent string then stands in for the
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
    // Medians of 80 ms and 100 ms give 0.80x; below 1, compressForGemini is the faster.
    const ratio = median(result.ours) / median(result.peer);
    console.log(
      `\nRatio of median times (compressForGemini / browser-image-compression): ${ratio.toFixed(2)}x`,
    );
    // Compares the unrounded ratio: 1.004 prints as 1.00x yet counts as above.
    console.log(ratio <= 1 ? 'Within the target of 1.0x.' : 'Above the target of 1.0x.');
  } finally {
    // Also reached when a run throws, so the browser, server and profile folder don't outlive it.
    await close();
  }
}

await main();
