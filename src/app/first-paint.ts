let reveal: () => void = () => {};
const shown = new Promise<void>((resolve) => (reveal = resolve));

/** Resolves once the first screen has mounted and the browser has painted it. */
export function firstScreenShown(): Promise<void> {
  return shown;
}

/** Called by the root layout when it has mounted: the promise resolves after the next paint. */
export function noteFirstScreenMounted(): void {
  requestAnimationFrame(() => setTimeout(reveal, 0));
}
