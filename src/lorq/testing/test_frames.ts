import { BinaryReaderImpl } from '../binary/binary_reader.ts';
import { crc32 } from '../crypto/crc32.ts';
import { LorqImpl } from '../lorq_impl.ts';

/**
 * A whole frame of a box file around `body` (the key and the value as stored): the length in
 * front and the CRC-32 behind, both right, so that a test can plant any content behind them.
 */
export function testFrame(body: readonly number[]): Uint8Array {
  const frame = new Uint8Array(4 + body.length + 4);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/** The frames of a box file's bytes in file order: [key, value], or [key] for a deletion. */
export function framesOf(bytes: Uint8Array): unknown[][] {
  const reader = new BinaryReaderImpl(bytes, new LorqImpl());
  const frames: unknown[][] = [];
  for (let frame = reader.readFrame(); frame !== null; frame = reader.readFrame()) {
    frames.push(frame.deleted ? [frame.key] : [frame.key, frame.value]);
  }
  return frames;
}
