// The memory of the browser's page processes, read from /proc (Linux): the resident size now, and
// the peak since the last reset, which the kernel keeps per process (VmHWM, reset through
// clear_refs). Sampling could miss a short peak; the kernel's own mark cannot.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function parentOf(pid: number): number | null {
  const stat = read(`/proc/${pid}/stat`);
  if (stat === null) return null;
  // The name in parentheses may hold spaces; the fields after it are plain.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[1]);
}

/** The renderer processes of the browser that runs with `profileDir` as its user-data folder. */
export function rendererPids(profileDir: string): number[] {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  const cmdlines = new Map(pids.map((pid) => [pid, read(`/proc/${pid}/cmdline`)?.split('\0') ?? []]));
  const browser = pids.find((pid) => {
    const args = cmdlines.get(pid)!;
    return (
      args.some((a) => a === `--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith('--type='))
    );
  });
  if (browser === undefined) return [];
  return pids.filter((pid) => {
    if (!cmdlines.get(pid)!.includes('--type=renderer')) return false;
    for (let up = parentOf(pid); up !== null && up > 1; up = parentOf(up)) if (up === browser) return true;
    return false;
  });
}

function statusField(pid: number, field: string): number {
  const match = read(`/proc/${pid}/status`)?.match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'));
  return match ? Number(match[1]) * 1024 : 0;
}

export interface MemoryWatch {
  /** The largest rise of one page process since the watch began: its peak less its size then. */
  peakRise(): number;
}

/** Resets the peak marks of the page processes and remembers their sizes now. */
export function watchMemory(profileDir: string): MemoryWatch {
  const start = new Map<number, number>();
  for (const pid of rendererPids(profileDir)) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // Without the reset the peak is the process's lifetime peak, which is still an upper bound.
    }
    start.set(pid, statusField(pid, 'VmRSS'));
  }
  return {
    peakRise: () => Math.max(0, ...[...start].map(([pid, rss]) => statusField(pid, 'VmHWM') - rss)),
  };
}
