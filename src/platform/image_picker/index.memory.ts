// The gallery pick for tests: hands out the images the test queued, then nothing.
import type { ImagePicker, PickedImage } from './index.ts';

export class MemoryImagePicker implements ImagePicker {
  next: Uint8Array[] = [];

  async pickMultiImage(): Promise<PickedImage[]> {
    const picked = this.next.splice(0);
    return picked.map((bytes, i) => ({ name: `picked-${i}.jpg`, bytes: async () => bytes.slice() }));
  }

  async pickImage(): Promise<PickedImage | null> {
    const bytes = this.next.shift();
    return bytes === undefined ? null : { name: 'picked-0.jpg', bytes: async () => bytes.slice() };
  }
}
