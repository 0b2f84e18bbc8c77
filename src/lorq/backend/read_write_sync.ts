/**
 * The two task chains of one box. Writes run one after another in the order asked for; a
 * read-write task (compaction, clear, close, delete) waits for all earlier work of either kind
 * and holds back all later work. A failed task does not break a chain.
 */
export class ReadWriteSync {
  #readTask: Promise<void> = Promise.resolve();
  #writeTask: Promise<void> = Promise.resolve();
  /** Tasks asked for and not ended yet; with none, a write starts at once instead of a turn later. */
  #running = 0;

  /** No task is waiting or running: a write asked for now starts at once. */
  get idle(): boolean {
    return this.#running === 0;
  }

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#running === 0 ? this.#start(task) : this.#writeTask.then(() => this.#start(task));
    this.#running++;
    this.#writeTask = result.then(this.#ended, this.#ended);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const read = this.#readTask;
    const result = this.#writeTask.then(() => read).then(() => this.#start(task));
    this.#running++;
    const done = result.then(this.#ended, this.#ended);
    this.#readTask = done;
    this.#writeTask = done;
    return result;
  }

  #start<T>(task: () => Promise<T>): Promise<T> {
    try {
      return task();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  readonly #ended = (): void => {
    this.#running--;
  };
}
