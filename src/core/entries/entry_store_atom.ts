import { serviceAtom } from '../state/services.ts';
import type { EntryStore } from './entry_store.ts';

/** The one door to the stored entries of the run; its per-key order holds for every page that uses it. */
export const entryStoreAtom = serviceAtom<EntryStore>('entry store');
