// Copies of captured photos in the device's own gallery.
export interface GallerySaver {
  /** Copies the photo file `path` into the gallery's default place. */
  saveImage(path: string): Promise<void>;
}
