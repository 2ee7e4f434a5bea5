import { useEffect, useRef, useState } from 'react';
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
export function useGameAreaSize(active: boolean, chrome?: () => GameChrome | null): { w: number; h: number } {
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
    update();
    // Once more after the first drawing of the game, when the dialog around it can be measured.
    const frame = requestAnimationFrame(update);
    const vv = window.visualViewport;
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    vv?.addEventListener('resize', update);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      vv?.removeEventListener('resize', update);
    };
  }, [active]);
  return size;
}
