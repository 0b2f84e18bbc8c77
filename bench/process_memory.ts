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

/** The renderer processes of the browser that runs with `profileDir` as its user-data folder. */
export function rendererPids(profileDir: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      // Chromium rewrites its command line into one text with spaces.
      const args = (read(`/proc/${pid}/cmdline`) ?? '').split(/[\0 ]/);
      return args.includes('--type=renderer') && args.includes(`--user-data-dir=${profileDir}`);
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
