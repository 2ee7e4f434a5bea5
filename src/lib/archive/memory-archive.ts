// The memory box's list in `context_archive_db` (one record), or kept by the host shell's `whaleArchive`. Every
// write merges its memories into the stored list by id, so two tabs' memories both stay.
import { hasIndexedDb, writeTransaction } from '@/lib/database';
import { announceArchiveWrite } from './archive-channel';
import { contextDatabase } from './context-db';
import { CONTEXT_DB_NAME, CONTEXT_DB_VERSION, MEMORIES_KEY, MEMORIES_STORE } from './context-schema';
import { hasArchiveBridge, hostOrFail } from './host-bridge';
import { mergeMemories } from './memory-merge';
import { checkedList, memoryRecordSchema, parseStoredList, type MemoryRecord } from './types';

/** What every archive of the memory box offers. */
export interface MemoryArchive {
  loadAllMemories(): Promise<MemoryRecord[]>;
  /**
   * Stores these memories in one read and write of the stored list: a memory of a new id is added at the end, one
   * of a known id updates it (what it lacks, such as a review, stays). Answers the stored list.
   */
  saveMemories(list: MemoryRecord[]): Promise<MemoryRecord[]>;
}

/** The memory-box list in `context_archive_db`. */
class DatabaseMemoryArchive implements MemoryArchive {
  readonly dbName = CONTEXT_DB_NAME;
  readonly version = CONTEXT_DB_VERSION;
  readonly storeName = MEMORIES_STORE;
  readonly recordKey = MEMORIES_KEY;

  /** The shared connection, opened with the upgrades; it stays open. */
  openDb() {
    return contextDatabase.connection();
  }

  /** The memories in the order of the memory box; damaged entries are left out. */
  async loadAllMemories(): Promise<MemoryRecord[]> {
    if (!hasIndexedDb()) return [];
    const record = (await contextDatabase.run((db) => db.get(this.storeName, this.recordKey))) as { memories?: unknown } | undefined;
    return parseStoredList(memoryRecordSchema, record?.memories, '读取记忆');
  }

  /** Merges the memories into the stored list by id, read and written in one transaction; answers the stored list. */
  async saveMemories(list: MemoryRecord[]): Promise<MemoryRecord[]> {
    if (!hasIndexedDb()) return [];
    const memories = checkedList(memoryRecordSchema, list, '保存记忆');
    const merged = await contextDatabase.run((db) =>
      writeTransaction(db, this.storeName, async (tx) => {
        const store = tx.objectStore(this.storeName);
        const record = (await store.get(this.recordKey)) as { memories?: unknown } | undefined;
        const next = mergeMemories(record?.memories, memories);
        await store.put({ id: this.recordKey, memories: next });
        return next;
      }),
    );
    announceArchiveWrite('memories');
    return parseStoredList(memoryRecordSchema, merged, '读取记忆');
  }
}

/** The memories kept by the host shell's `whaleArchive`. */
class BridgeMemoryArchive implements MemoryArchive {
  /** What the host answers, with damaged entries left out. */
  async loadAllMemories(): Promise<MemoryRecord[]> {
    return parseStoredList(memoryRecordSchema, await hostOrFail('读取记忆').loadAllMemories(), '读取记忆');
  }
  /** Merges the memories into the host's list by id and hands it the whole list; answers that list. */
  async saveMemories(list: MemoryRecord[]): Promise<MemoryRecord[]> {
    const memories = checkedList(memoryRecordSchema, list, '保存记忆');
    const host = hostOrFail('保存记忆');
    const merged = mergeMemories(await host.loadAllMemories(), memories);
    const stored = parseStoredList(memoryRecordSchema, merged, '读取记忆');
    await host.saveMemories(stored);
    announceArchiveWrite('memories');
    return stored;
  }
}

// Chosen once, as the conversation's archive is: a host that appears later is ignored until the next start.
const useBridge = hasArchiveBridge();

/** The memory archive of this run. */
export const memoryArchive: MemoryArchive = useBridge ? new BridgeMemoryArchive() : new DatabaseMemoryArchive();
