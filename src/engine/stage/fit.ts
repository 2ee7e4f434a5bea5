/** Size of a canvas fitted into a container, and its margins, in CSS pixels. */
export interface FitBox {
  width: number;
  height: number;
  marginX: number;
  marginY: number;
}

/** Contain fit: the largest stage-shaped box inside the container, centred. `undefined` for an empty container. */
export function containFit(containerWidth: number, containerHeight: number, stageWidth: number, stageHeight: number): FitBox | undefined {
  if (!(containerWidth > 0 && containerHeight > 0)) return undefined;
  const scale = Math.min(containerWidth / stageWidth, containerHeight / stageHeight);
  const width = Math.floor(stageWidth * scale);
  const height = Math.floor(stageHeight * scale);
  return { width, height, marginX: Math.floor((containerWidth - width) / 2), marginY: Math.floor((containerHeight - height) / 2) };
}

/** Timers the fit scheduling uses (the browser's in production, fakes in tests). */
export interface FitTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestAnimationFrame(fn: () => void): unknown;
}

/**
 * Debounces fit requests: 10 ms after the last request, then in the next animation frame, the fit runs once.
 * Answers the function that requests a fit.
 */
export function debouncedFit(fit: () => void, timers: FitTimers, debounceMs = 10): () => void {
  let pending: unknown;
  return () => {
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = timers.setTimeout(() => {
      pending = undefined;
      timers.requestAnimationFrame(fit);
    }, debounceMs);
  };
}
