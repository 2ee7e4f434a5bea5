/** The part of the Web Storage interface the game uses. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The page's localStorage, or null where there is none (or where touching it throws, as in some private modes).
 * Each caller decides what no storage means: the archives and saves keep nothing, the settings stores keep their
 * values for the run in a `memoryKeyValueStore`.
 */
export function defaultKeyValueStore(): KeyValueStore | null {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    return ls && typeof ls.getItem === 'function' ? ls : null;
  } catch {
    return null;
  }
}

/** A key-value store that lives as long as the page: the stand-in where the page has no storage. */
export function memoryKeyValueStore(): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, String(value)),
    removeItem: (key) => void memory.delete(key),
  };
}
