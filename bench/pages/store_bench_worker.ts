// The limit for the store benchmark: the same bytes written and read with a sync access handle in a
// worker, with no messages, no encoding and no store in between.
import type { OpfsFileHandle } from '../../src/lorq/io/files/opfs_protocol.ts';

interface RawRequest {
  /**
   * `writes`: `count` chunks of `chunk` bytes each, appended in order; `read`: the whole file;
   * `opens`: the median of `chunk` opens of an empty file under a Web Lock.
   */
  op: 'writes' | 'read' | 'opens';
  bytes: ArrayBuffer;
  chunk: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
  postMessage(message: { ms: number } | { error: string }): void;
};

/** What any open of a box costs the browser: the lock, the file's handle, a sync handle, the read. */
async function opens(count: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  await root.getFileHandle('raw-open.bin', { create: true });
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    const start = performance.now();
    let done!: Promise<unknown>;
    await new Promise<void>((resolve) => {
      done = navigator.locks.request('raw-open', { ifAvailable: true }, () => {
        resolve();
        return held;
      });
    });
    const handle = (await root.getFileHandle('raw-open.bin')) as OpfsFileHandle;
    const access = await handle.createSyncAccessHandle();
    access.read(new Uint8Array(access.getSize()), { at: 0 });
    times.push(performance.now() - start);
    access.close();
    letGo();
    await done;
  }
  await root.removeEntry('raw-open.bin');
  times.sort((a, b) => a - b);
  return times[count >> 1];
}

async function measure(request: RawRequest): Promise<number> {
  if (request.op === 'opens') return opens(request.chunk);
  const root = await navigator.storage.getDirectory();
  const handle = (await root.getFileHandle(`raw-${request.op}.bin`, { create: true })) as OpfsFileHandle;
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    const bytes = new Uint8Array(request.bytes);
    if (request.op === 'read') {
      access.write(bytes, { at: 0 });
      const start = performance.now();
      const whole = new Uint8Array(access.getSize());
      access.read(whole, { at: 0 });
      return performance.now() - start;
    }
    const start = performance.now();
    for (let at = 0; at < bytes.length; at += request.chunk) {
      access.write(bytes.subarray(at, at + request.chunk), { at });
    }
    return performance.now() - start;
  } finally {
    access.close();
    await root.removeEntry(`raw-${request.op}.bin`);
  }
}

scope.onmessage = (event) => {
  measure(event.data).then(
    (ms) => scope.postMessage({ ms }),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
