import { createStore } from 'zustand/vanilla';

/** One showing of the support dialog that a story step waits on. */
interface SupportRequest {
  readonly id: number;
  /** Ends the step's wait; later calls do nothing. */
  readonly close: () => void;
}

const store = createStore<{ requests: readonly SupportRequest[] }>(() => ({ requests: [] }));
let lastId = 0;
let hosts = 0;

/** The showings of the support dialog now open, oldest first, and the hosts that draw them. */
export const SupportRequests = {
  store,
  /**
   * Counts a host drawing the requests while it is mounted; answers its removal. With the last host gone nothing
   * can close what is open, so those showings end there and the story goes on.
   */
  attachHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts === 0) for (const request of store.getState().requests) request.close();
    };
  },
  /** Opens a showing and answers the moment it has closed. */
  open(): Promise<void> {
    return new Promise<void>((resolve) => {
      lastId += 1;
      const id = lastId;
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        store.setState((s) => ({ requests: s.requests.filter((r) => r.id !== id) }));
        resolve();
      };
      store.setState((s) => ({ requests: [...s.requests, { id, close }] }));
    });
  },
};

/**
 * Shows the support dialog and resolves once it has closed, together with any letter dialog opened from it.
 * Every showing starts afresh in donate mode on WeChat; nothing is stored. It never rejects. Where no
 * `SupportDialogHost` is mounted (no page: scripts run under tests) there is nothing to wait for, and the
 * story goes on at once.
 */
export function showSupportDialog(): Promise<void> {
  if (hosts === 0) return Promise.resolve();
  return SupportRequests.open();
}
