import { useEffect } from 'react';
import { lockLandscape, releaseOrientationLock, screenOrientation } from '@/lib/landscape-lock';

/** Dismisses the portrait overlay on the first tap and asks for a landscape lock; turning the device shows it again. */
export function OrientationLock(): null {
  useEffect(() => {
    const overlay = () => document.getElementById('portrait-overlay');
    const onTap = () => {
      overlay()?.classList.add('hidden');
      lockLandscape();
    };
    const onTurn = () => {
      overlay()?.classList.remove('hidden');
      lockLandscape();
    };
    lockLandscape();
    document.addEventListener('click', onTap);
    document.addEventListener('touchend', onTap);
    const o = screenOrientation();
    o?.addEventListener?.('change', onTurn);
    return () => {
      document.removeEventListener('click', onTap);
      document.removeEventListener('touchend', onTap);
      o?.removeEventListener?.('change', onTurn);
      releaseOrientationLock();
    };
  }, []);
  return null;
}
