// The hosting shell may offer its own transport for chat requests as `globalThis.dazidIRE`.

/** The host's chat operation: the whole request body plus `apiKey`. */
export type HostChat = (request: Record<string, unknown>) => Promise<unknown>;

/**
 * The host's `chat` bound to its object, or null. Only an object whose `chat` is a function
 * counts: browsers expose an element with the id "dazidIRE" under the same global name.
 */
export function findHostChat(): HostChat | null {
  const host: unknown = (globalThis as { dazidIRE?: unknown }).dazidIRE;
  if ((typeof host !== 'object' && typeof host !== 'function') || host === null) return null;
  const chat: unknown = (host as { chat?: unknown }).chat;
  if (typeof chat !== 'function') return null;
  return (request) => Promise.resolve((chat as (r: unknown) => unknown).call(host, request));
}
