/** Time between closing a confirm dialog and removing it from the stack, so its closing animation can run. */
export const alertRemoveDelay = 100;

/** A fresh id for a confirm dialog: a random UUID where the platform makes them, else time and randomness in base 36. */
export function newAlertId(): string {
  const uuid = globalThis.crypto?.randomUUID;
  if (typeof uuid === 'function') return uuid.call(globalThis.crypto);
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
