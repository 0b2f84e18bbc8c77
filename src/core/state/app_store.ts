import { createStore } from 'jotai';

// The one provider container of the run: the UI renders under it and services read and set
// atoms through it, so both see the same state.
export const appStore = createStore();
