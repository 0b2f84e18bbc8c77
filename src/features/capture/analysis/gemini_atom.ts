import { atom } from 'jotai';
import { servicesOf } from '../../../core/state/services.ts';

/** The one label analysis client of the run, talking to the app server's pass-through. */
export const geminiServiceAtom = atom((get) => servicesOf(get).gemini);
