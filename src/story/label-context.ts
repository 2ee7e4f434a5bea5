import type { ToastService } from '@/lib/toast-service';

/** What every story step, the label-end handler and the error handlers receive. */
export interface LabelContext {
  navigate: (options: { to: string }) => Promise<void>;
  /** Translator of the `narration` namespace (the identity: story text is never interpolated). */
  t: (key: string) => string;
  /** Translator of the `ui` namespace. */
  uiTransition: (key: string, options?: Record<string, unknown> | string) => string;
  toast: ToastService;
  /**
   * Waits `delay` ms when above 0, then has every screen show the engine's current state; settles once they do.
   * Between steps the screens follow the engine by themselves: only a step that shows its line and then waits
   * inside itself needs this.
   */
  invalidateInterfaceData: (delay?: number) => Promise<void>;
}
