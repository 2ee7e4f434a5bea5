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
  // Entry objects of unchanged keys are reused between versions, so recorded steps can be compared by identity.
  private entryObjects = new Map<string, StorageEntry>();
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
    this.entryObjects.delete(key);
    this.changed();
  }

  /** Removes a key. */
  remove(key: string): void {
    this.entryObjects.delete(key);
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
    this.entryObjects.clear();
    this.changed();
  }

  /** Number of stored keys. */
  get size(): number {
    return this.map.size;
  }

  /** All entries, as a shared frozen array that stays the same object until the next change. */
  entries(): readonly StorageEntry[] {
    if (!this.cached) {
      const list: StorageEntry[] = [];
      for (const [key, value] of this.map) {
        let entry = this.entryObjects.get(key);
        if (!entry) {
          entry = Object.freeze({ key, value: deepFreeze(cloneJson(value)) });
          this.entryObjects.set(key, entry);
        }
        list.push(entry);
      }
      this.cached = Object.freeze(list);
    }
    return this.cached;
  }

  /** Replaces the whole storage with these entries. */
  replace(entries: readonly StorageEntry[]): void {
    this.map = new Map(entries.map((e) => [e.key, cloneJson(e.value)]));
    this.entryObjects = new Map(entries.filter((e) => Object.isFrozen(e) && Object.isFrozen(e.value)).map((e) => [e.key, e]));
    this.changed();
  }

  private changed(): void {
    this.cached = null;
    this.onChange();
  }
}

function deepFreeze<T extends JsonValue>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** Changes from one storage version to the next. */
export interface StorageDiff {
  set: StorageEntry[];
  removed: string[];
}

/** The changes that turn `before` into `after` (entries compared by identity, as `entries()` hands them out). */
export function diffStorage(before: readonly StorageEntry[], after: readonly StorageEntry[]): StorageDiff {
  const old = new Map(before.map((e) => [e.key, e]));
  const set: StorageEntry[] = [];
  for (const e of after) {
    if (old.get(e.key) !== e) set.push(e);
    old.delete(e.key);
  }
  return { set, removed: [...old.keys()] };
}

/** Applies a diff to a list of entries; the result is frozen like `entries()`. */
export function applyStorageDiff(before: readonly StorageEntry[], diff: StorageDiff): readonly StorageEntry[] {
  const map = new Map(before.map((e) => [e.key, e]));
  for (const key of diff.removed) map.delete(key);
  for (const e of diff.set) map.set(e.key, Object.freeze({ key: e.key, value: deepFreeze(e.value) }));
  return Object.freeze([...map.values()]);
}
