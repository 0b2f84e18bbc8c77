// Image decoding and JPEG encoding in the browser: createImageBitmap decodes (turning the picture
// upright from its EXIF orientation) and a 2D canvas scales and encodes.
import type { DecodedImage, ImageCodec } from './index.ts';

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  close(): void {
    this.bitmap.close();
  }
}

export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    try {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      return new BitmapImage(await createImageBitmap(blob, { imageOrientation: 'from-image' }));
    } catch (error) {
      // The one failure that means "not an image this browser decodes".
      if (error instanceof DOMException && error.name === 'InvalidStateError') return null;
      throw error;
    }
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    if (!(image instanceof BitmapImage)) throw new TypeError('Not an image decoded by this codec');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for encoding');
    // "low" is plain bilinear sampling; the higher settings switch to other filters.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    context.drawImage(image.bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (blob.type !== 'image/jpeg') throw new Error(`Canvas encoded ${blob.type} instead of JPEG`);
    return new Uint8Array(await blob.arrayBuffer());
  }
}
