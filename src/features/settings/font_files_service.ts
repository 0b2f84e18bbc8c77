// Fetches a font's files before the app switches to it: a fetch puts them in the service worker's
// font cache (or the browser's), so the font draws at once and also offline afterwards.
import { type AppFontStyle, fontFamilyOf } from '../../theme/app_theme.ts';
import { fontFilesOf } from '../../theme/fonts.ts';
import { failureText } from '../../utils/failure_text.ts';

export type FontFetch = (url: string) => Promise<Response>;

export class FontFetchError extends Error {
  override name = 'FontFetchError';
}

export class FontFilesService {
  readonly #fetch: FontFetch;
  readonly #filesOf: (family: string) => readonly string[];

  constructor(fetch: FontFetch, filesOf: (family: string) => readonly string[] = fontFilesOf) {
    this.#fetch = fetch;
    this.#filesOf = filesOf;
  }

  /** Resolves once every file of the style's font has been fetched whole; rejects when one fails. */
  async fetchFiles(style: AppFontStyle): Promise<void> {
    const files = this.#filesOf(fontFamilyOf[style]);
    await Promise.all(
      files.map(async (url) => {
        let response: Response;
        try {
          response = await this.#fetch(url);
        } catch (error) {
          throw new FontFetchError(`${url}: ${failureText(error)}`);
        }
        if (!response.ok) throw new FontFetchError(`${url}: HTTP ${response.status}`);
        // Read to the end: only a whole answer is kept by the cache.
        await response.arrayBuffer();
      }),
    );
  }
}
