import { BinaryReaderImpl } from '../binary/binary_reader.ts';
import type { Keystore } from '../box/keystore.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { BoxDecodeError, LorqError } from '../util/lorq_error.ts';
import { sliceMilliseconds, yieldTask } from '../util/task_yield.ts';

const clockLookBytes = 4096;

/**
 * Parses every frame of `bytes` into the key store, without events. Resolves to the offset of the
 * first frame that cannot be read (a torn or damaged tail), or -1 when the buffer is all frames.
 * A frame whose checksum is right but whose content cannot be decoded is an error, raised as a
 * `BoxDecodeError`: the file is whole there, so it must not be cut.
 *
 * In a browser the pass lets the page answer every few milliseconds: decoding a collection of a
 * hundred entries takes tens of milliseconds on a phone, which would otherwise block the start.
 */
export async function framesFromBytes(
  bytes: Uint8Array,
  keystore: Keystore,
  registry: TypeRegistry,
): Promise<number> {
  const reader = new BinaryReaderImpl(bytes, registry);
  // The clock is read once per few kilobytes: once per frame it cost as much as decoding small ones.
  let nextLook = yieldTask === undefined ? Number.POSITIVE_INFINITY : clockLookBytes;
  let sliceEnd = yieldTask === undefined ? 0 : performance.now() + sliceMilliseconds;
  while (reader.availableBytes > 0) {
    const offset = reader.offset;
    if (offset >= nextLook) {
      nextLook = offset + clockLookBytes;
      if (performance.now() >= sliceEnd) {
        await yieldTask!();
        sliceEnd = performance.now() + sliceMilliseconds;
      }
    }
    let frame: ReturnType<BinaryReaderImpl['readFrame']>;
    try {
      frame = reader.readFrame();
    } catch (error) {
      // The store's own checks keep their fixed texts; the adapters' failures get the place.
      if (error instanceof LorqError) throw new BoxDecodeError(error.message, { cause: error });
      const message = error instanceof Error ? error.message : String(error);
      throw new BoxDecodeError(`${message} (frame at offset ${offset})`, { cause: error });
    }
    if (frame === null) return offset;
    keystore.insert(frame, false);
  }
  return -1;
}
