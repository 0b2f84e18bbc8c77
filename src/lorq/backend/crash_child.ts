// The process that the crash test kills: it appends puts to a box as fast as it can and
// reports each one on stdout once its promise has resolved. Overwrites keep compaction busy too.
import { writeSync } from 'node:fs';
import { LorqImpl } from '../lorq_impl.ts';

const [dir, keyCountText] = process.argv.slice(2);
const keyCount = Number(keyCountText);
const lorq = new LorqImpl();
await lorq.init(dir);
const box = await lorq.openBox('crash');
let next = box.length === 0 ? 0 : Math.max(...(box.values as number[])) + 1;
writeSync(1, 'open\n');
for (;;) {
  const i = next++;
  await box.put(i % keyCount, i);
  writeSync(1, `${i}\n`);
}
