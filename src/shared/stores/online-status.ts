import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

const platformOnline = (): boolean => (typeof navigator === 'undefined' ? true : navigator.onLine);

const store = createStore<{ online: boolean }>(() => ({ online: platformOnline() }));

/** The platform's online flag as the game last read it; the offline overlay and the hotkeys follow it. */
export const OnlineStatus = {
  store,
  isOnline(): boolean {
    return store.getState().online;
  },
  /** Reads the platform's flag again. */
  refresh(): void {
    const online = platformOnline();
    if (online !== store.getState().online) store.setState({ online });
  },
};

/** The platform's online flag, read again at mount, on online/offline events, when the page shows again, and on `retry`. */
export function useOnlineStatus(): { isOnline: boolean; retry: () => void } {
  const isOnline = useStore(store, (s) => s.online);
  useEffect(() => {
    const retry = OnlineStatus.refresh;
    const onVisible = () => {
      if (document.visibilityState === 'visible') retry();
    };
    retry();
    window.addEventListener('online', retry);
    window.addEventListener('offline', retry);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', retry);
      window.removeEventListener('offline', retry);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return { isOnline, retry: OnlineStatus.refresh };
}
