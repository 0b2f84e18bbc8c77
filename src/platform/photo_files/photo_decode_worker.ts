// Decodes photos of the private file system for the page. The file handles, files and readers that
// a decode leaves behind are collected here, so their finalizing never pauses the page's frames.
import { isNotFound } from '../../lorq/index.ts';
import { checkPhotoFileName } from './index.ts';
import { decodeCovering } from './photo_decode.ts';
import type { DecodeRequest, DecodeResponse } from './photo_decode_protocol.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeResponse, transfer?: Transferable[]): void;
};

let root: Promise<FileSystemDirectoryHandle> | null = null;

async function decode({ id, name, box, frame }: DecodeRequest): Promise<void> {
  try {
    root ??= navigator.storage.getDirectory();
    const handle = await (await root).getFileHandle(checkPhotoFileName(name));
    const picture = await decodeCovering(await handle.getFile(), box, frame);
    scope.postMessage({ id, ok: true, ...picture }, [picture.bitmap]);
  } catch (error) {
    scope.postMessage({ id, ok: false, missing: isNotFound(error), message: String(error) });
  }
}

scope.onmessage = (event) => {
  void decode(event.data);
};
