import { atom } from 'jotai';
import { servicesOf } from '../state/services.ts';

/** The one writer of stored entries of the run; its per-key order holds for every screen that uses it. */
export const sakeItemWriterAtom = atom((get) => servicesOf(get).sakeItemWriter);
