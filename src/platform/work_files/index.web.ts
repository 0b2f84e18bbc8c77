// Working files in the browser: a folder "tmp" in the Origin Private File System, beside the box
// files and photos of the documents directory but never listed with them. Writes go through a
// writable stream, whose swap file replaces the old content only on close.
import { isNotFound } from '../../lorq/index.ts';
import { checkWorkFileName, type WorkFiles, type WorkFileWriter } from './index.ts';

const folderName = 'tmp';
const gatheredWrite = 1024 * 1024;

export class WebWorkFiles implements WorkFiles {
  readonly folder = `/${folderName}`;
  #dirHandle: Promise<FileSystemDirectoryHandle> | null = null;

  async create(name: string): Promise<WorkFileWriter> {
    const handle = await (await this.#dir()).getFileHandle(checkWorkFileName(name), { create: true });
    const writable = await handle.createWritable();
    // Each write is a round trip to the browser's storage: small chunks (an archive's headers, a
    // download's packets) are gathered into writes of about a megabyte.
    let buffer = new Uint8Array(gatheredWrite);
    let used = 0;
    const flush = async () => {
      if (used === 0) return;
      const full = buffer.subarray(0, used);
      buffer = new Uint8Array(gatheredWrite);
      used = 0;
      await writable.write(full);
    };
    return {
      write: async (chunk) => {
        if (used + chunk.length > buffer.length) await flush();
        if (chunk.length >= buffer.length) await writable.write(chunk as Uint8Array<ArrayBuffer>);
        else {
          buffer.set(chunk, used);
          used += chunk.length;
        }
      },
      close: async () => {
        await flush();
        await writable.close();
      },
      abort: () => writable.abort().catch(() => {}),
    };
  }

  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.#file(name)).arrayBuffer());
  }

  blob(name: string): Promise<Blob> {
    return this.#file(name);
  }

  async move(from: string, to: string): Promise<void> {
    checkWorkFileName(to);
    if (from === to) return;
    const dir = await this.#dir();
    const handle = await this.#handle(from);
    // A rename where the browser has one, else a copy; either way `to` changes only at the end.
    const movable = handle as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      try {
        await movable.move(to);
        return;
      } catch (error) {
        if (!(error instanceof DOMException) || error.name !== 'NoModificationAllowedError') throw error;
        // Some versions refuse to rename over a file.
        await dir.removeEntry(to);
        await movable.move(to);
        return;
      }
    }
    const source = await handle.getFile();
    const writer = await this.create(to);
    try {
      const reader = source.stream().getReader();
      while (true) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
    await this.delete(from);
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.#dir()).removeEntry(checkWorkFileName(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await this.#dir()).getFileHandle(checkWorkFileName(name));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async #file(name: string): Promise<File> {
    return (await this.#handle(name)).getFile();
  }

  async #handle(name: string): Promise<FileSystemFileHandle> {
    try {
      return await (await this.#dir()).getFileHandle(checkWorkFileName(name));
    } catch (error) {
      if (isNotFound(error)) throw new Error(`Working file not found: ${name}`);
      throw error;
    }
  }

  #dir(): Promise<FileSystemDirectoryHandle> {
    this.#dirHandle ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(folderName, { create: true }));
    // A failed open is tried again next time rather than kept.
    this.#dirHandle.catch(() => {
      this.#dirHandle = null;
    });
    return this.#dirHandle;
  }
}
