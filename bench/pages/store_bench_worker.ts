// The limit for the store benchmark: the same bytes written and read with a sync access handle in a
// worker, with no messages, no encoding and no store in between.
import type { OpfsFileHandle } from '../../src/lorq/io/files/opfs_protocol.ts';

interface RawRequest {
  /** `writes`: `count` chunks of `chunk` bytes each, appended in order; `read`: the whole file. */
  op: 'writes' | 'read';
  bytes: ArrayBuffer;
  chunk: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
  postMessage(message: { ms: number } | { error: string }): void;
};

async function measure(request: RawRequest): Promise<number> {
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
