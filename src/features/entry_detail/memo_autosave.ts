// The memo is saved by itself half a second after the last keystroke. A text still waiting when
// the memo goes away (the page is left, the browser hides the page) is saved at once instead of
// being dropped.
import type { Timers } from '../../platform/clock/index.ts';

export const memoSaveDelayMs = 500;

export class MemoAutosave {
  readonly #save: (text: string) => void;
  readonly #timers: Timers;
  #pending: { text: string; cancel: () => void } | null = null;

  constructor(save: (text: string) => void, timers: Timers) {
    this.#save = save;
    this.#timers = timers;
  }

  get isWaiting(): boolean {
    return this.#pending !== null;
  }

  /** A change by the user: the wait starts again with this text. */
  changed(text: string): void {
    this.#pending?.cancel();
    const cancel = this.#timers.after(memoSaveDelayMs, () => {
      this.#pending = null;
      this.#save(text);
    });
    this.#pending = { text, cancel };
  }

  /** Saves a waiting text now; nothing when none waits. */
  flush(): void {
    const pending = this.#pending;
    if (pending === null) return;
    pending.cancel();
    this.#pending = null;
    this.#save(pending.text);
  }
}
