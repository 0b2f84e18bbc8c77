import { IonIcon } from '@ionic/react';
import { alertCircleOutline, wineOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { photoFilesAtom } from '../core/state/photo_files.ts';
import type { PhotoFiles } from '../platform/photo_files/index.ts';
import { readJpegFrameSize } from '../utils/jpeg_exif.ts';
import { DecodedPhotoCache } from './decoded_photo_cache.ts';
import './sake_photo.css';

/** The pixel size a photo is decoded at: the box it fills, never the file's own size. */
export interface DecodeSize {
  width: number;
  height: number;
}

export const listPhotoDecodeSize: DecodeSize = { width: 160, height: 240 };
export const gridPhotoDecodeSize: DecodeSize = { width: 300, height: 450 };

/** The picture shown for a set product without photos. */
export const setPlaceholderAsset = `${import.meta.env.BASE_URL}assets/images/set_placeholder.png`;

// Decodes run a few at a time, so a fast scroll does not start hundreds that are dropped at once.
const maxParallelDecodes = 4;
let runningDecodes = 0;
const waitingDecodes: (() => void)[] = [];

async function withDecodeSlot<T>(work: () => Promise<T>): Promise<T> {
  if (runningDecodes >= maxParallelDecodes) {
    await new Promise<void>((resolve) => waitingDecodes.push(resolve));
  }
  runningDecodes += 1;
  try {
    return await work();
  } finally {
    runningDecodes -= 1;
    waitingDecodes.shift()?.();
  }
}

/** The decoded size that covers `box` with the photo's own aspect ratio. */
export function coverSize(photo: DecodeSize, box: DecodeSize): DecodeSize {
  const scale = Math.max(box.width / photo.width, box.height / photo.height);
  return {
    width: Math.max(1, Math.round(photo.width * scale)),
    height: Math.max(1, Math.round(photo.height * scale)),
  };
}

// A JPEG's frame header sits in its first segments: most often in the first few kilobytes, behind a
// long EXIF block within the first 64.
const headerReads = [4 * 1024, 64 * 1024];

/** The stored size of a JPEG photo from its header, read a little at a time; null when it has none. */
async function frameSizeOf(file: Blob): Promise<DecodeSize | null> {
  for (const bytes of headerReads) {
    const size = readJpegFrameSize(new Uint8Array(await file.slice(0, bytes).arrayBuffer()));
    if (size !== null || file.size <= bytes) return size;
  }
  return null;
}

/**
 * Decodes a photo of the photo store at `box`: what stays in memory is the small picture, never
 * the full-size one. Returns null when `isCancelled` turns true before the decode begins; once
 * begun, it is finished. `knownSize` is the photo's stored size when it was read before.
 */
export async function decodePhoto(
  photos: PhotoFiles,
  name: string,
  box: DecodeSize,
  isCancelled: () => boolean,
  knownSize?: { get(): DecodeSize | null | undefined; set(size: DecodeSize | null): void },
): Promise<ImageBitmap | null> {
  return withDecodeSlot(async () => {
    if (isCancelled()) return null;
    // Only the header passes through the page; the decoder reads the file itself.
    const file = await photos.blob(name);
    let frame = knownSize?.get();
    if (frame === undefined) {
      frame = await frameSizeOf(file);
      knownSize?.set(frame);
    }
    const size = frame === null ? box : coverSize(frame, box);
    if (isCancelled()) return null;
    return createImageBitmap(file, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'medium',
    });
  });
}

interface PhotoStoreCache {
  pictures: DecodedPhotoCache<ImageBitmap>;
  /** The stored sizes read from the photos' headers, so that another decoded size reads none. */
  frameSizes: Map<string, DecodeSize | null>;
  /** Decodes under way, so that two views of one photo at one size decode it once. */
  decoding: Map<string, Promise<ImageBitmap | null>>;
}

const storeCaches = new WeakMap<PhotoFiles, PhotoStoreCache>();
const maxFrameSizes = 20_000;

function cacheOf(photos: PhotoFiles): PhotoStoreCache {
  let cache = storeCaches.get(photos);
  if (cache === undefined) {
    cache = { pictures: new DecodedPhotoCache(), frameSizes: new Map(), decoding: new Map() };
    storeCaches.set(photos, cache);
  }
  return cache;
}

/** The photo as decoded before at `box`, if the cache still holds it. It belongs to the cache: draw it, never close it. */
export function cachedPhoto(photos: PhotoFiles, name: string, box: DecodeSize): ImageBitmap | undefined {
  return cacheOf(photos).pictures.get(DecodedPhotoCache.key(name, box.width, box.height));
}

/**
 * The photo decoded at `box` once and kept in the cache; null when `isCancelled` turned true
 * before its decode began. The picture belongs to the cache: draw it, never close it.
 */
export function decodeCachedPhoto(
  photos: PhotoFiles,
  name: string,
  box: DecodeSize,
  isCancelled: () => boolean,
): Promise<ImageBitmap | null> {
  const cache = cacheOf(photos);
  const key = DecodedPhotoCache.key(name, box.width, box.height);
  const held = cache.pictures.get(key);
  if (held !== undefined) return Promise.resolve(held);
  const running = cache.decoding.get(key);
  if (running !== undefined) return running;
  // A decode that has begun is kept even when its view has gone: the row is likely back soon.
  const knownSize = {
    get: () => cache.frameSizes.get(name),
    set: (size: DecodeSize | null) => {
      // A few bytes each; forgotten all at once past a bound no collection reaches in practice.
      if (cache.frameSizes.size >= maxFrameSizes) cache.frameSizes.clear();
      cache.frameSizes.set(name, size);
    },
  };
  const decode = decodePhoto(photos, name, box, isCancelled, knownSize)
    .then((bitmap) => {
      if (bitmap !== null) cache.pictures.put(key, bitmap);
      return bitmap;
    })
    .finally(() => cache.decoding.delete(key));
  cache.decoding.set(key, decode);
  return decode;
}

/**
 * Shows a copy of `bitmap` in the canvas, which takes the copy over without drawing it again; the
 * cache keeps its own. False when it can no longer be shown.
 */
async function show(
  target: HTMLCanvasElement,
  bitmap: ImageBitmap,
  isCancelled: () => boolean,
): Promise<boolean> {
  // A closed picture has no pixels left.
  if (bitmap.width === 0) return false;
  const copy = await createImageBitmap(bitmap);
  if (isCancelled()) {
    copy.close();
    return true;
  }
  const context = target.getContext('bitmaprenderer');
  if (context === null) {
    copy.close();
    return false;
  }
  target.width = copy.width;
  target.height = copy.height;
  context.transferFromImageBitmap(copy);
  return true;
}

export interface SakePhotoProps {
  /** The photo's file name; none shows the placeholder. */
  path: string | undefined;
  decodeSize: DecodeSize;
  /** A set product's placeholder is its picture; a sake's is an icon. */
  isSet: boolean;
  placeholderIconSize: number;
  /** The icon of a sake without photos. */
  placeholderIcon?: string;
  style?: CSSProperties;
}

type PhotoState = 'loading' | 'shown' | 'failed';

/**
 * The picture of a row or tile: drawn from the photo cache, decoded there first when it is not
 * held. The canvas's copy is released as soon as the row leaves the screen.
 */
export function SakePhoto({
  path,
  decodeSize,
  isSet,
  placeholderIconSize,
  placeholderIcon = wineOutline,
  style,
}: SakePhotoProps) {
  const photos = useAtomValue(photoFilesAtom);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<PhotoState>('loading');
  const { width, height } = decodeSize;

  useEffect(() => {
    if (path === undefined) return;
    let cancelled = false;
    const box = { width, height };
    const isCancelled = () => cancelled;
    const fail = () => {
      if (!cancelled) setState('failed');
    };
    const display = async (bitmap: ImageBitmap | null, again: boolean): Promise<void> => {
      const target = canvas.current;
      if (cancelled || target === null) return;
      if (bitmap !== null && (await show(target, bitmap, isCancelled))) {
        if (!cancelled) setState('shown');
        return;
      }
      // A shared decode called off by its other view, or a picture the cache let go since: once more.
      if (again) await display(await decodeCachedPhoto(photos, path, box, isCancelled), false);
      else fail();
    };
    const held = cachedPhoto(photos, path, box);
    if (held === undefined) setState('loading');
    (held !== undefined
      ? display(held, true)
      : decodeCachedPhoto(photos, path, box, isCancelled).then((b) => display(b, true))
    ).catch(fail);
    return () => {
      cancelled = true;
      // The canvas's own copy goes now rather than when the canvas is collected; the cache keeps its own.
      const target = canvas.current;
      if (target !== null) {
        target.width = 0;
        target.height = 0;
      }
    };
  }, [photos, path, width, height]);

  if (path === undefined) {
    if (isSet) {
      return (
        <div className="kivora-sake-photo" style={style} data-photo="set-placeholder">
          <img src={setPlaceholderAsset} alt="" draggable={false} />
        </div>
      );
    }
    return (
      <div className="kivora-sake-photo" style={style} data-photo="placeholder">
        <IonIcon aria-hidden="true" icon={placeholderIcon} style={{ fontSize: placeholderIconSize }} />
      </div>
    );
  }
  return (
    <div className="kivora-sake-photo" style={style} data-photo={state}>
      {state === 'failed' ? (
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: placeholderIconSize }} />
      ) : (
        <canvas ref={canvas} data-shown={state === 'shown'} />
      )}
    </div>
  );
}
