// The process that the crash test kills: it appends puts to a box as fast as it can and
// reports each one on stdout once its promise has resolved. Overwrites keep compaction busy too.
import { writeSync } from 'node:fs';
import { createNodeFileSystem, nodeCrc32 } from '../io/files/index.node.ts';
import { LorqImpl } from '../lorq_impl.ts';

// stdout is a pipe that the busy test process may drain late: a full pipe answers EAGAIN, so wait
// and write again rather than die before the kill.
function report(line: string): void {
  for (;;) {
    try {
      writeSync(1, line);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1);
    }
  }
}

const [dir, keyCountText] = process.argv.slice(2);
const keyCount = Number(keyCountText);
const lorq = new LorqImpl({ crc32: nodeCrc32 });
await lorq.init(dir, { fileSystem: createNodeFileSystem() });
const box = await lorq.openBox('crash');
let next = box.length === 0 ? 0 : Math.max(...(box.values as number[])) + 1;
report('open\n');
for (;;) {
  const i = next++;
  await box.put(i % keyCount, i);
  report(`${i}\n`);
}
