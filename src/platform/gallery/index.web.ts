// A web page cannot put a file into the phone's gallery without a gesture of its own (a download
// or the share sheet) after each capture, so the browser target keeps the photo in the app only.
import type { Logger } from '../logger/index.ts';
import type { GallerySaver } from './index.ts';

export class WebGallerySaver implements GallerySaver {
  constructor(private readonly log: Logger) {}

  async saveImage(path: string): Promise<void> {
    this.log(`Gallery copy not available in the browser; kept in the app only: ${path}`);
  }
}
