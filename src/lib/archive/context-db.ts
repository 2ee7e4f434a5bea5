// `context_archive_db` and its ordered upgrades. Version 3 keeps one record per message; the upgrade from
// version 2 moves the single conversation record into it inside the open's own transaction, so either every
// message moves, in order, or nothing changes.
import type { IDBPDatabase, IDBPTransaction } from 'idb';
import { defineDatabase, issueAll } from '@/lib/database';
import {
  CONTEXT_DB_NAME,
  CONTEXT_DB_VERSION,
  LEGACY_RECORDS_STORE,
  LEGACY_RECORDS_VERSION,
  LEGACY_RECORD_KEY,
  MEMORIES_STORE,
  MESSAGES_STORE,
  MESSAGES_TS_INDEX,
  SUMMARY_KEY,
  SUMMARY_STORE,
  type ConversationSummary,
} from './context-schema';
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

async function moveLegacyConversation(db: IDBPDatabase, tx: AnyTransaction): Promise<void> {
  const record: unknown = await tx.objectStore(LEGACY_RECORDS_STORE).get(LEGACY_RECORD_KEY);
  const entries = legacyEntries(record);
  const messages = tx.objectStore(MESSAGES_STORE);
  // Added in stored order: the sequence keys keep the order, damaged entries included.
  await issueAll(entries.map((entry) => () => messages.add(entry)));
  await tx.objectStore(SUMMARY_STORE).put({ id: SUMMARY_KEY, ...summarize(entries) });
  db.deleteObjectStore(LEGACY_RECORDS_STORE);
}

function upgradeContextDb(db: IDBPDatabase, oldVersion: number, _newVersion: number | null, tx: AnyTransaction): void {
  if (!db.objectStoreNames.contains(MEMORIES_STORE)) db.createObjectStore(MEMORIES_STORE, { keyPath: 'id' });
  if (oldVersion <= LEGACY_RECORDS_VERSION) {
    if (!db.objectStoreNames.contains(MESSAGES_STORE)) {
      db.createObjectStore(MESSAGES_STORE, { autoIncrement: true }).createIndex(MESSAGES_TS_INDEX, 'ts');
    }
    if (!db.objectStoreNames.contains(SUMMARY_STORE)) db.createObjectStore(SUMMARY_STORE, { keyPath: 'id' });
    if (db.objectStoreNames.contains(LEGACY_RECORDS_STORE)) {
      // A failure here aborts the upgrade: the open fails and the v2 record stays as it was.
      moveLegacyConversation(db, tx).catch((error: unknown) => {
        console.error('[存档] 升级对话记录失败，保留原记录', error);
        try {
          tx.abort();
        } catch {
          /* already finished */
        }
      });
    }
  }
}

/** The conversation and memory database of this page. */
export const contextDatabase = defineDatabase({
  name: CONTEXT_DB_NAME,
  version: CONTEXT_DB_VERSION,
  label: '对话记录',
  upgrade: (db, oldVersion, newVersion, tx) =>
    upgradeContextDb(db as IDBPDatabase, oldVersion, newVersion, tx as unknown as AnyTransaction),
});
