import { createStore } from 'zustand/vanilla';

interface AlertCounterState {
  /** Confirm dialogs opened and not yet closed, hidden ones under the newest included. */
  count: number;
}

const store = createStore<AlertCounterState>(() => ({ count: 0 }));

/** How many confirm dialogs are open; the overlay state reads it to hold the hotkeys back. */
export const AlertCounter = {
  store,
  /** One more dialog is open. */
  increment(): void {
    store.setState((s) => ({ count: s.count + 1 }));
  },
  /** One dialog fewer is open; never below 0. */
  decrement(): void {
    store.setState((s) => ({ count: Math.max(0, s.count - 1) }));
  },
};
