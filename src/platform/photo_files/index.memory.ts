// Photo files held in memory, for tests in Node. Same name rule and failures as the browser target.
import { checkPhotoFileName, PhotoFileMissingError, type PhotoFiles } from './index.ts';
import { type DecodedPicture, decodeCovering, type PictureSize } from './photo_decode.ts';

export class MemoryPhotoFiles implements PhotoFiles {
  /**
   * Every key has passed `checkPhotoFileName`, since only `write` and `copy` add entries; `list`
   * can therefore return the keys unfiltered.
   */
  readonly #files = new Map<string, Uint8Array>();

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.#files.set(checkPhotoFileName(name), bytes.slice());
  }

  async read(name: string): Promise<Uint8Array> {
    return this.#get(name).slice();
  }

  /**
   * The source is looked up first: with a missing source and a bad target name, the missing file
   * is what gets reported.
   */
  async copy(from: string, to: string): Promise<void> {
    const bytes = this.#get(from);
    this.#files.set(checkPhotoFileName(to), bytes.slice());
  }

  async delete(name: string): Promise<void> {
    this.#files.delete(checkPhotoFileName(name));
  }

  async exists(name: string): Promise<boolean> {
    return this.#files.has(checkPhotoFileName(name));
  }

  async list(): Promise<string[]> {
    return [...this.#files.keys()];
  }

  async blob(name: string): Promise<Blob> {
    return new Blob([this.#get(name).slice()], { type: 'image/jpeg' });
  }

  async objectUrl(name: string): Promise<string> {
    return URL.createObjectURL(await this.blob(name));
  }

  async picture(name: string, box: PictureSize, frame?: PictureSize | null): Promise<DecodedPicture> {
    return decodeCovering(await this.blob(name), box, frame);
  }

  /** The names held, for tests that check what was written. */
  names(): string[] {
    return [...this.#files.keys()];
  }

  /**
   * Checks the name before looking it up, so a malformed name and an absent file fail differently.
   * A stored empty array is still truthy and counts as present.
   */
  #get(name: string): Uint8Array {
    const bytes = this.#files.get(checkPhotoFileName(name));
    if (!bytes) throw new PhotoFileMissingError(name);
    return bytes;
  }
}
