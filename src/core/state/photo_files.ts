import { atom } from 'jotai';
import type { PhotoFiles } from '../../platform/photo_files/index.ts';
import { platformAtom } from './services.ts';

/** The one photo store of the run: the platform's documents directory. */
export const photoFilesAtom = atom<PhotoFiles>((get) => get(platformAtom).photoFiles);
