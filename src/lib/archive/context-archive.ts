import { openDB, type IDBPDatabase } from 'idb';
import * as z from 'zod/mini';
import { getWhaleArchive, hasArchiveBridge } from './host-bridge';

export { hasArchiveBridge };
import { chatMessageSchema, memoryRecordSchema, parseStoredList, type ChatMessage, type MemoryRecord } from './types';

export const CONTEXT_DB_NAME = 'context_archive_db';
export const CONTEXT_DB_VERSION = 2;
const RECORDS = 'records';
const MEMORIES = 'memories';

/** Creates whichever store is missing; earlier stores and their records stay. */
function upgradeContextDb(db: IDBPDatabase): void {
  if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS, { keyPath: 'id' });
  if (!db.objectStoreNames.contains(MEMORIES)) db.createObjectStore(MEMORIES, { keyPath: 'id' });
}

function hasIndexedDb(): boolean {
  return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
}

function checkedList<T>(schema: z.ZodMiniType<T>, list: unknown, operation: string, single = false): T[] {
  const items = Array.isArray(list) ? list : single ? [list] : null;
  if (!items) throw new Error(`${operation}：记录格式无效，未写入`);
  const parsed = z.array(schema).safeParse(items);
  if (!parsed.success) throw new Error(`${operation}：记录格式无效，未写入`);
  return parsed.data;
}

/** What every archive of the conversation offers. */
export interface ContextArchive {
  loadAll(): Promise<ChatMessage[]>;
  append(x: ChatMessage | ChatMessage[]): Promise<void>;
  reset(): Promise<void>;
  replaceAll(list: ChatMessage[]): Promise<void>;
  /** The conversation as last read or written in this run; null before the first success. */
  snapshot(): ChatMessage[] | null;
}

/** What every archive of the memory box offers. */
export interface MemoryArchive {
  loadAllMemories(): Promise<MemoryRecord[]>;
  saveMemories(list: MemoryRecord[]): Promise<void>;
}

abstract class Snapshotting {
  private copy: ChatMessage[] | null = null;
  snapshot(): ChatMessage[] | null {
    return this.copy ? this.copy.map((m) => ({ ...m })) : null;
  }
  protected remember(list: ChatMessage[] | null): void {
    this.copy = list ? list.map((m) => ({ ...m })) : null;
  }
  protected known(): ChatMessage[] | null {
    return this.copy;
  }
}

/** The conversation in `context_archive_db`, one connection and one transaction per call. */
export class DatabaseContextArchive extends Snapshotting implements ContextArchive {
  readonly dbName = CONTEXT_DB_NAME;
  readonly version = CONTEXT_DB_VERSION;
  readonly storeName = RECORDS;
  readonly recordKey = 'main-story';

  /** Opens the database with its upgrade; the caller closes the connection. */
  openDb(): Promise<IDBPDatabase> {
    return openDB(this.dbName, this.version, { upgrade: upgradeContextDb });
  }

  private async withDb<T>(fn: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const db = await this.openDb();
    try {
      return await fn(db);
    } finally {
      db.close();
    }
  }

  /** The whole conversation, oldest first; damaged entries are left out. */
  async loadAll(): Promise<ChatMessage[]> {
    if (!hasIndexedDb()) return [];
    const record = await this.withDb((db) => db.get(this.storeName, this.recordKey));
    const list = parseStoredList(chatMessageSchema, (record as { messages?: unknown } | undefined)?.messages, '读取对话记录');
    this.remember(list);
    return list;
  }

  /** Adds one message or a list to the end, reading and writing in one transaction. */
  async append(x: ChatMessage | ChatMessage[]): Promise<void> {
    if (!hasIndexedDb()) return;
    const added = checkedList(chatMessageSchema, x, '追加对话记录', true);
    const stored = await this.withDb(async (db) => {
      const tx = db.transaction(this.storeName, 'readwrite');
      const record = (await tx.store.get(this.recordKey)) as { messages?: unknown } | undefined;
      // Entries that fail validation are kept as stored; only reading skips them.
      const before: unknown[] = Array.isArray(record?.messages) ? record.messages : [];
      const messages = [...before, ...added];
      await tx.store.put({ id: this.recordKey, messages });
      await tx.done;
      return messages;
    });
    this.remember(parseStoredList(chatMessageSchema, stored, '追加对话记录'));
  }

  /** Forgets the whole conversation. */
  async reset(): Promise<void> {
    if (!hasIndexedDb()) return;
    await this.withDb(async (db) => {
      const tx = db.transaction(this.storeName, 'readwrite');
      await tx.store.delete(this.recordKey);
      await tx.done;
    });
    this.remember([]);
  }

  /** Replaces the whole conversation. */
  async replaceAll(list: ChatMessage[]): Promise<void> {
    if (!hasIndexedDb()) return;
    const messages = checkedList(chatMessageSchema, list, '替换对话记录');
    await this.withDb(async (db) => {
      const tx = db.transaction(this.storeName, 'readwrite');
      await tx.store.put({ id: this.recordKey, messages });
      await tx.done;
    });
    this.remember(messages);
  }
}

/** The memory-box list in `context_archive_db`. */
export class DatabaseMemoryArchive implements MemoryArchive {
  readonly dbName = CONTEXT_DB_NAME;
  readonly version = CONTEXT_DB_VERSION;
  readonly storeName = MEMORIES;
  readonly recordKey = 'saved-memories';

  /** Opens the database with its upgrade; the caller closes the connection. */
  openDb(): Promise<IDBPDatabase> {
    return openDB(this.dbName, this.version, { upgrade: upgradeContextDb });
  }

  /** The memories in the order of the memory box; damaged entries are left out. */
  async loadAllMemories(): Promise<MemoryRecord[]> {
    if (!hasIndexedDb()) return [];
    const db = await this.openDb();
    try {
      const record = (await db.get(this.storeName, this.recordKey)) as { memories?: unknown } | undefined;
      return parseStoredList(memoryRecordSchema, record?.memories, '读取记忆');
    } finally {
      db.close();
    }
  }

  /** Replaces the whole memory list. */
  async saveMemories(list: MemoryRecord[]): Promise<void> {
    if (!hasIndexedDb()) return;
    const memories = checkedList(memoryRecordSchema, list, '保存记忆');
    const db = await this.openDb();
    try {
      const tx = db.transaction(this.storeName, 'readwrite');
      await tx.store.put({ id: this.recordKey, memories });
      await tx.done;
    } finally {
      db.close();
    }
  }
}

function hostOrFail(operation: string) {
  const host = getWhaleArchive();
  if (!host) throw new Error(`${operation}：存档宿主对象不可用`);
  return host;
}

/** The conversation kept by the host shell's `whaleArchive`. */
export class BridgeContextArchive extends Snapshotting implements ContextArchive {
  /** What the host answers, with damaged entries left out. */
  async loadAll(): Promise<ChatMessage[]> {
    const list = parseStoredList(chatMessageSchema, await hostOrFail('读取对话记录').loadAll(), '读取对话记录');
    this.remember(list);
    return list;
  }
  /** Hands the message or list to the host exactly as received. */
  async append(x: ChatMessage | ChatMessage[]): Promise<void> {
    const added = checkedList(chatMessageSchema, x, '追加对话记录', true);
    await hostOrFail('追加对话记录').append(x);
    const known = this.known();
    this.remember(known ? [...known, ...added] : null);
  }
  /** Asks the host to forget the conversation. */
  async reset(): Promise<void> {
    await hostOrFail('清空对话记录').reset();
    this.remember([]);
  }
  /** Asks the host to replace the conversation. */
  async replaceAll(list: ChatMessage[]): Promise<void> {
    const messages = checkedList(chatMessageSchema, list, '替换对话记录');
    await hostOrFail('替换对话记录').replaceAll(list);
    this.remember(messages);
  }
}

/** The memories kept by the host shell's `whaleArchive`. */
export class BridgeMemoryArchive implements MemoryArchive {
  /** What the host answers, with damaged entries left out. */
  async loadAllMemories(): Promise<MemoryRecord[]> {
    return parseStoredList(memoryRecordSchema, await hostOrFail('读取记忆').loadAllMemories(), '读取记忆');
  }
  /** Hands the list to the host. */
  async saveMemories(list: MemoryRecord[]): Promise<void> {
    checkedList(memoryRecordSchema, list, '保存记忆');
    await hostOrFail('保存记忆').saveMemories(list);
  }
}

// Chosen once: a host that appears later is ignored until the next start.
const useBridge = hasArchiveBridge();

/** The conversation archive of this run. */
export const contextArchive: ContextArchive = useBridge ? new BridgeContextArchive() : new DatabaseContextArchive();
/** The memory archive of this run. */
export const memoryArchive: MemoryArchive = useBridge ? new BridgeMemoryArchive() : new DatabaseMemoryArchive();
