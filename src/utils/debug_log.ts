// The debug log: plain lines, each with its area prefix written by the caller.
// Tests swap the sink to read what was logged.
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink = consoleSink;

export function debugPrint(line: string): void {
  sink(line);
}

/** Collects every line logged until the returned `stop` is called. */
export function captureDebugLog(): { lines: string[]; stop(): void } {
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
