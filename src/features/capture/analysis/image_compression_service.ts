import { failureText } from '../../../utils/failure_text.ts';
import { insertExifPayload, readExifPayload, withoutOrientation } from '../../../utils/jpeg_exif.ts';
import type { ImageCodec } from '../../../platform/image_codec/index.ts';
import type { Logger } from '../../../platform/logger/index.ts';
import type { PhotoFiles } from '../../../platform/photo_files/index.ts';

/** Longer side of every prepared photo, in pixels. */
export const MAX_SIDE = 1024;
export const JPEG_QUALITY = 0.85;

function kilobytes(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

/**
 * The size a photo of `width` × `height` is brought to: the longer side to MAX_SIDE and the other
 * in proportion, halves rounded up (2048 × 1025 gives 1024 × 513); unchanged when it already fits.
 */
export function targetSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_SIDE && height <= MAX_SIDE) return { width, height };
  if (width > height) return { width: MAX_SIDE, height: Math.round(MAX_SIDE * (height / width)) };
  if (height > width) return { width: Math.round(MAX_SIDE * (width / height)), height: MAX_SIDE };
  return { width: MAX_SIDE, height: MAX_SIDE };
}

/** Prepares photos for the model service and for keeping: JPEG, longer side at most 1024 pixels. */
export class ImageCompressionService {
  readonly #files: PhotoFiles;
  readonly #codec: ImageCodec;
  readonly #log: Logger;

  constructor(files: PhotoFiles, codec: ImageCodec, log: Logger) {
    this.#files = files;
    this.#codec = codec;
    this.#log = log;
  }

  /**
   * Writes the photo `sourcePath` as a JPEG at `targetPath` (both photo file names) and answers
   * the target; answers the source when anything goes wrong, and then nothing is written. Never
   * fails.
   */
  async compressForGemini(sourcePath: string, targetPath: string): Promise<string> {
    try {
      if (!(await this.#files.exists(sourcePath))) throw new Error(`Source image not found: ${sourcePath}`);
      const source = await this.#files.read(sourcePath);
      return (await this.prepareForGemini(source, targetPath)) ? targetPath : sourcePath;
    } catch (error) {
      this.#log(`Image compression error: ${failureText(error)}`);
      return sourcePath;
    }
  }

  /**
   * Writes the image `source` (the bytes of a photo file, such as a picked one) as a JPEG at
   * `targetPath`; true once it is written. False when anything goes wrong, and then nothing is
   * written. Never fails.
   */
  async prepareForGemini(source: Uint8Array, targetPath: string): Promise<boolean> {
    const codec = this.#codec;
    try {
      const image = await codec.decode(source, MAX_SIDE);
      if (!image) {
        this.#log('Failed to decode image, returning original');
        return false;
      }
      let encoded: Uint8Array;
      const { width: w, height: h } = image;
      const size = targetSize(w, h);
      const resizing = size.width !== w || size.height !== h;
      try {
        // The pixels are upright now, so the orientation must not turn them a second time.
        const exif = readExifPayload(source);
        const keptExif = exif && withoutOrientation(exif);
        if (resizing) this.#log(`Resizing image: ${w}x${h} -> max ${MAX_SIDE}`);
        else this.#log(`Image dimensions OK: ${w}x${h}, applying JPEG compression`);
        const jpeg = await codec.encodeJpeg(image, size.width, size.height, JPEG_QUALITY);
        encoded = keptExif ? insertExifPayload(jpeg, keptExif) : jpeg;
      } finally {
        image.close();
      }

      await this.#files.write(targetPath, encoded);
      if (resizing) {
        this.#log(
          `Resize & Compression result: ${w}x${h} (${kilobytes(source.length)}KB) -> ` +
            `${size.width}x${size.height} (${kilobytes(encoded.length)}KB)`,
        );
      } else {
        this.#log(`Compression result: ${kilobytes(source.length)}KB -> ${kilobytes(encoded.length)}KB`);
      }
      return true;
    } catch (error) {
      this.#log(`Image compression error: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * An image as the picker hands it over: JPEG, longer side at most 1024 pixels. Fails when the
   * bytes are not an image the platform can decode.
   */
  async resizeToJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    const image = await this.#codec.decode(bytes, MAX_SIDE);
    if (!image) throw new Error('Not an image that can be decoded.');
    try {
      const size = targetSize(image.width, image.height);
      return await this.#codec.encodeJpeg(image, size.width, size.height, JPEG_QUALITY);
    } finally {
      image.close();
    }
  }
}
