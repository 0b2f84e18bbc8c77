import type { createStore } from 'jotai';

/** A provider container: the app's `appStore`, or a fresh one in a test. */
export type JotaiStore = ReturnType<typeof createStore>;
