import { background } from '@/lib/fire-and-forget';

/**
 * Loads what a first press may open (the toaster, the settings dialog, the confirm dialog), so that its
 * feedback never waits for a download: one after the other once `shown` resolves (the first screen up and the
 * page idle), and all at once at the player's first press or key if that comes sooner.
 */
export function preloadBehindFirstScreen(shown: Promise<void>, loads: readonly (() => Promise<unknown>)[]): void {
  const press = { capture: true, passive: true } as const;
  const stopListening = () => {
    window.removeEventListener('pointerdown', now, press);
    window.removeEventListener('keydown', now, press);
  };
  function now(): void {
    stopListening();
    for (const load of loads) background(load, '[SHELL] 预加载');
  }
  window.addEventListener('pointerdown', now, press);
  window.addEventListener('keydown', now, press);
  background(
    shown.then(async () => {
      for (const load of loads) await load().catch((error: unknown) => console.warn('[SHELL] 预加载失败', error));
      stopListening();
    }),
    '[SHELL] 首屏后预加载',
  );
}
