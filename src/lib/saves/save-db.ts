import type { IDBPDatabase } from 'idb';
import { DatabaseOpenError, defineDatabase, hasIndexedDb, writeTransaction } from '@/lib/database';
import { SAVES_INDEXES, SAVES_STORE, SAVE_DB_NAME, SAVE_DB_VERSION } from './save-schema';

export { SAVES_STORE };

/** A failed operation of the save database; the cause has been logged already. */
export class SaveDatabaseError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SaveDatabaseError';
  }
}

export interface ListOptions {
  /** Walk an index in this direction; without it the values come in ascending key order. */
  order?: { field: string; direction: 'next' | 'prev' };
  /** Skip `offset` values (default 0), then give at most `limit` (default unlimited). */
  pagination?: { limit?: number; offset?: number };
}

function fail(operation: string, cause?: unknown): never {
  console.error(`[存档] ${operation}失败`, cause);
  // The database could not be opened: its own message already says why and what the player can do.
  if (cause instanceof DatabaseOpenError) throw cause;
  throw new SaveDatabaseError(`${operation}失败`, { cause });
}

const saveDatabase = defineDatabase({
  name: SAVE_DB_NAME,
  version: SAVE_DB_VERSION,
  label: '存档',
  upgrade(d) {
    if (d.objectStoreNames.contains(SAVES_STORE)) return;
    const store = d.createObjectStore(SAVES_STORE, { keyPath: 'id', autoIncrement: true });
    for (const { field, unique } of SAVES_INDEXES) store.createIndex(field, field, { unique });
  },
});

async function withDb<T>(operation: string, fn: (db: IDBPDatabase) => Promise<T>): Promise<T> {
  if (!hasIndexedDb()) fail(`${operation}（浏览器不支持 IndexedDB）`, new DatabaseOpenError(SAVE_DB_NAME, '存档', 'unavailable'));
  try {
    return await saveDatabase.run(fn);
  } catch (error) {
    if (error instanceof SaveDatabaseError) throw error;
    fail(operation, error);
  }
}

/** Opens `game_db` at version 2, creating the store `saves` with its indexes unless it exists; the connection stays. */
export async function openSaveDatabase(): Promise<void> {
  await withDb('打开存档数据库', async () => undefined);
}

/** Writes `value` (replacing the record of the same key) and answers it once written. */
export function putRecord<T>(store: string, value: T): Promise<T> {
  return withDb('添加存档数据', async (db) => {
    if (!db.objectStoreNames.contains(store)) fail(`添加存档数据（缺少存储 ${store}）`);
    await writeTransaction(db, store, (tx) => tx.objectStore(store).put(value));
    return value;
  });
}

/** The value under `key`, undefined when absent, null when the store is missing. */
export function getRecord<T = unknown>(store: string, key: IDBValidKey): Promise<T | undefined | null> {
  return withDb('读取存档数据', async (db) => {
    if (!db.objectStoreNames.contains(store)) return null;
    return (await db.get(store, key)) as T | undefined;
  });
}

/** The value with the highest key, or null when the store is empty or missing. */
export function getLastRecord<T = unknown>(store: string): Promise<T | null> {
  return withDb('读取存档数据', async (db) => {
    if (!db.objectStoreNames.contains(store)) return null;
    const tx = db.transaction(store, 'readonly');
    const cursor = await tx.store.openCursor(null, 'prev');
    const value = (cursor?.value as T | undefined) ?? null;
    await tx.done;
    return value;
  });
}

/** Deletes the value under `key`; fails when the store is missing. */
export function deleteRecord(store: string, key: IDBValidKey): Promise<void> {
  return withDb('删除存档数据', async (db) => {
    if (!db.objectStoreNames.contains(store)) fail(`删除存档数据（缺少存储 ${store}）`);
    await writeTransaction(db, store, (tx) => tx.objectStore(store).delete(key));
  });
}

/** Values in key order, or in the order of an index; an empty list when the store is missing. */
export function listRecords<T = unknown>(store: string, options: ListOptions = {}): Promise<T[]> {
  const limit = options.pagination?.limit ?? Infinity;
  const offset = Math.max(0, Math.floor(options.pagination?.offset ?? 0));
  return withDb('读取存档列表', async (db) => {
    if (!db.objectStoreNames.contains(store)) return [];
    const out: T[] = [];
    if (!(limit > 0)) return out;
    const tx = db.transaction(store, 'readonly');
    const source = options.order ? tx.store.index(options.order.field) : tx.store;
    let cursor = await source.openCursor(null, options.order?.direction ?? 'next');
    if (cursor && offset > 0) cursor = await cursor.advance(offset);
    while (cursor && out.length < limit) {
      out.push(cursor.value as T);
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  });
}

/** One index entry: the index key (such as a save's date) and the record's key, read without the record. */
export interface IndexEntry {
  key: IDBValidKey;
  primaryKey: IDBValidKey;
}

/** Every entry of an index in its order, read from the index alone; an empty list when the store is missing. */
export function listIndexKeys(store: string, index: string): Promise<IndexEntry[]> {
  return withDb('读取存档列表', async (db) => {
    if (!db.objectStoreNames.contains(store)) return [];
    const tx = db.transaction(store, 'readonly');
    const out: IndexEntry[] = [];
    let cursor = await tx.store.index(index).openKeyCursor();
    while (cursor) {
      out.push({ key: cursor.key, primaryKey: cursor.primaryKey });
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  });
}
