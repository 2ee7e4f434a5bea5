import type { KeyValueStore } from '@/lib/key-value';
import { numericValue } from '@/lib/rules/numeric-value';

/** What the settings stores use of a key-value store; failures to write (full or blocked storage) are ignored. */
export type SettingsStorage = Pick<KeyValueStore, 'getItem' | 'setItem'>;

export function readItem(store: SettingsStorage, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

export function writeItem(store: SettingsStorage, key: string, value: string): void {
  try {
    store.setItem(key, value);
  } catch (err) {
    console.warn(`保存设置 ${key} 失败`, err);
  }
}

/** A stored number, or the fallback when the key is absent or holds no finite number within the range. */
export function readNumber(store: SettingsStorage, key: string, fallback: number, min: number, max: number): number {
  const n = numericValue(readItem(store, key));
  return n !== null && n >= min && n <= max ? n : fallback;
}
