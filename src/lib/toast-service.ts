import type { ExternalToast, toast as sonnerToast } from 'sonner';

type Sonner = typeof sonnerToast;
type Message = Parameters<Sonner>[0];
type PromiseData = NonNullable<Parameters<Sonner['promise']>[1]>;

// Toasts asked for before the toaster listens wait here; the toaster loads behind the first screen, or at once
// on the first toast asked for before that (`Toaster`, ui).
let connected: Sonner | undefined;
let wanted = false;
const waiting: ((toast: Sonner) => void)[] = [];
const listeners = new Set<() => void>();
const showing = new Set<() => void>();

function show(run: (toast: Sonner) => void): void {
  // The toaster finds its place before the toast is drawn.
  for (const listener of [...showing]) listener();
  if (connected) {
    run(connected);
    return;
  }
  waiting.push(run);
  if (!wanted) {
    wanted = true;
    for (const listener of [...listeners]) listener();
  }
}

/**
 * The toast service: the calls of sonner's `toast` that the game makes (a message, success, info, warning,
 * error, promise), usable before the toaster has loaded. The first toast loads it; the toasts asked for until it
 * listens show once it does.
 */
export const toast = Object.assign((message: Message, data?: ExternalToast) => show((t) => void t(message, data)), {
  success: (message: Message, data?: ExternalToast) => show((t) => void t.success(message, data)),
  info: (message: Message, data?: ExternalToast) => show((t) => void t.info(message, data)),
  warning: (message: Message, data?: ExternalToast) => show((t) => void t.warning(message, data)),
  error: (message: Message, data?: ExternalToast) => show((t) => void t.error(message, data)),
  promise: (promise: Promise<unknown>, data?: PromiseData) => show((t) => void t.promise(promise, data)),
});

/** The toast service's type, for code that is handed it. */
export type ToastService = typeof toast;

/** Whether a toast has been asked for, so the toaster should load; `listener` runs when that turns true. */
export const toasterDemand = {
  wanted: (): boolean => wanted,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Runs `listener` each time a toast is asked for, before it is handed to the toaster; answers the unsubscribe. */
export function onToastShowing(listener: () => void): () => void {
  showing.add(listener);
  return () => showing.delete(listener);
}

/** The toaster calls this once it listens: the waiting toasts show, and later ones go straight to it. */
export function connectToaster(service: Sonner): void {
  connected = service;
  for (const run of waiting.splice(0)) run(service);
}
