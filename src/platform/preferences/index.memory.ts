// Preferences held in memory, for tests in Node. Values are kept as text, as in the browser, so a
// test can plant a damaged value with `setString`.
import { WebPreferences } from './index.web.ts';

class MemoryStorage implements Storage {
  readonly #values = new Map<string, string>();

  get length(): number {
    return this.#values.size;
  }

  clear(): void {
    this.#values.clear();
  }

  getItem(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.#values.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.#values.delete(key);
  }

  setItem(key: string, value: string): void {
    this.#values.set(key, String(value));
  }
}

export class MemoryPreferences extends WebPreferences {
  constructor() {
    super(new MemoryStorage());
  }
}
