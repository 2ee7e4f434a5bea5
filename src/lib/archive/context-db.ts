// `context_archive_db` and its ordered upgrades. Version 3 kept one record per message; version 4 gives every
// message its id, indexes the ids and writes the conversation it finds in batch records (`message-records`). The
// upgrades run inside the open's own transaction, so either every message moves, named and in order, or nothing
// changes.
import { unwrap, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { defineDatabase } from '@/lib/database';
import {
  CONTEXT_DB_NAME,
  CONTEXT_DB_VERSION,
  CONVERSATION_KEY,
  LEGACY_RECORDS_STORE,
  LEGACY_RECORDS_VERSION,
  LEGACY_RECORD_KEY,
  MEMORIES_STORE,
  MESSAGES_BATCH_ID_INDEX,
  MESSAGES_ID_INDEX,
  MESSAGES_STORE,
  MESSAGES_TS_INDEX,
  SUMMARY_KEY,
  SUMMARY_STORE,
  UNNAMED_MESSAGES_VERSION,
  type ConversationSummary,
} from './context-schema';
import { batchRecords } from './message-records';
import { assignMissingIds, newRecordId } from './record-ids';
import { estimateTextTokens } from '@/lib/rules/tokens';
import { chatMessageSchema, type ChatMessage } from './types';

/** The summary of a list of stored entries: damaged entries are carried but not counted. */
export function summarize(entries: readonly unknown[]): ConversationSummary {
  let count = 0;
  let tokens = 0;
  for (const entry of entries) {
    const parsed = chatMessageSchema.safeParse(entry);
    if (!parsed.success) continue;
    count += 1;
    tokens += estimateTextTokens(parsed.data.content) + 2;
  }
  return { count, tokens };
}

/** Adds messages already checked to a summary. */
export function addToSummary(summary: ConversationSummary, added: readonly ChatMessage[]): ConversationSummary {
  let tokens = summary.tokens;
  for (const m of added) tokens += estimateTextTokens(m.content) + 2;
  return { count: summary.count + added.length, tokens };
}

/** A stored summary as it reads; null when absent or damaged. */
export function readSummary(record: unknown): ConversationSummary | null {
  const r = record as { count?: unknown; tokens?: unknown } | undefined;
  if (typeof r?.count !== 'number' || typeof r.tokens !== 'number') return null;
  if (!Number.isFinite(r.count) || !Number.isFinite(r.tokens) || r.count < 0 || r.tokens < 0) return null;
  return { count: r.count, tokens: r.tokens };
}

type AnyTransaction = IDBPTransaction<unknown, string[], 'versionchange'>;

/** The v2 record's entries as the v3 store keeps them: a list as it stands, anything else as one damaged entry. */
function legacyEntries(record: unknown): unknown[] {
  if (typeof record !== 'object' || record === null) return [];
  const messages = (record as { messages?: unknown }).messages;
  if (messages === undefined || messages === null) return [];
  return Array.isArray(messages) ? messages : [messages];
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Issues one request per value without a promise for each (a long conversation has tens of thousands) and
 * resolves once the last has succeeded; requests run in order, so an earlier failure fails the last one too.
 */
export function issueEach<V>(values: readonly V[], request: (value: V) => IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    if (values.length === 0) {
      resolve();
      return;
    }
    let last: IDBRequest | null = null;
    const failed = (event: Event) => reject((event.target as IDBRequest).error ?? new Error('写入失败'));
    try {
      for (const value of values) {
        last = request(value);
        last.onerror = failed;
      }
    } catch (error) {
      reject(error as Error);
      return;
    }
    last!.onsuccess = () => resolve();
  });
}

/** Entries that are records get the ids their content derives (damaged ones are carried as stored). */
function nameEntries(entries: unknown[]): void {
  assignMissingIds(entries.filter(isPlainObject));
}

/** The store holds `entries` in batch records, in order, with its summary and a conversation id. */
async function writeBatches(tx: AnyTransaction, entries: unknown[]): Promise<void> {
  const messages = unwrap(tx.objectStore(MESSAGES_STORE)) as IDBObjectStore;
  const summaries = tx.objectStore(SUMMARY_STORE);
  await Promise.all([
    issueEach(batchRecords(entries), (record) => messages.add(record)),
    summaries.put({ id: SUMMARY_KEY, ...summarize(entries) }),
    summaries.put({ id: CONVERSATION_KEY, conversation: newRecordId() }),
  ]);
}

async function moveLegacyConversation(db: IDBPDatabase, tx: AnyTransaction): Promise<void> {
  const record: unknown = await tx.objectStore(LEGACY_RECORDS_STORE).get(LEGACY_RECORD_KEY);
  const entries = legacyEntries(record);
  nameEntries(entries);
  // Damaged entries are carried in their places.
  await writeBatches(tx, entries);
  db.deleteObjectStore(LEGACY_RECORDS_STORE);
}

/** The messages of version 3, one record each without ids, named and written again in batches, in order. */
async function nameStoredMessages(tx: AnyTransaction): Promise<void> {
  const store = tx.objectStore(MESSAGES_STORE);
  const entries: unknown[] = await store.getAll();
  nameEntries(entries);
  await store.clear();
  createIdIndexes(store);
  await writeBatches(tx, entries);
}

function createIdIndexes(store: { createIndex(name: string, keyPath: string, options: IDBIndexParameters): unknown }): void {
  store.createIndex(MESSAGES_ID_INDEX, 'id', { unique: true });
  store.createIndex(MESSAGES_BATCH_ID_INDEX, 'batchIds', { unique: true, multiEntry: true });
}

function createMessageStores(db: IDBPDatabase): void {
  if (!db.objectStoreNames.contains(MESSAGES_STORE)) {
    const messages = db.createObjectStore(MESSAGES_STORE, { autoIncrement: true });
    messages.createIndex(MESSAGES_TS_INDEX, 'ts');
    createIdIndexes(messages);
  }
  if (!db.objectStoreNames.contains(SUMMARY_STORE)) db.createObjectStore(SUMMARY_STORE, { keyPath: 'id' });
}

function upgradeContextDb(db: IDBPDatabase, oldVersion: number, _newVersion: number | null, tx: AnyTransaction): void {
  if (!db.objectStoreNames.contains(MEMORIES_STORE)) db.createObjectStore(MEMORIES_STORE, { keyPath: 'id' });
  let move: Promise<void> | null = null;
  if (oldVersion <= LEGACY_RECORDS_VERSION) {
    createMessageStores(db);
    if (db.objectStoreNames.contains(LEGACY_RECORDS_STORE)) move = moveLegacyConversation(db, tx);
  } else if (oldVersion === UNNAMED_MESSAGES_VERSION) {
    move = nameStoredMessages(tx);
  }
  // A failure here aborts the upgrade: the open fails and the older records stay as they were.
  move?.catch((error: unknown) => {
    console.error('[存档] 升级对话记录失败，保留原记录', error);
    try {
      tx.abort();
    } catch {
      /* already finished */
    }
  });
}

/** The conversation and memory database of this page. */
export const contextDatabase = defineDatabase({
  name: CONTEXT_DB_NAME,
  version: CONTEXT_DB_VERSION,
  label: '对话记录',
  upgrade: (db, oldVersion, newVersion, tx) =>
    upgradeContextDb(db as IDBPDatabase, oldVersion, newVersion, tx as unknown as AnyTransaction),
});
