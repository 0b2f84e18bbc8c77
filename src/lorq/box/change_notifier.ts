import type { LorqKey } from '../binary/frame.ts';

/** A change of a box: the key and its new value, null when the key was deleted. */
export class BoxEvent {
  constructor(
    readonly key: LorqKey,
    readonly value: unknown,
  ) {}

  equals(other: BoxEvent): boolean {
    return this.key === other.key && this.value === other.value;
  }
}

export type BoxEventListener = (event: BoxEvent) => void;

export interface BoxSubscription {
  cancel(): void;
}

/** A box's change events, all of them or those of one key. */
export interface BoxEventStream {
  /** `onDone` runs once when the box closes (after the events sent before). */
  listen(onEvent: BoxEventListener, options?: { onDone?: () => void }): BoxSubscription;
}

class Listener {
  active = true;
  constructor(
    readonly key: LorqKey | undefined,
    readonly onEvent: BoxEventListener,
    readonly onDone: (() => void) | undefined,
  ) {}
}

type Delivery = { event: BoxEvent; listeners: readonly Listener[] } | { done: readonly Listener[] };

/**
 * The box's event hub. Delivery is asynchronous and in order: a listener gets an event after
 * the call that made the change has returned, and only events sent while it was listening.
 */
export class ChangeNotifier {
  #listeners: Listener[] = [];
  #queue: Delivery[] = [];
  #scheduled = false;
  #closed = false;

  notify(key: LorqKey, value: unknown): void {
    if (this.#listeners.length === 0) return;
    // The listeners present now; a copy is made only when the set changes (see #subscribe).
    this.#queue.push({ event: new BoxEvent(key, value), listeners: this.#listeners });
    this.#schedule();
  }

  watch(key?: LorqKey): BoxEventStream {
    return {
      listen: (onEvent, options) => this.#subscribe(new Listener(key, onEvent, options?.onDone)),
    };
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#queue.push({ done: this.#listeners });
    this.#listeners = [];
    this.#schedule();
  }

  #subscribe(listener: Listener): BoxSubscription {
    if (this.#closed) {
      queueMicrotask(() => listener.onDone?.());
      return { cancel() {} };
    }
    // Copy on change, so that queued deliveries keep the set they were sent to.
    this.#listeners = [...this.#listeners, listener];
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.#listeners = this.#listeners.filter((l) => l !== listener);
      },
    };
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => this.#deliver());
  }

  #deliver(): void {
    this.#scheduled = false;
    const queue = this.#queue;
    this.#queue = [];
    for (const delivery of queue) {
      if ('done' in delivery) {
        for (const listener of delivery.done) {
          if (!listener.active) continue;
          listener.active = false;
          listener.onDone?.();
        }
        continue;
      }
      const { event, listeners } = delivery;
      for (const listener of listeners) {
        if (!listener.active) continue;
        if (listener.key !== undefined && listener.key !== event.key) continue;
        try {
          listener.onEvent(event);
        } catch (error) {
          // One listener's fault must not keep the event from the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }
}
