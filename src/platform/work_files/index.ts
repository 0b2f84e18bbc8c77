// The app's temporary folder: working files of the backup (the archive being made, the safety
// copy kept before a restore, the downloaded backup). Names are plain file names; nothing here
// reaches the documents directory or any other path.

const workFileName = /^[a-z0-9_]+(?:\.[a-z0-9]+)?$/;

/** Throws unless `name` is a plain working-file name; every target checks through this. */
export function checkWorkFileName(name: string): string {
  if (!workFileName.test(name)) throw new Error(`Not a working file name: ${JSON.stringify(name)}`);
  return name;
}

/** Bytes written in order; the file takes them only when closed. */
export interface WorkFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Replaces the file with what was written. */
  close(): Promise<void>;
  /** Drops what was written; the file keeps what it held before. */
  abort(): Promise<void>;
}

export interface WorkFiles {
  /** Where the files lie, for log lines. */
  readonly folder: string;
  create(name: string): Promise<WorkFileWriter>;
  /** The whole file; fails when it does not exist. */
  read(name: string): Promise<Uint8Array>;
  /** The file as a Blob, read from storage while it is consumed; fails when it does not exist. */
  blob(name: string): Promise<Blob>;
  /** Replaces `to` with `from`, which is gone after; `to` keeps its old content when this fails. */
  move(from: string, to: string): Promise<void>;
  /** A missing file is not an error. */
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}
