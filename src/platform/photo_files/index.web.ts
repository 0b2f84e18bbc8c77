// Photo files in the browser: plain files at the root of the Origin Private File System, the app's
// documents directory (the box store keeps its files there too, under names that never match a
// photo's). Uses the asynchronous OPFS API, which the main thread may call.
import { isNotFound } from '../../lorq/index.ts';
import { checkPhotoFileName, PhotoFileMissingError, isPhotoFileName, type PhotoFiles } from './index.ts';
import { type DecodedPicture, decodeCovering, type PictureSize } from './photo_decode.ts';
import type { DecodeRequest, DecodeResponse } from './photo_decode_protocol.ts';

type Decode = (name: string, box: PictureSize, frame?: PictureSize | null) => Promise<DecodedPicture>;

interface Pending {
  request: DecodeRequest;
  resolve(picture: DecodedPicture): void;
  reject(error: Error): void;
}

/**
 * Photos decoded on a worker of their own: a scroll decodes one per row, and what each decode
 * leaves behind (a file handle, a file, its readers) would otherwise be finalized in the page's
 * garbage collection pauses, tens of milliseconds at once. Where no worker starts, the page decodes.
 */
class PhotoDecoder {
  #worker: Worker | null = null;
  #failed = false;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;

  constructor(private readonly onPage: Decode) {}

  decode(name: string, box: PictureSize, frame?: PictureSize | null): Promise<DecodedPicture> {
    const worker = this.#started();
    if (worker === null) return this.onPage(name, box, frame);
    const request: DecodeRequest = { id: this.#nextId++, name, box, frame };
    return new Promise((resolve, reject) => {
      this.#pending.set(request.id, { request, resolve, reject });
      worker.postMessage(request);
    });
  }

  #started(): Worker | null {
    if (this.#failed) return null;
    if (this.#worker !== null) return this.#worker;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./photo_decode_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.#failed = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<DecodeResponse>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (pending === undefined) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve({ bitmap: response.bitmap, frame: response.frame });
      else if (response.missing) pending.reject(new PhotoFileMissingError(pending.request.name));
      else pending.reject(new Error(response.message));
    };
    // A worker that cannot start (its code not fetched, say): what it was given is decoded here.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.#worker = null;
      this.#failed = true;
      const held = [...this.#pending.values()];
      this.#pending.clear();
      for (const { request, resolve, reject } of held) {
        this.onPage(request.name, request.box, request.frame).then(resolve, reject);
      }
    };
    this.#worker = worker;
    return worker;
  }
}

export class WebPhotoFiles implements PhotoFiles {
  #root: Promise<FileSystemDirectoryHandle> | null = null;
  readonly #decoder = new PhotoDecoder(async (name, box, frame) =>
    decodeCovering(await this.#file(name), box, frame),
  );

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

  picture(name: string, box: PictureSize, frame?: PictureSize | null): Promise<DecodedPicture> {
    checkPhotoFileName(name);
    return this.#decoder.decode(name, box, frame);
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
