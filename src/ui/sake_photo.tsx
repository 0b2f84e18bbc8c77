import { IonIcon } from '@ionic/react';
import { alertCircleOutline, wineOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { photoFilesAtom } from '../core/state/photo_files.ts';
import type { PhotoFiles } from '../platform/photo_files/index.ts';
import { readJpegFrameSize } from '../utils/jpeg_exif.ts';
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

// A JPEG's frame header sits in its first segments; this many bytes hold it for the app's photos.
const headerBytes = 64 * 1024;

/**
 * Decodes a photo of the photo store at `box`: what stays in memory is the small picture, never
 * the full-size one. Returns null when `isCancelled` turns true before the decode
 * is done.
 */
export async function decodePhoto(
  photos: PhotoFiles,
  name: string,
  box: DecodeSize,
  isCancelled: () => boolean,
): Promise<ImageBitmap | null> {
  return withDecodeSlot(async () => {
    if (isCancelled()) return null;
    // Only the header passes through the page; the decoder reads the file itself.
    const file = await photos.blob(name);
    const frame = readJpegFrameSize(new Uint8Array(await file.slice(0, headerBytes).arrayBuffer()));
    const size = frame === null ? box : coverSize(frame, box);
    if (isCancelled()) return null;
    const bitmap = await createImageBitmap(file, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'medium',
    });
    if (isCancelled()) {
      bitmap.close();
      return null;
    }
    return bitmap;
  });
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
 * The picture of a row or tile. The decoded picture is held only while the view is mounted: it is
 * released as soon as the row leaves the screen.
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
    setState('loading');
    decodePhoto(photos, path, { width, height }, () => cancelled).then(
      (bitmap) => {
        const target = canvas.current;
        if (bitmap === null || target === null) {
          bitmap?.close();
          return;
        }
        target.width = bitmap.width;
        target.height = bitmap.height;
        const context = target.getContext('bitmaprenderer');
        if (context === null) {
          bitmap.close();
          setState('failed');
          return;
        }
        context.transferFromImageBitmap(bitmap);
        setState('shown');
      },
      () => {
        if (!cancelled) setState('failed');
      },
    );
    return () => {
      cancelled = true;
      // Drops the decoded picture now rather than when the canvas is collected.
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
