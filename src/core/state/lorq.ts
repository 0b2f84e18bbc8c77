import { atom } from 'jotai';
import type { BoxEventStream, Lorq, LorqKey } from '../../lorq/index.ts';
import { servicesOf } from './services.ts';

export type { Lorq } from '../../lorq/index.ts';

/** The box store the providers read: the run's one store, which start-up opens. */
export const lorqAtom = atom<Lorq>((get) => servicesOf(get).lorq);

/** Calls `onChange` after each change event of the box (of one key, when given) until the returned function is called. */
export function watchBox(
  box: { watch(key?: LorqKey): BoxEventStream },
  key: LorqKey | undefined,
  onChange: () => void,
): () => void {
  const subscription = box.watch(key).listen(() => onChange());
  return () => subscription.cancel();
}
