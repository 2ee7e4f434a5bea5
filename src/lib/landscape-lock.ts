type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The screen's orientation, where the platform offers one. */
export function screenOrientation(): LockableOrientation | undefined {
  return (screen as Screen & { orientation?: LockableOrientation }).orientation;
}

/** Asks for the landscape lock; platforms grant it only in full screen or after a gesture, and a refusal is ignored. */
export function lockLandscape(): void {
  try {
    screenOrientation()?.lock?.('landscape-primary').catch(() => {});
  } catch {
    /* not offered here */
  }
}

/** Releases the orientation lock; nothing to release is no failure. */
export function releaseOrientationLock(): void {
  try {
    screenOrientation()?.unlock?.();
  } catch {
    /* nothing to release */
  }
}
