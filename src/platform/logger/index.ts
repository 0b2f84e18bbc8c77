// The debug log of the run: plain lines, each with its area prefix written by the caller. The app
// and the box store write to the same one.
export type Logger = (line: string) => void;
