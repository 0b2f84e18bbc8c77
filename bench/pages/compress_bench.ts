// Times compressForGemini against browser-image-compression on the same 4032 x 3024 photo, same
// target size and quality, on the main thread. Driven by scripts/bench_compress.ts.
import imageCompression from 'browser-image-compression';
import { WebImageCodec } from '../../src/platform/image_codec/index.web.ts';
import { ImageCompressionService } from '../../src/features/capture/analysis/image_compression_service.ts';
import { MemoryLog } from '../../src/platform/logger/index.memory.ts';
import { WebPhotoFiles } from '../../src/platform/photo_files/index.web.ts';
import { insertExifPayload } from '../../src/utils/jpeg_exif.ts';
import { buildExifPayload, MAKE, MODEL, ORIENTATION } from '../../src/testing/jpeg_exif_fixture.ts';
import { cameraPhoto } from './camera_photo.ts';

const SOURCE = '3f2b8c1e-7a4d-4e9b-8c2f-1a2b3c4d5e6f_temp.jpg';
const TARGET = '9d8c7b6a-5f4e-4d3c-a2b1-0f9e8d7c6b5a.jpg';

const files = new WebPhotoFiles();
const log = new MemoryLog(); // the log lines are not what is measured
const compression = new ImageCompressionService(files, new WebImageCodec(), log.logger);

/** A camera-like photo of several MB, with the EXIF of a camera. */
async function cameraPhotoWithExif(width: number, height: number): Promise<Uint8Array> {
  const exif = buildExifPayload(true, [
    [MAKE, 'Kivora Camera Co.'],
    [MODEL, 'K1 Pro'],
    [ORIENTATION, 1],
  ]);
  return insertExifPayload(await cameraPhoto(width, height, 0.92), exif);
}

async function timeOurs(): Promise<{ ms: number; bytes: number }> {
  log.clear();
  const start = performance.now();
  const result = await compression.compressForGemini(SOURCE, TARGET);
  const ms = performance.now() - start;
  if (result !== TARGET) throw new Error(`compressForGemini answered ${result}: ${log.lines.join(' | ')}`);
  return { ms, bytes: (await files.read(TARGET)).length };
}

async function timePeer(file: File): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const out = await imageCompression(file, {
    maxWidthOrHeight: 1024,
    initialQuality: 0.85,
    useWebWorker: false,
  });
  return { ms: performance.now() - start, bytes: out.size };
}

const bench = {
  async run(runs: number) {
    const photo = await cameraPhotoWithExif(4032, 3024);
    await files.write(SOURCE, photo);
    const file = new File([photo as Uint8Array<ArrayBuffer>], 'photo.jpg', { type: 'image/jpeg' });
    await timeOurs(); // warm-up: first decode, canvas and file system start-up
    await timePeer(file);
    const ours: number[] = [];
    const peer: number[] = [];
    let oursBytes = 0;
    let peerBytes = 0;
    for (let i = 0; i < runs; i++) {
      // Alternating the order, so that neither side always runs on a warmer or colder page.
      let o: { ms: number; bytes: number };
      let p: { ms: number; bytes: number };
      if (i % 2 === 0) {
        o = await timeOurs();
        p = await timePeer(file);
      } else {
        p = await timePeer(file);
        o = await timeOurs();
      }
      ours.push(o.ms);
      peer.push(p.ms);
      oursBytes = o.bytes;
      peerBytes = p.bytes;
    }
    return { sourceBytes: photo.length, ours, peer, oursBytes, peerBytes };
  },
};

(window as unknown as { compressBench: typeof bench }).compressBench = bench;
