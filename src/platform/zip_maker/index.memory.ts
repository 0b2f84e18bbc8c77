/*
 * Runs a ZipAssembler directly and wraps its synchronous results in promises, so that an error it
 * throws reaches the caller as a rejection.
 */
import type { ZipJob, ZipMaker } from './index.ts';
import { ZipAssembler } from './zip_assembler.ts';

/** Makes the archive in the caller's thread: for Node and the tests. */
export const inThreadZipMaker: ZipMaker = {
  start(): ZipJob {
    let assembler: ZipAssembler | null = new ZipAssembler();
    const open = () => {
      if (assembler === null) throw new Error('The archive job has ended');
      return assembler;
    };
    return {
      addFile: async (name, bytes, options) => open().addFile(name, bytes, options),
      addEmpty: async (name, options) => open().addEmpty(name, options),
      end: async () => open().end(),
      dispose: () => {
        // With the reference gone, `open` throws and every later call rejects.
        assembler = null;
      },
    };
  },
};
