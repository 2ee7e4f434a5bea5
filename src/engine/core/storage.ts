import { cloneJson, type JsonValue } from './json';

/** One entry of the exported storage. */
export interface StorageEntry {
  key: string;
  value: JsonValue;
}

/**
 * The engine's key-value storage. Values are JSON only, so the whole storage travels in saves.
 * `entries()` hands out one frozen array per version, so per-step records share it while nothing changed.
 */
export class KeyValueStore {
  private map = new Map<string, JsonValue>();
  private cached: readonly StorageEntry[] | null = null;
  private onChange: () => void;

  constructor(onChange: () => void = () => {}) {
    this.onChange = onChange;
  }

  /** The stored value, or `undefined` when the key is absent. */
  get<T extends JsonValue = JsonValue>(key: string): T | undefined {
    const v = this.map.get(key);
    return v === undefined ? undefined : (cloneJson(v) as T);
  }

  /** Stores a JSON value; `undefined` removes the key. */
  set(key: string, value: JsonValue | undefined): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.map.set(key, cloneJson(value));
    this.changed();
  }

  /** Removes a key. */
  remove(key: string): void {
    if (this.map.delete(key)) this.changed();
  }

  /** Whether the key holds a value. */
  has(key: string): boolean {
    return this.map.has(key);
  }

  /** Removes every key. */
  clear(): void {
    if (this.map.size === 0) return;
    this.map.clear();
    this.changed();
  }

  /** Number of stored keys. */
  get size(): number {
    return this.map.size;
  }

  /** All entries, as a shared frozen array that stays the same object until the next change. */
  entries(): readonly StorageEntry[] {
    if (!this.cached) {
      this.cached = Object.freeze([...this.map].map(([key, value]) => Object.freeze({ key, value: cloneJson(value) })));
    }
    return this.cached;
  }

  /** Replaces the whole storage with these entries. */
  replace(entries: readonly StorageEntry[]): void {
    this.map = new Map(entries.map((e) => [e.key, cloneJson(e.value)]));
    this.changed();
  }

  private changed(): void {
    this.cached = null;
    this.onChange();
  }
}
