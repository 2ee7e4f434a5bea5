// How much of the page the on-screen keyboard covers, so the input bar can rise above it.
import { useEffect, useState } from 'react';

/** Insets of this many pixels or less count as no keyboard (browser chrome wobbles by less). */
const KEYBOARD_FLOOR_PX = 100;

interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: { height: number };
}

interface VisualViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
}

/** The parts of the window the tracker reads. */
export interface InsetWindow {
  readonly innerHeight: number;
  readonly navigator: { virtualKeyboard?: VirtualKeyboardLike };
  readonly visualViewport?: VisualViewportLike | null;
  addEventListener(type: string, listener: EventListener, options?: boolean | AddEventListenerOptions): void;
  removeEventListener(type: string, listener: EventListener, options?: boolean | EventListenerOptions): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/**
 * Follows the keyboard and reports its inset in pixels: how far it reaches above the foot of the page. The
 * method is chosen once: the virtual-keyboard geometry when the platform has it (the keyboard then overlays
 * the page), else the visual viewport measured against the largest sizes seen, else nothing (always 0).
 * Answers the teardown, which reports 0.
 */
export function trackKeyboardInset(win: InsetWindow, report: (inset: number) => void): () => void {
  const keyboard = win.navigator.virtualKeyboard;
  if (keyboard) {
    try {
      keyboard.overlaysContent = true;
    } catch {
      /* a platform that refuses keeps resizing the page; the geometry still follows */
    }
    const onChange = () => report(keyboard.boundingRect.height);
    keyboard.addEventListener('geometrychange', onChange);
    return () => {
      keyboard.removeEventListener('geometrychange', onChange);
      report(0);
    };
  }
  const viewport = win.visualViewport;
  if (!viewport) return () => {};

  let viewportBase = 0;
  let pageBase = 0;
  const measure = () => {
    const vh = viewport.height;
    const ih = win.innerHeight;
    viewportBase = Math.max(viewportBase, vh);
    pageBase = Math.max(pageBase, ih);
    if (pageBase === 0) {
      viewportBase = vh;
      pageBase = ih;
      return;
    }
    const top = viewport.offsetTop;
    const viewportShrink = Math.max(0, viewportBase - vh - top);
    const pageShrink = Math.max(0, pageBase - ih);
    // Where the keyboard resizes the page, the bar (fixed to the page's foot) has already risen with it;
    // only what the keyboard covers beyond the page's shrink is left to raise it by.
    const candidate = Math.max(viewportShrink - pageShrink, top);
    report(candidate > KEYBOARD_FLOOR_PX ? candidate : 0);
  };
  const timers = new Set<number>();
  const later = (ms: number) => {
    const handle = win.setTimeout(() => {
      timers.delete(handle);
      measure();
    }, ms);
    timers.add(handle);
  };
  const onFocusIn = () => {
    viewportBase = 0;
    pageBase = 0;
    later(100);
    later(300);
    later(500);
  };
  const onFocusOut = () => {
    viewportBase = 0;
    pageBase = 0;
    later(150);
  };
  viewport.addEventListener('resize', measure);
  win.addEventListener('resize', measure);
  win.addEventListener('focusin', onFocusIn);
  win.addEventListener('focusout', onFocusOut);
  measure();
  return () => {
    viewport.removeEventListener('resize', measure);
    win.removeEventListener('resize', measure);
    win.removeEventListener('focusin', onFocusIn);
    win.removeEventListener('focusout', onFocusOut);
    for (const handle of timers) win.clearTimeout(handle);
    timers.clear();
    report(0);
  };
}

/** The on-screen keyboard's inset at the bottom of the page, in pixels (0 when none). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => trackKeyboardInset(window as unknown as InsetWindow, setInset), []);
  return inset;
}
