// Making a ZIP archive entry by entry. In the browser the compression runs on a worker, so that the
// page keeps drawing while a large archive is made; the archive's bytes come back in order.

export interface ZipEntryOptions {
  /** Deflate's level, 0 to 9: 0 keeps the bytes as they are, in Deflate's stored blocks. */
  level: number;
  mtime: Date;
  /** The external attributes: the Unix mode in the high 16 bits. */
  attrs: number;
  /** The system that made the entry, as ZIP numbers it (3 for Unix). */
  os: number;
}

/** One archive being made. Each call answers the archive's bytes that it completed, in order. */
export interface ZipJob {
  /** A file entry compressed with Deflate. `bytes` may be taken over: the caller must not use them again. */
  addFile(name: string, bytes: Uint8Array, options: ZipEntryOptions): Promise<Uint8Array[]>;
  /** An entry of no content, stored: a folder when its name ends in "/". */
  addEmpty(name: string, options: ZipEntryOptions): Promise<Uint8Array[]>;
  /** The central directory: the archive's last bytes. */
  end(): Promise<Uint8Array[]>;
  /** Frees what the job holds; later calls fail. */
  dispose(): void;
}

export interface ZipMaker {
  start(): ZipJob;
}
