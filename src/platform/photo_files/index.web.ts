// Photo files in the browser: plain files at the root of the Origin Private File System, the app's
// documents directory (the box store keeps its files there too, under names that never match a
// photo's). Uses the asynchronous OPFS API, which the main thread may call.
import { isNotFound } from '../../lorq/index.ts';
import { checkPhotoFileName, PhotoFileMissingError, isPhotoFileName, type PhotoFiles } from './index.ts';

export class WebPhotoFiles implements PhotoFiles {
  #root: Promise<FileSystemDirectoryHandle> | null = null;

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this.#dir()).getFileHandle(checkPhotoFileName(name), { create: true });
    // The writable fills a swap file that replaces the old content only on close, so a failed write
    // leaves whatever was there before.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    const file = await this.#file(name);
    return new Uint8Array(await file.arrayBuffer());
  }

  async copy(from: string, to: string): Promise<void> {
    checkPhotoFileName(to);
    await this.write(to, await this.read(from));
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.#dir()).removeEntry(checkPhotoFileName(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await this.#dir()).getFileHandle(checkPhotoFileName(name));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    // The box files lie beside the photos; only names of the photo form are the store's.
    for await (const [name, handle] of (await this.#dir()).entries()) {
      if (handle.kind === 'file' && isPhotoFileName(name)) names.push(name);
    }
    return names;
  }

  blob(name: string): Promise<Blob> {
    return this.#file(name);
  }

  async objectUrl(name: string): Promise<string> {
    return URL.createObjectURL(await this.#file(name));
  }

  async #file(name: string): Promise<File> {
    const dir = await this.#dir();
    let handle: FileSystemFileHandle;
    try {
      handle = await dir.getFileHandle(checkPhotoFileName(name));
    } catch (error) {
      if (isNotFound(error)) throw new PhotoFileMissingError(name);
      throw error;
    }
    return handle.getFile();
  }

  #dir(): Promise<FileSystemDirectoryHandle> {
    this.#root ??= navigator.storage.getDirectory();
    return this.#root;
  }
}
