const settled = (): void => {};

/**
 * The two task chains of one box. Writes run one after another in the order asked for; a
 * read-write task (compaction, clear, close, delete) waits for all earlier work of either kind
 * and holds back all later work. A failed task does not break a chain.
 */
export class ReadWriteSync {
  #readTask: Promise<void> = Promise.resolve();
  #writeTask: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#writeTask.then(task);
    this.#writeTask = result.then(settled, settled);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const read = this.#readTask;
    const result = this.#writeTask.then(() => read).then(task);
    const done = result.then(settled, settled);
    this.#readTask = done;
    this.#writeTask = done;
    return result;
  }
}
