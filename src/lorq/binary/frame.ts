/** A key: a whole number from 0 to 0xFFFFFFFF, or a string of at most 255 UTF-8 bytes. */
export type LorqKey = number | string;

/** One entry as the key store holds it, and one record of the box file. */
export class Frame {
  /** The frame's size in the file; 0 until encoded or read. */
  length = 0;
  /** The frame's position in the box file; -1 until written. */
  offset = -1;
  /**
   * The key store's links: a frame in the key store is its own skip-list node, so that an entry
   * costs one object. `next` is the link on level 0, `up[i]` the one on level i + 1.
   */
  next: Frame | null = null;
  up: (Frame | null)[] | null = null;

  constructor(
    readonly key: LorqKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  static put(key: LorqKey, value: unknown): Frame {
    return new Frame(key, value, false);
  }

  static deletion(key: LorqKey): Frame {
    return new Frame(key, null, true);
  }

  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      this.value === other.value &&
      this.length === other.length &&
      this.deleted === other.deleted
    );
  }

  toString(): string {
    const what = this.deleted ? 'deleted' : `value: ${String(this.value)}`;
    return `Frame(key: ${this.key}, ${what}, length: ${this.length}, offset: ${this.offset})`;
  }
}
