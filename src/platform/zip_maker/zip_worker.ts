// The worker of one archive: it runs the archive's compression off the page's thread.
import { ZipAssembler } from './zip_assembler.ts';
import type { ZipRequest, ZipResponse } from './zip_protocol.ts';

const assembler = new ZipAssembler();

self.onmessage = (event: MessageEvent<ZipRequest>) => {
  const request = event.data;
  let response: ZipResponse;
  try {
    const chunks =
      request.op === 'file'
        ? assembler.addFile(request.name, request.bytes, request.options)
        : request.op === 'empty'
          ? assembler.addEmpty(request.name, request.options)
          : assembler.end();
    response = { id: request.id, ok: true, chunks };
  } catch (error) {
    response = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  // The chunks are not handed over: several of them may share one buffer.
  self.postMessage(response);
};
