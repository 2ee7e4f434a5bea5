import { useLocation } from '@tanstack/react-router';
import { useEffect } from 'react';
import { writeRefreshSave } from '@/lib/saves';

/** Writes the refresh save when the page unloads or hides inside the game, so a reload returns to the same point. */
export function useRefreshSaveGuard(): void {
  const pathname = useLocation({ select: (l) => l.pathname });
  useEffect(() => {
    if (pathname === '/') return;
    const write = () => {
      writeRefreshSave();
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') write();
    };
    window.addEventListener('beforeunload', write);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('beforeunload', write);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [pathname]);
}
