import { defaultKeyValueStore as pageKeyValueStore } from '@/lib/archive/key-value';

/** Key-value storage as the settings stores see it; failures to write (full or blocked storage) are ignored. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The page's localStorage, or a memory stand-in where it cannot be reached, so settings still work for the run.
 */
export function defaultKeyValueStore(): KeyValueStore {
  const page = pageKeyValueStore();
  if (page) return page;
  const memory = new Map<string, string>();
  return { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v) };
}

export function readItem(store: KeyValueStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

export function writeItem(store: KeyValueStore, key: string, value: string): void {
  try {
    store.setItem(key, value);
  } catch (err) {
    console.warn(`保存设置 ${key} 失败`, err);
  }
}

/** A stored number, or the fallback when the key is absent or holds no finite number within the range. */
export function readNumber(store: KeyValueStore, key: string, fallback: number, min: number, max: number): number {
  const text = readItem(store, key);
  if (text === null || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) && n >= min && n <= max ? n : fallback;
}
