// Working files in the browser: a folder "tmp" in the Origin Private File System, beside the box
// files and photos of the documents directory but never listed with them. Writes go through a
// writable stream, whose swap file replaces the old content only on close.
import { isNotFound } from '../../lorq/index.ts';
import { checkWorkFileName, type WorkFiles, type WorkFileWriter } from './index.ts';

const folderName = 'tmp';

export class WebWorkFiles implements WorkFiles {
  readonly folder = `/${folderName}`;
  #dirHandle: Promise<FileSystemDirectoryHandle> | null = null;

  async create(name: string): Promise<WorkFileWriter> {
    const handle = await (await this.#dir()).getFileHandle(checkWorkFileName(name), { create: true });
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort().catch(() => {}),
    };
  }

  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.#file(name)).arrayBuffer());
  }

  blob(name: string): Promise<Blob> {
    return this.#file(name);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.#file(from);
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
    try {
      return await (await (await this.#dir()).getFileHandle(checkWorkFileName(name))).getFile();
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
