// The store's few fixed lines ("Recovering corrupted box." and the like) go to the sink that the
// store object is made with, so that the app decides where they end up and tests can read them.
// Nothing deep in the reader prints: it reports to its caller, which logs.
export type LorqLogSink = (line: string) => void;

export const consoleLogSink: LorqLogSink = (line) => console.info(line);
