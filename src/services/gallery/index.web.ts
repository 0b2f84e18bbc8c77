// A web page cannot put a file into the phone's gallery without a gesture of its own (a download
// or the share sheet) after each capture, so the browser target keeps the photo in the app only.
import { debugPrint } from '../../utils/debug_log.ts';
import type { GallerySaver } from './index.ts';

export class WebGallerySaver implements GallerySaver {
  async saveImage(path: string): Promise<void> {
    debugPrint(`Gallery copy not available in the browser; kept in the app only: ${path}`);
  }
}
