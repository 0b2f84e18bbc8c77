// The photos that rows and tiles have decoded, kept by file name and decoded size so that a row
// scrolled back into view shows its photo again without reading or decoding the file. The least
// recently used go first once the pictures together pass the byte bound.

/** What the cache holds: a decoded picture that it may close. */
export interface CachedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** About two screens of the grid's tiles, or many more of the list's rows. */
export const decodedPhotoCacheBytes = 32 * 1024 * 1024;

const bytesOf = (picture: CachedPicture) => picture.width * picture.height * 4;

export class DecodedPhotoCache<P extends CachedPicture = CachedPicture> {
  // A Map keeps insertion order: the first key is the least recently used.
  readonly #pictures = new Map<string, P>();
  readonly #maxBytes: number;
  #bytes = 0;

  constructor(maxBytes: number = decodedPhotoCacheBytes) {
    this.#maxBytes = maxBytes;
  }

  static key(name: string, width: number, height: number): string {
    return `${width}x${height}/${name}`;
  }

  get bytes(): number {
    return this.#bytes;
  }

  get(key: string): P | undefined {
    const picture = this.#pictures.get(key);
    if (picture === undefined) return undefined;
    this.#pictures.delete(key);
    this.#pictures.set(key, picture);
    return picture;
  }

  /** Keeps `picture` under `key`, closing a picture it replaces and the least used ones past the bound. */
  put(key: string, picture: P): void {
    const earlier = this.#pictures.get(key);
    if (earlier === picture) return;
    if (earlier !== undefined) this.#drop(key, earlier);
    this.#pictures.set(key, picture);
    this.#bytes += bytesOf(picture);
    for (const [oldest, held] of this.#pictures) {
      // The picture just put stays, even when it alone passes the bound.
      if (this.#bytes <= this.#maxBytes || oldest === key) break;
      this.#drop(oldest, held);
    }
  }

  clear(): void {
    for (const [key, picture] of this.#pictures) this.#drop(key, picture);
  }

  #drop(key: string, picture: P): void {
    this.#pictures.delete(key);
    this.#bytes -= bytesOf(picture);
    picture.close();
  }
}
