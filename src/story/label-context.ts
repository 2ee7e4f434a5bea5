import type { ToastService } from '@/lib/toast-service';

/** The literal first element of every query key that mirrors the engine's narration state. */
export const interface_data_use_query_key = 'interface_data_use_query_key';

/** What every story step, the label-end handler and the error handlers receive. */
export interface LabelContext {
  navigate: (options: { to: string }) => Promise<void>;
  /** Translator of the `narration` namespace (the identity: story text is never interpolated). */
  t: (key: string) => string;
  /** Translator of the `ui` namespace. */
  uiTransition: (key: string, options?: Record<string, unknown> | string) => string;
  toast: ToastService;
  /** Waits `delay` ms when above 0, then refetches every query under `interface_data_use_query_key`. */
  invalidateInterfaceData: (delay?: number) => Promise<void>;
}
