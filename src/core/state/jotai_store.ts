import type { createStore, Getter, Setter } from 'jotai';

/** A provider container: the app's `appStore`, or a fresh one in a test. */
export type JotaiStore = ReturnType<typeof createStore>;

/** What an action needs of its container: a store, or the `get` and `set` of an atom's write. */
export interface ProviderAccess {
  get: Getter;
  set: Setter;
}
