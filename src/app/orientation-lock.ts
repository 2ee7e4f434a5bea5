import { useEffect } from 'react';
import { lockLandscape, releaseOrientationLock, screenOrientation } from '@/lib/landscape-lock';
import { inertOutside, Layers } from '@/ui';

/**
 * Dismisses the portrait overlay on the first tap and asks for a landscape lock; turning the device shows it again.
 * While the overlay shows (a phone held upright, until that tap), it lies over the story like any layer: nothing
 * moves the story the player cannot see, and the page beneath is inert.
 */
export function OrientationLock(): null {
  useEffect(() => {
    const overlay = () => document.getElementById('portrait-overlay');
    let leave: (() => void) | undefined;
    const followOverlay = () => {
      const element = overlay();
      const shown = element !== null && getComputedStyle(element).display !== 'none';
      if (shown && !leave) {
        const leaveLayer = Layers.open('portrait');
        const release = inertOutside(element);
        leave = () => {
          release();
          leaveLayer();
        };
      } else if (!shown && leave) {
        leave();
        leave = undefined;
      }
    };
    const onTap = () => {
      overlay()?.classList.add('hidden');
      followOverlay();
      lockLandscape();
    };
    const onTurn = () => {
      overlay()?.classList.remove('hidden');
      followOverlay();
      lockLandscape();
    };
    lockLandscape();
    followOverlay();
    document.addEventListener('click', onTap);
    document.addEventListener('touchend', onTap);
    // The overlay shows on a narrow upright window only: a resize may show or hide it without a turn.
    window.addEventListener('resize', followOverlay);
    const o = screenOrientation();
    o?.addEventListener?.('change', onTurn);
    return () => {
      document.removeEventListener('click', onTap);
      document.removeEventListener('touchend', onTap);
      window.removeEventListener('resize', followOverlay);
      o?.removeEventListener?.('change', onTurn);
      leave?.();
      releaseOrientationLock();
    };
  }, []);
  return null;
}
