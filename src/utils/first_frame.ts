// The moment the start is on the screen: the shell's first frame and, at a first visit, the
// introduction over it. Work that would slow the start (the fonts' and the service worker's
// downloads) waits for it.

type Waiter = () => void;

// A view that the start opens over the shell (the introduction) holds the moment at most this long.
const longestHoldMs = 3000;

let frameShown = false;
let holds = 0;
let painted = false;
const waiters: Waiter[] = [];

function settle(): void {
  if (painted || !frameShown || holds > 0) return;
  painted = true;
  // Each in a task of its own, in order: together they would make one long task.
  for (const waiter of waiters.splice(0)) setTimeout(waiter, 0);
}

/** Called once by the shell after its first frame. */
export function markFirstFrameShown(): void {
  frameShown = true;
  settle();
}

/** Holds the moment until the returned release is called: for a view opened at the start. */
export function holdStartPaint(): () => void {
  if (painted) return () => {};
  holds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    holds -= 1;
    settle();
  };
  const timer = setTimeout(release, longestHoldMs);
  return release;
}

/** Runs `callback` once the start is on the screen (in a task of its own), at once when it already is. */
export function afterFirstFrame(callback: Waiter): void {
  if (painted) callback();
  else waiters.push(callback);
}

/** Calls `callback` in a task after the next frame has been drawn. */
export function afterNextFrame(callback: Waiter): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
