import { useEffect, useRef, useState, type RefObject } from 'react';
import { rootRem } from '@/ui';
import { gameAreaSize, type GameChrome } from './tip-rules';

/** One display frame: its time in ms (monotonic) and the seconds since the previous frame. */
export type FrameStep = (now: number, dt: number) => void;

/**
 * Calls `step` on every display frame while `active` is true; the first frame's seconds are measured from the
 * start of the loop. Stops when the flag turns false or the component goes away.
 */
export function useFrameLoop(active: boolean, step: FrameStep): void {
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });
  useEffect(() => {
    if (!active) return;
    let last = performance.now();
    let handle = requestAnimationFrame(function frame(now: number) {
      const dt = Math.max(0, (now - last) / 1000);
      last = now;
      stepRef.current(now, dt);
      handle = requestAnimationFrame(frame);
    });
    return () => cancelAnimationFrame(handle);
  }, [active]);
}

function viewportSize(): { width: number; height: number } {
  const vv = window.visualViewport;
  return vv ? { width: vv.width, height: vv.height } : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The game area's size in pixels, worked out when `active` turns true and on every resize while it is.
 * `chrome` measures what the dialog around the game takes (its padding, title and description, which grow
 * with the text size); without it, or before the dialog is drawn, the default share counts.
 */
function useGameAreaSize(active: boolean, chrome?: () => GameChrome | null): { w: number; h: number } {
  const [size, setSize] = useState(() => {
    const { width, height } = viewportSize();
    return gameAreaSize(width, height);
  });
  const chromeRef = useRef(chrome);
  chromeRef.current = chrome;
  useEffect(() => {
    if (!active) return;
    const update = () => {
      const { width, height } = viewportSize();
      const next = gameAreaSize(width, height, chromeRef.current?.() ?? undefined);
      setSize((old) => (old.w === next.w && old.h === next.h ? old : next));
    };
    // Once more after the next drawing, when the dialog around the game has taken its new shape (a resize can
    // turn it from stacked to side by side) and can be measured.
    let frame = 0;
    const measure = () => {
      update();
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    measure();
    const vv = window.visualViewport;
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    vv?.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
      vv?.removeEventListener('resize', measure);
    };
  }, [active]);
  return size;
}

/**
 * What a dialog takes around the game in it: its padding, title and description, and its distance from the
 * window's sides, all of which grow with the text size. Null before the dialog is drawn.
 */
function measureChrome(popup: HTMLElement | null, header: HTMLElement | null, box: HTMLElement | null): GameChrome | null {
  if (!popup || !header || !box) return null;
  const rem = rootRem();
  const style = getComputedStyle(popup);
  const frameAcross = popup.offsetWidth - popup.clientWidth + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  const frameDown = popup.offsetHeight - popup.clientHeight + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  if (popup.hasAttribute('data-landscape')) {
    // The header beside the game, in a column of its own width: across, the frame, the header and the gap
    // and a margin of half a rem either side; down, the frame alone.
    return { x: frameAcross + header.offsetWidth + parseFloat(style.columnGap) + rem, y: frameDown };
  }
  // Across: its padding and border and its 1 rem from either side of the window; down: all but the game.
  return { x: frameAcross + 2 * rem, y: popup.scrollHeight + (popup.offsetHeight - popup.clientHeight) - box.offsetHeight };
}

/** The game area of a dialog (its popup, its header and the game's box, by ref), sized to what the dialog leaves. */
export function useDialogGameArea(active: boolean): {
  popupRef: RefObject<HTMLDivElement | null>;
  headerRef: RefObject<HTMLDivElement | null>;
  boxRef: RefObject<HTMLDivElement | null>;
  area: { w: number; h: number };
} {
  const popupRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const area = useGameAreaSize(active, () => measureChrome(popupRef.current, headerRef.current, boxRef.current));
  return { popupRef, headerRef, boxRef, area };
}
