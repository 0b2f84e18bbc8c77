import { atom } from 'jotai';
import type { PhotoFiles } from '../services/photo_files/index.ts';
import { WebPhotoFiles } from '../services/photo_files/index.web.ts';

/** The one photo store of the run: the documents directory of the browser's private file system. */
export const photoFilesProvider = atom<PhotoFiles>(new WebPhotoFiles());
