import { atom } from 'jotai';
import { servicesOf } from '../state/services.ts';

/** The one door to the stored entries of the run; its per-key order holds for every page that uses it. */
export const entryStoreAtom = atom((get) => servicesOf(get).entryStore);
