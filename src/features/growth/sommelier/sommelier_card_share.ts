// Sharing the taste-title card as an image: captured at three image pixels per CSS pixel, handed
// to the share sheet as a PNG file with a fixed text.
import type { Timers } from '../../../platform/clock/index.ts';
import type { Logger } from '../../../platform/logger/index.ts';
import type { ShareOutcome, ShareSheet } from '../../../platform/share/index.ts';
import type { ViewCapture } from '../../../platform/view_capture/index.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { sommelierCardShare } from './sommelier_display.ts';

// Lets the button's busy state reach the screen before the capture takes the thread.
const captureDelayMs = 10;

export interface SommelierCardShareDeps {
  viewCapture: ViewCapture;
  shareSheet: ShareSheet;
  timers: Timers;
  logger: Logger;
}

/**
 * How one share ended: 'nothing' when there was no card to capture (no notice), 'failed' after
 * the failure was logged; the share sheet's own outcome otherwise (a dismissed sheet included,
 * which is no failure).
 */
export type SommelierShareResult = ShareOutcome | 'nothing' | 'failed';

export async function shareSommelierCard(
  deps: SommelierCardShareDeps,
  card: () => HTMLElement | null,
): Promise<SommelierShareResult> {
  try {
    await deps.timers.sleep(captureDelayMs);
    const element = card();
    if (element === null) return 'nothing';
    const png = await deps.viewCapture.capturePng(element, sommelierCardShare.pixelRatio);
    if (png === null) return 'nothing';
    return await deps.shareSheet.shareFiles(
      [{ name: sommelierCardShare.fileName, type: 'image/png', bytes: png }],
      sommelierCardShare.text,
    );
  } catch (error) {
    deps.logger(`Share error: ${failureText(error)}`);
    return 'failed';
  }
}
