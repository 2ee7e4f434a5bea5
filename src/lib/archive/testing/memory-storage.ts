/** A small in-memory Web Storage for node tests. */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  key(index: number): string | null {
    // Keys come in insertion order; an index out of range gives null.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    // Web Storage holds text only, so other values are converted here too.
    this.map.set(key, String(value));
  }
  /**
   * Not part of `Storage`; the array is a copy, free to be sorted.
   */
  entries(): [string, string][] {
    return [...this.map.entries()];
  }
}
