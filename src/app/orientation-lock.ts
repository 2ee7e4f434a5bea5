import { useEffect } from 'react';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

function orientation(): LockableOrientation | undefined {
  return (screen as Screen & { orientation?: LockableOrientation }).orientation;
}

function lock(): void {
  try {
    const o = orientation();
    o?.lock?.('landscape-primary').catch(() => {});
  } catch {
    /* platforms refuse the lock outside full screen or a gesture */
  }
}

/** Dismisses the portrait overlay on the first tap and asks for a landscape lock; turning the device shows it again. */
export function OrientationLock(): null {
  useEffect(() => {
    const overlay = () => document.getElementById('portrait-overlay');
    const onTap = () => {
      overlay()?.classList.add('hidden');
      lock();
    };
    const onTurn = () => {
      overlay()?.classList.remove('hidden');
      lock();
    };
    lock();
    document.addEventListener('click', onTap);
    document.addEventListener('touchend', onTap);
    const o = orientation();
    o?.addEventListener?.('change', onTurn);
    return () => {
      document.removeEventListener('click', onTap);
      document.removeEventListener('touchend', onTap);
      o?.removeEventListener?.('change', onTurn);
      try {
        o?.unlock?.();
      } catch {
        /* nothing to release */
      }
    };
  }, []);
  return null;
}
