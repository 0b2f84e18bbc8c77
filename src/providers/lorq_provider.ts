import { atom } from 'jotai';
import type { LorqKey } from '../lorq/binary/frame.ts';
import type { BoxEventStream } from '../lorq/box/change_notifier.ts';
import { Lorq as globalLorq, type LorqImpl } from '../lorq/index.ts';

export type Lorq = LorqImpl;

/** The box store the providers read: the run's one store, which start-up opens. */
export const lorqProvider = atom<Lorq>(globalLorq);

/** Calls `onChange` after each change event of the box (of one key, when given) until the returned function is called. */
export function watchBox(
  box: { watch(key?: LorqKey): BoxEventStream },
  key: LorqKey | undefined,
  onChange: () => void,
): () => void {
  const subscription = box.watch(key).listen(() => onChange());
  return () => subscription.cancel();
}
