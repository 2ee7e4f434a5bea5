import { background } from '@/lib/fire-and-forget';
import { refreshPageBreakpoints } from '@/lib/preferences/display-preferences';

let reveal: () => void = () => {};
const shown = new Promise<void>((resolve) => (reveal = resolve));

/** How long the wait for the browser's report of the first paint lasts at most (a hidden tab paints nothing). */
const PAINT_REPORT_WAIT_MS = 1500;
/** How long the wait for an idle moment after it lasts at most. */
const IDLE_WAIT_MS = 500;

/**
 * Takes away what the page showed by itself before the interface (its name on a plain backing), once the frame
 * with the first screen is drawn: the name is always on screen first, and the first screen never shows it
 * through for longer than that frame.
 */
export function removePageSplash(): void {
  requestAnimationFrame(() => setTimeout(() => document.getElementById('page-splash')?.remove(), 0));
}

/** Resolves once the first screen has mounted, the browser has put it on screen and the page is idle. */
export function firstScreenShown(): Promise<void> {
  return shown;
}

/**
 * Called by the root layout when it has mounted. The browser reports the first contentful paint once the frame
 * is on screen, which is later than the frame being drawn: what loads behind the first screen starts only then,
 * so that it does not compete with the first screen for the network and the processor.
 */
export function noteFirstScreenMounted(): void {
  background(
    whenPainted()
      .then(() => refreshPageBreakpoints())
      .then(whenIdle)
      .then(() => reveal()),
    '[SHELL] 等待首屏绘制',
  );
}

function whenPainted(): Promise<void> {
  return new Promise((resolve) => {
    if (!paintTimingSupported()) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
      return;
    }
    if (performance.getEntriesByName('first-contentful-paint').length > 0) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(() => done(), PAINT_REPORT_WAIT_MS);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer.observe({ type: 'paint', buffered: true });
  });
}

function paintTimingSupported(): boolean {
  return typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}
