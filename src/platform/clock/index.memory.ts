// A clock and timers that tests set: the time stays where the test put it, the ids count up, and
// waits pass in virtual time.
import type { Clock, Timers } from './index.ts';

/** Answers `time`; ids are "00000000-0000-4000-8000-" and a counter, unless `uuids` is set. */
export class MemoryClock implements Clock {
  time: Date;
  uuids: () => string;
  #count = 0;

  constructor(time = new Date(2024, 0, 1, 12, 0)) {
    this.time = time;
    this.uuids = () => `00000000-0000-4000-8000-${String(++this.#count).padStart(12, '0')}`;
  }

  now(): Date {
    return new Date(this.time.getTime());
  }

  newUuid(): string {
    return this.uuids();
  }
}

/** Virtual time: sleeps pass at once and move the time on; timers fire when the time passes them. */
export class MemoryTimers implements Timers {
  now = 0;
  readonly sleeps: number[] = [];
  #pending: { at: number; fire: () => void }[] = [];

  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    this.advance(ms);
  }

  after(ms: number, fire: () => void): () => void {
    const timer = { at: this.now + ms, fire };
    this.#pending.push(timer);
    return () => {
      this.#pending = this.#pending.filter((t) => t !== timer);
    };
  }

  advance(ms: number): void {
    this.now += ms;
    const due = this.#pending.filter((t) => t.at <= this.now);
    this.#pending = this.#pending.filter((t) => t.at > this.now);
    for (const t of due) t.fire();
  }
}
