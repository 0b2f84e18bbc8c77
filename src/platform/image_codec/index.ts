// The platform's image decoding, scaling and JPEG encoding. The start-up code picks the target;
// domain code only sees this interface.

/**
 * A decoded picture, already turned upright by its EXIF orientation. `width` and `height` are the
 * picture's full upright size, even when the codec keeps fewer pixels (see `decode`).
 */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the pixels; the image cannot be used afterwards. */
  close(): void;
}

export interface ImageCodec {
  /**
   * Decodes an image file, the format being recognised from its content, with the EXIF
   * orientation applied to the pixels. Null when the content is not an image the platform can
   * decode; other failures are raised. With `maxSide`, the codec may keep fewer pixels than the
   * picture has, but always enough to encode it with a longer side of `maxSide` or less.
   */
  decode(bytes: Uint8Array, maxSide?: number): Promise<DecodedImage | null>;
  /** `image` scaled with linear interpolation to `width` × `height`, as a baseline JPEG at `quality` (0 to 1). */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array>;
}
