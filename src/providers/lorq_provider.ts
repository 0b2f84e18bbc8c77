import { atom } from 'jotai';
import type { BoxEventStream, Lorq, LorqKey } from '../lorq/index.ts';
import { servicesOf } from './app_services_provider.ts';

export type { Lorq } from '../lorq/index.ts';

/** The box store the providers read: the run's one store, which start-up opens. */
export const lorqProvider = atom<Lorq>((get) => servicesOf(get).lorq);

/**
 * Calls `onChange` once after each batch of change events of the box (of one key, when given)
 * until the returned function is called. The events that the box delivers together (a putAll, a
 * clear, the puts made in one go) are one batch: whatever follows the box reads it once for them,
 * not once per key.
 */
export function watchBox(
  box: { watch(key?: LorqKey): BoxEventStream },
  key: LorqKey | undefined,
  onChange: () => void,
): () => void {
  let scheduled = false;
  let active = true;
  // The box hands its queued events over in one run; a microtask queued at the first of them runs
  // after the last.
  const subscription = box.watch(key).listen(() => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      if (active) onChange();
    });
  });
  return () => {
    active = false;
    subscription.cancel();
  };
}
