import { useCallback, useEffect, useState } from 'react';

/** The platform's online flag, read again on online/offline events, when the page shows again, and on `retry`. */
export function useOnlineStatus(): { isOnline: boolean; retry: () => void } {
  const [isOnline, setOnline] = useState(() => navigator.onLine);
  const retry = useCallback(() => setOnline(navigator.onLine), []);
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') retry();
    };
    window.addEventListener('online', retry);
    window.addEventListener('offline', retry);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', retry);
      window.removeEventListener('offline', retry);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [retry]);
  return { isOnline, retry };
}
