// The shop's menu ("お品書き") as a PDF file, made anew on every call: the preview, printing,
// sharing and the upload each ask for their own.
import type { Logger } from '../../../platform/logger/index.ts';
import type { MenuFontSource } from '../../../platform/menu_font/index.ts';
import type { PhotoFiles } from '../../../platform/photo_files/index.ts';
import { failureText } from '../../../utils/failure_text.ts';
import type { MenuPhoto } from './pdf_menu_document.ts';
import type { MenuPdfOptions } from './pdf_menu_layout.ts';

export type { MenuPdfOptions } from './pdf_menu_layout.ts';

export interface PdfServiceDeps {
  menuFont: MenuFontSource;
  photoFiles: PhotoFiles;
  logger: Logger;
}

export class PdfService {
  readonly #deps: PdfServiceDeps;

  constructor(deps: PdfServiceDeps) {
    this.#deps = deps;
  }

  /**
   * The menu's bytes. Fails with the font's error when the font cannot be had; a photo that is
   * missing is left out, one that cannot be read or is no JPEG or PNG is left out with a log line.
   */
  async generateMenuPdf(options: MenuPdfOptions): Promise<Uint8Array> {
    // The writer, the font engine and the QR encoder are loaded with the first menu.
    const [fontBytes, document] = await Promise.all([
      this.#deps.menuFont.load(),
      import('./pdf_menu_document.ts'),
    ]);
    const photos = options.includePhoto ? await this.#loadPhotos(options) : new Map<string, MenuPhoto>();
    return document.buildMenuPdf(options, fontBytes, photos, this.#deps.logger);
  }

  async #loadPhotos(options: MenuPdfOptions): Promise<Map<string, MenuPhoto>> {
    const photos = new Map<string, MenuPhoto>();
    for (const entry of options.entries) {
      const path = entry.displayData.imagePaths[0];
      if (path === undefined) continue;
      const entryName = entry.displayData.displayName;
      try {
        if (!(await this.#deps.photoFiles.exists(path))) continue;
        photos.set(entry.id, { entryName, bytes: await this.#deps.photoFiles.read(path) });
      } catch (error) {
        this.#deps.logger(`Error loading image for ${entryName}: ${failureText(error)}`);
      }
    }
    return photos;
  }
}
