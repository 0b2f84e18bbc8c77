// The floors of the file worker's calls: a worker that answers every message at once, doing nothing
// (a number), or after writing the bytes it was sent with a sync access handle, and nothing else.
import type { OpfsFileHandle, SyncAccessHandle } from '../../src/lorq/io/files/opfs_protocol.ts';

type EchoRequest = number | { op: 'open' } | { op: 'write'; at: number; bytes: ArrayBuffer };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EchoRequest>) => void) | null;
  postMessage(message: number): void;
};

let access: SyncAccessHandle | null = null;

scope.onmessage = async (event) => {
  const request = event.data;
  if (typeof request === 'number') {
    scope.postMessage(request);
  } else if (request.op === 'write') {
    access!.write(new Uint8Array(request.bytes), { at: request.at });
    scope.postMessage(request.at);
  } else {
    const root = await navigator.storage.getDirectory();
    access?.close();
    const handle = (await root.getFileHandle('echo-writes.bin', { create: true })) as OpfsFileHandle;
    access = await handle.createSyncAccessHandle();
    access.truncate(0);
    scope.postMessage(0);
  }
};
