/*
 * Provides the browser's camera, gallery saving and image picking through writable atoms. Each
 * instance is built once, when this module loads, so every store that sets no other shares it.
 */
import { atom } from 'jotai';
import type { Camera } from '../services/camera/index.ts';
import { WebCamera } from '../services/camera/index.web.ts';
import type { GallerySaver } from '../services/gallery/index.ts';
import { WebGallerySaver } from '../services/gallery/index.web.ts';
import type { ImagePicker } from '../services/image_picker/index.ts';
import { WebImagePicker } from '../services/image_picker/index.web.ts';

/** The device's cameras; the browser's until a test sets another. */
export const cameraProvider = atom<Camera>(new WebCamera());

export const gallerySaverProvider = atom<GallerySaver>(new WebGallerySaver());

export const imagePickerProvider = atom<ImagePicker>(new WebImagePicker());
