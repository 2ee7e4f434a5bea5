import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { ToasterProps } from 'sonner';
import { connectToaster, onToastShowing, toasterDemand } from '@/lib/toast-service';
import { lazyView } from './lazy-view';
import { rootRem } from './short-screen';
import { clearBoxes, laneFrom, TOAST_CLEAR_ATTRIBUTE, type ToastLane } from './toast-lane';

export { toast } from '@/lib/toast-service';

const toasterView = lazyView(() => import('./toaster-view').then((m) => m.ToasterView), '[SHELL] 加载提示框');

/** Loads the toaster's view ahead of the first toast (behind the first screen, or at the first press). */
export const preloadToaster = toasterView.preload;

/** What the toaster needs to know of the window to place the toasts in the free band. */
function measureLane(): ToastLane {
  const { clientWidth, clientHeight } = document.documentElement;
  return laneFrom(clearBoxes(document), clientWidth, clientHeight);
}

/** The height a toast of two lines takes, in rem. */
const TOAST_HEIGHT_REM = 5;

/** As many toasts as the band holds, one at least: on a short band the newest alone shows, the others wait behind it. */
function toastsThatFit(lane: ToastLane): number {
  return Math.min(3, Math.max(1, Math.floor((lane.bottom - lane.top) / (TOAST_HEIGHT_REM * rootRem()))));
}

const sameLane = (a: ToastLane | null, b: ToastLane) =>
  !!a && a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;

/** The toaster's place: centred in the free band, below its bars, no wider than the band leaves room for. */
function laneStyle(lane: ToastLane, short: boolean): CSSProperties {
  const width = Math.max(0, lane.right - lane.left);
  return {
    // A band that holds one toast gets them a little tighter (the toasts' rule in styles.css reads it).
    ...(short && { '--toast-padding': '0.625rem 0.875rem' }),
    left: `${lane.left + width / 2}px`,
    right: 'auto',
    transform: 'translateX(-50%)',
    // In rem like every widget, so the text size scales the toasts too (the library's 356 px at 100 %).
    '--width': `min(22.25rem, calc(${width}px - 1.5rem))`,
    width: 'var(--width)',
  } as CSSProperties;
}

/**
 * Where the toasts show. Its view is loaded ahead (`preloadToaster`), or at the first toast asked for before
 * that, so a toast never waits for a download once the first screen is up.
 */
export function Toaster({ offset, ...props }: ToasterProps) {
  const wanted = useSyncExternalStore(toasterDemand.subscribe, toasterDemand.wanted, () => false);
  const View = toasterView.useView(wanted);
  const [lane, setLane] = useState<ToastLane | null>(null);
  const [fit, setFit] = useState(3);

  // Placed anew for every toast, when the window changes size, when something on the screen has ended its
  // entrance (a menu that slides in) and when a scroll moves what is marked: the screen on view decides the band.
  useEffect(() => {
    const place = () => {
      const next = measureLane();
      setLane((prev) => (sameLane(prev, next) ? prev : next));
      setFit(toastsThatFit(next));
    };
    const settled = (event: Event) => {
      if (event.target instanceof Element && event.target.closest(`[${TOAST_CLEAR_ATTRIBUTE}]`)) place();
    };
    // A list scrolled under a toast can bring a marked control (its button for earlier messages) into view:
    // placed again, once a frame at most and only while a toast shows.
    let frame = 0;
    const scrolled = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (document.querySelector('[data-sonner-toast]')) place();
      });
    };
    window.addEventListener('resize', place);
    window.addEventListener('transitionend', settled, true);
    window.addEventListener('animationend', settled, true);
    window.addEventListener('scroll', scrolled, { capture: true, passive: true });
    const stop = onToastShowing(place);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', scrolled, { capture: true });
      window.removeEventListener('resize', place);
      window.removeEventListener('transitionend', settled, true);
      window.removeEventListener('animationend', settled, true);
      stop();
    };
  }, []);

  if (!View) return null;
  const top = `calc(${lane?.top ?? 0}px + ${lane && lane.top > 0 ? '0.25rem' : '1.5rem'})`;
  return (
    <View
      {...props}
      offset={typeof offset === 'object' ? { ...offset, top } : { top }}
      style={lane ? laneStyle(lane, fit === 1) : undefined}
      visibleToasts={fit}
      onReady={connectToaster}
    />
  );
}
