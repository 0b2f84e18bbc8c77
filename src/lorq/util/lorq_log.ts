// The store's few fixed lines ("Recovering corrupted box." and the like) go through this sink, so
// that the app decides where they end up and tests can read them. Nothing deep in the reader
// prints: it reports to its caller, which logs here.
export type LorqLogSink = (line: string) => void;

const consoleSink: LorqLogSink = (line) => console.info(line);
let sink: LorqLogSink = consoleSink;

export function lorqLog(line: string): void {
  sink(line);
}

/** Collects every line logged until the returned `stop` is called. */
export function captureLorqLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    stop() {
      sink = previous;
    },
  };
}
