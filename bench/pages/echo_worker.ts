// The floor of the file worker's calls: a worker that answers every message at once, doing nothing.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<number>) => void) | null;
  postMessage(message: number): void;
};

scope.onmessage = (event) => scope.postMessage(event.data);
