// Images picked from the device's gallery.
export interface PickedImage {
  name: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Several images at once, in the picker's order; empty when the user picked none. */
  pickMultiImage(): Promise<PickedImage[]>;
  /** One image; null when the user picked none. */
  pickImage(): Promise<PickedImage | null>;
}
