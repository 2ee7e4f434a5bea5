/** A pointer that moved farther than this (in px) is no tap. */
const POINTER_MOVE_TOLERANCE = 5;
/** Holding the primary button this long (ms) turns skip mode on. */
export const LONG_PRESS_DELAY = 700;

/** True when a pointer moved beyond the tap tolerance (strictly more than 5 px). */
export function isPointerMoved(dx: number, dy: number): boolean {
  return dx * dx + dy * dy > POINTER_MOVE_TOLERANCE * POINTER_MOVE_TOLERANCE;
}

/** True when the element scrolls vertically and has more content than it shows. */
export function isScrollable(element: Element | null | undefined): boolean {
  if (!element) return false;
  const overflowY = getComputedStyle(element).overflowY;
  return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
}

/** True when the element or any ancestor scrolls, so taps and wheel turns there belong to the text. */
export function isInsideScrollable(element: Element | null | undefined): boolean {
  for (let el = element ?? null; el; el = el.parentElement) {
    if (isScrollable(el)) return true;
  }
  return false;
}
