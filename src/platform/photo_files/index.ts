// The photo files of the app, kept in its documents directory (in the browser: the root of the
// Origin Private File System, beside the box files). Only plain names of the app's own form are
// accepted, so no caller can reach any other path through a stored or received name.
import type { DecodedPicture, PictureSize } from './photo_decode.ts';

/** A photo file name: a UUID v4 (optionally with "_temp") or a time in milliseconds, then ".jpg". */
const photoFileName =
  /^(?:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}(?:_temp)?|[0-9]{1,16})\.jpg$/;

export function isPhotoFileName(name: string): boolean {
  return photoFileName.test(name);
}

/**
 * The photo file that a stored photo path names: its last segment after "/" or "\\", when that is a
 * photo file name; null otherwise. Paths written on another installation (a full path of its
 * documents directory) resolve by their file name in this photo store.
 */
export function photoFileNameOf(path: string): string | null {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return isPhotoFileName(name) ? name : null;
}

/** Throws unless `name` is a photo file name; every target checks through this. */
export function checkPhotoFileName(name: string): string {
  if (!isPhotoFileName(name)) throw new Error(`Not a photo file name: ${JSON.stringify(name)}`);
  return name;
}

/** A photo file that is not there. Its text stays a plain failure's; callers tell it by its class. */
export class PhotoFileMissingError extends Error {
  constructor(name: string) {
    super(`Photo file not found: ${name}`);
  }
}

export interface PhotoFiles {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Fails when the file does not exist. */
  read(name: string): Promise<Uint8Array>;
  /**
   * The file as a Blob, which the browser reads on demand: a decoder can take it without the bytes
   * passing through the page's memory. Fails when the file does not exist.
   */
  blob(name: string): Promise<Blob>;
  copy(from: string, to: string): Promise<void>;
  /** A missing file is not an error. */
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The names of the photo files held; files of any other name in the directory are not listed. */
  list(): Promise<string[]>;
  /** An address that an <img> can show; revoke it with URL.revokeObjectURL when done. */
  objectUrl(name: string): Promise<string>;
  /**
   * The photo decoded to cover `box` with its own aspect ratio, off the page's thread where the
   * target can. `frame` is its stored size as an earlier answer gave it, so the header is not read
   * again. Fails like `read` when the file does not exist.
   */
  picture(name: string, box: PictureSize, frame?: PictureSize | null): Promise<DecodedPicture>;
}
