import { atom } from 'jotai';

/** The main shell's selected tab; screens switch tabs by setting it. */
export const currentTabIndexAtom = atom(0);
