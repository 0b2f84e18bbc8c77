// The gallery for tests: records what was copied, or fails as the test says.
import type { GallerySaver } from './index.ts';

export class MemoryGallerySaver implements GallerySaver {
  readonly saved: string[] = [];
  failure: Error | null = null;

  async saveImage(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push(path);
  }
}
