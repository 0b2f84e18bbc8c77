import type { BoxEventStream, Lorq, LorqKey } from '../../lorq/index.ts';
import { serviceAtom } from './services.ts';

export type { Lorq } from '../../lorq/index.ts';

/** The box store the providers read: the run's one store, which start-up opens. */
export const lorqAtom = serviceAtom<Lorq>('box store');

/**
 * How long after one `onChange` the next waits, in multiples of the time the last one took with
 * the work it set off: while changes keep coming (a seeding, many writes one after another),
 * following them takes at most a ninth of the page's time, however long each reading of the box
 * has grown. A change after a quiet spell is followed at once.
 */
const restPerWork = 8;

/**
 * Calls `onChange` once after each batch of change events of the box (of one key, when given)
 * until the returned function is called. The events that the box delivers together (a putAll, a
 * clear, the puts made in one go) are one batch: whatever follows the box reads it once for them,
 * not once per key. A batch that comes while the last call is still resting joins the batches
 * after it, read once at the end of the rest; one that comes later is read at once.
 */
export function watchBox(
  box: { watch(key?: LorqKey): BoxEventStream },
  key: LorqKey | undefined,
  onChange: () => void,
): () => void {
  let scheduled = false;
  let active = true;
  let restUntil = 0;
  let cancelTimer: (() => void) | null = null;
  const run = () => {
    scheduled = false;
    cancelTimer = null;
    if (!active) return;
    const start = performance.now();
    const settle = () => {
      const end = performance.now();
      restUntil = end + (end - start) * restPerWork;
    };
    try {
      onChange();
    } finally {
      settle();
      // Most of a change's cost comes after the call: the screens render and derive their values in
      // the tasks it queued. Measured again behind them, the rest counts that work too.
      setTimeout(settle, 0);
    }
  };
  // The box hands its queued events over in one run; a microtask queued at the first of them runs
  // after the last.
  const subscription = box.watch(key).listen(() => {
    if (scheduled) return;
    scheduled = true;
    const rest = restUntil - performance.now();
    if (rest <= 0) {
      queueMicrotask(run);
      return;
    }
    const timer = setTimeout(run, rest);
    cancelTimer = () => clearTimeout(timer);
  });
  return () => {
    active = false;
    cancelTimer?.();
    subscription.cancel();
  };
}
