import { useLocation, useRouter } from '@tanstack/react-router';
import { useEffect } from 'react';
import { writeRefreshSave } from '@/lib/saves';

/**
 * Writes the refresh save when the page unloads or hides inside the game, so a reload returns to the same point,
 * and when the player leaves the game for the home screen, so Continue resumes where they left and not at an
 * older hide.
 */
export function useRefreshSaveGuard(): void {
  const pathname = useLocation({ select: (l) => l.pathname });
  const router = useRouter();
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

  useEffect(
    () =>
      router.subscribe('onBeforeNavigate', ({ fromLocation, toLocation }) => {
        const from = fromLocation?.pathname;
        // The address has already changed; the scene the player left is still the engine's.
        if (toLocation.pathname === '/' && from !== undefined && from !== '/') writeRefreshSave({ path: from });
      }),
    [router],
  );
}
