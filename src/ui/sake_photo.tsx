import { AppIcon } from './app_icon.tsx';
import { alertCircleOutline, wineOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { photoFilesAtom } from '../core/state/photo_files.ts';
import type { PhotoFiles } from '../platform/photo_files/index.ts';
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
    const { bitmap, frame } = await photos.picture(name, box, knownSize?.get());
    knownSize?.set(frame);
    return bitmap;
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

// A canvas left to the garbage collector is finalized in its pause, and a scroll drops rows by the
// hundred: tens of milliseconds at once. Canvases are given back when their row goes and reused.
const spareCanvases: HTMLCanvasElement[] = [];
const maxSpareCanvases = 64;

function takeCanvas(): HTMLCanvasElement {
  const canvas = spareCanvases.pop() ?? document.createElement('canvas');
  canvas.dataset.shown = 'false';
  return canvas;
}

/** Empties the canvas, its copy released now, and keeps it for the next row. */
function giveBack(canvas: HTMLCanvasElement): void {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
  if (spareCanvases.length < maxSpareCanvases) spareCanvases.push(canvas);
}

/**
 * Shows a copy of `bitmap` in the canvas, which takes the copy over without drawing it again; the
 * cache keeps its own. It fades in when it had to be decoded first. False when it can no longer be
 * shown.
 */
async function show(
  target: HTMLCanvasElement,
  bitmap: ImageBitmap,
  fadeIn: boolean,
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
  target.dataset.fade = String(fadeIn);
  target.dataset.shown = 'true';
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
 * held. The canvas's copy is released as soon as the row leaves the screen, the canvas kept for
 * another row.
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
  const holder = useRef<HTMLSpanElement>(null);
  const [state, setState] = useState<PhotoState>('loading');
  const { width, height } = decodeSize;

  useEffect(() => {
    const place = holder.current;
    if (path === undefined || place === null) return;
    const target = takeCanvas();
    place.append(target);
    let cancelled = false;
    let held = true;
    const release = () => {
      if (held) giveBack(target);
      held = false;
    };
    const box = { width, height };
    const isCancelled = () => cancelled;
    const fail = () => {
      if (cancelled) return;
      release();
      setState('failed');
    };
    const display = async (bitmap: ImageBitmap | null, fadeIn: boolean, again: boolean): Promise<void> => {
      if (cancelled) return;
      if (bitmap !== null && (await show(target, bitmap, fadeIn, isCancelled))) {
        if (!cancelled) setState('shown');
        return;
      }
      // A shared decode called off by its other view, or a picture the cache let go since: once more.
      if (again) await display(await decodeCachedPhoto(photos, path, box, isCancelled), true, false);
      else fail();
    };
    const cached = cachedPhoto(photos, path, box);
    if (cached === undefined) setState('loading');
    (cached !== undefined
      ? display(cached, false, true)
      : decodeCachedPhoto(photos, path, box, isCancelled).then((b) => display(b, true, true))
    ).catch(fail);
    return () => {
      cancelled = true;
      release();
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
        <AppIcon aria-hidden="true" icon={placeholderIcon} style={{ fontSize: placeholderIconSize }} />
      </div>
    );
  }
  return (
    <div className="kivora-sake-photo" style={style} data-photo={state}>
      {state === 'failed' && (
        <AppIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: placeholderIconSize }} />
      )}
      {/* The canvas, one of the reused ones, is put in by the effect. */}
      <span ref={holder} className="kivora-sake-photo-canvas" />
    </div>
  );
}
