/*
 * Sends each archive operation to a dedicated worker as a message with an id, and settles the
 * promise waiting under that id when the response arrives. The first worker failure or `dispose`
 * ends the job for good: the worker is stopped, waiting calls are rejected and later ones refused.
 */
import type { ZipEntryOptions, ZipJob, ZipMaker } from './index.ts';
import type { ZipRequest, ZipResponse } from './zip_protocol.ts';

type Pending = { resolve(chunks: Uint8Array[]): void; reject(error: Error): void };

/** One worker per archive, ended with its job. */
class WorkerZipJob implements ZipJob {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #failure: Error | null = null;

  constructor() {
    this.#worker = new Worker(new URL('./zip_worker.ts', import.meta.url), { type: 'module' });
    this.#worker.onmessage = (event: MessageEvent<ZipResponse>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (!pending) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve(response.chunks);
      else pending.reject(new Error(response.message));
    };
    // This event names no request, so it fails the whole job rather than one call.
    this.#worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error(`The archive worker failed: ${event.message || 'it could not be started'}`));
    };
  }

  addFile(name: string, bytes: Uint8Array, options: ZipEntryOptions): Promise<Uint8Array[]> {
    // A buffer of its own is handed over rather than copied.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    // A view on part of a larger buffer is copied, since a transfer would detach the rest of that
    // buffer too.
    return this.#call({ op: 'file', name, bytes, options }, whole ? [bytes.buffer as ArrayBuffer] : []);
  }

  addEmpty(name: string, options: ZipEntryOptions): Promise<Uint8Array[]> {
    return this.#call({ op: 'empty', name, options });
  }

  end(): Promise<Uint8Array[]> {
    return this.#call({ op: 'end' });
  }

  dispose(): void {
    this.#fail(new Error('The archive job has ended'));
  }

  #call(request: DistributiveOmit<ZipRequest, 'id'>, transfer: Transferable[] = []): Promise<Uint8Array[]> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      try {
        this.#worker.postMessage({ ...request, id }, transfer);
      } catch (error) {
        // When `postMessage` itself throws, no response will come for this id, so the entry is
        // removed here.
        this.#pending.delete(id);
        reject(error as Error);
      }
    });
  }

  #fail(error: Error): void {
    // The first error stays: disposing after a worker failure keeps that failure as the reason
    // later calls get.
    if (this.#failure) return;
    this.#failure = error;
    this.#worker.terminate();
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}

/**
 * Applies Omit to each member of the union in turn; a plain Omit would keep only the shared `op`
 * and lose `name`, `bytes` and `options`.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Compresses on a worker of its own for each archive. */
export const workerZipMaker: ZipMaker = {
  start: () => new WorkerZipJob(),
};
