import { createStore } from 'zustand/vanilla';

/** True while a narration step runs; the narration screen shows its busy state from it. */
export const NarrationLoading = {
  store: createStore<{ loading: boolean }>(() => ({ loading: false })),
  setLoading(flag: boolean): void {
    NarrationLoading.store.setState({ loading: flag });
  },
};

/** True while the quick-actions wheel is open. */
export const QuickActions = {
  store: createStore<{ open: boolean }>(() => ({ open: false })),
  setOpen(flag: boolean): void {
    QuickActions.store.setState({ open: flag });
  },
  toggleOpen(): void {
    QuickActions.store.setState((s) => ({ open: !s.open }));
  },
};
