// Working files held in memory, for tests in Node. Same name rule and failures as the browser target.
import { checkWorkFileName, type WorkFiles, type WorkFileWriter } from './index.ts';

export class MemoryWorkFiles implements WorkFiles {
  readonly folder = 'memory:/tmp';
  readonly #files = new Map<string, Uint8Array>();
  /** Set by a test: the next write of a writer fails with this error. */
  failNextWrite: Error | null = null;

  async create(name: string): Promise<WorkFileWriter> {
    checkWorkFileName(name);
    const chunks: Uint8Array[] = [];
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new Error(`Writer of ${name} is closed`);
        const failure = this.failNextWrite;
        if (failure) {
          this.failNextWrite = null;
          throw failure;
        }
        chunks.push(chunk.slice());
      },
      close: async () => {
        done = true;
        this.#files.set(name, concat(chunks));
      },
      abort: async () => {
        done = true;
      },
    };
  }

  async read(name: string): Promise<Uint8Array> {
    return this.#get(name).slice();
  }

  async blob(name: string): Promise<Blob> {
    return new Blob([this.#get(name).slice()]);
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.#get(from);
    this.#files.set(checkWorkFileName(to), bytes);
    if (to !== from) this.#files.delete(from);
  }

  async delete(name: string): Promise<void> {
    this.#files.delete(checkWorkFileName(name));
  }

  async exists(name: string): Promise<boolean> {
    return this.#files.has(checkWorkFileName(name));
  }

  /** The names held, for tests. */
  names(): string[] {
    return [...this.#files.keys()];
  }

  /** Puts a file in place, for tests. */
  set(name: string, bytes: Uint8Array): void {
    this.#files.set(checkWorkFileName(name), bytes.slice());
  }

  #get(name: string): Uint8Array {
    const bytes = this.#files.get(checkWorkFileName(name));
    if (!bytes) throw new Error(`Working file not found: ${name}`);
    return bytes;
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
