// Preferences in the browser's localStorage, every value stored as text.
import type { Preferences } from './index.ts';

export class WebPreferences implements Preferences {
  readonly #storage: Storage;

  /**
   * The default is evaluated only when no storage is passed, so a subclass with its own storage
   * never touches `localStorage`.
   */
  constructor(storage: Storage = localStorage) {
    this.#storage = storage;
  }

  async getInt(key: string): Promise<number | null> {
    const text = this.#storage.getItem(key);
    // The pattern comes first because `Number('')` would give 0; "1.5" and "12a" give null too.
    return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Refuses NaN, 1.5 and 2 ** 53 before anything is stored, so a number written here reads back
    // exactly.
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number for "${key}": ${value}`);
    this.#storage.setItem(key, String(value));
  }

  async getString(key: string): Promise<string | null> {
    return this.#storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.#storage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = this.#storage.getItem(key);
    // Compared as text, since `Boolean('false')` would be true.
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#storage.setItem(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.#storage.removeItem(key);
  }
}
