/** What a retry waits on: the browser's online flag and events, and a timer. */
export interface RetryEnvironment {
  isOnline(): boolean;
  /** Resolves at the next "online" event. */
  nextOnline(): Promise<void>;
  wait(ms: number): Promise<void>;
}

const browserEnvironment: RetryEnvironment = {
  isOnline: () => globalThis.navigator?.onLine !== false,
  nextOnline: () => new Promise((resolve) => globalThis.addEventListener('online', () => resolve(), { once: true })),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Runs `load` (a dynamic import of a later part of the game) and, when it fails, runs it again: once the browser
 * is back online when it is offline, else after a short wait, up to `attempts` failures while online. A phone
 * that loses its network while the game's later parts still load gets them once the network is back, instead of
 * a broken screen.
 */
export async function loadWithRetry<T>(load: () => Promise<T>, attempts = 3, env: RetryEnvironment = browserEnvironment): Promise<T> {
  let failures = 0;
  for (;;) {
    try {
      return await load();
    } catch (error) {
      if (!env.isOnline()) {
        await env.nextOnline();
        continue;
      }
      failures += 1;
      if (failures >= attempts) throw error;
      console.warn('[SHELL] 加载失败，稍后重试', error);
      await env.wait(1000 * failures);
    }
  }
}
