// The conversation in `context_archive_db`, one record per appended message and batch records for a conversation
// written whole.
import { unwrap } from 'idb';
import { hasIndexedDb, issueAll, writeTransaction } from '@/lib/database';
import { announceArchiveWrite } from './archive-channel';
import type {
  AppendOptions,
  ConversationPage,
  ContextArchive,
  LaterPage,
  LaterPageOptions,
  PageOptions,
  ReplaceOptions,
  StoredMessage,
} from './context-archive';
import { addToSummary, contextDatabase, issueEach, readSummary, summarize } from './context-db';
import {
  CONTEXT_DB_NAME,
  CONTEXT_DB_VERSION,
  CONVERSATION_KEY,
  MESSAGES_BATCH_ID_INDEX,
  MESSAGES_ID_INDEX,
  MESSAGES_STORE,
  SUMMARY_KEY,
  SUMMARY_STORE,
  type ConversationSummary,
} from './context-schema';
import { ConversationReplacedError, adoptConversation, pageConversation } from './conversation-identity';
import { readPageAfter, readPageBefore } from './message-pages';
import { batchRecords, entriesOf } from './message-records';
import { assignMissingIds, distinctById, newRecordId } from './record-ids';
import { estimateTextTokens, newestWithinTokens } from '@/lib/rules/tokens';
import { chatMessageSchema, checkedList, parseStoredList, type ChatMessage, type ChatMessageInput } from './types';

function readEntries(raw: readonly { seq: number; value: unknown }[], operation: string): StoredMessage[] {
  const out: StoredMessage[] = [];
  let damaged = 0;
  for (const { seq, value } of raw) {
    const parsed = chatMessageSchema.safeParse(value);
    if (parsed.success) out.push({ seq, message: parsed.data as ChatMessage });
    else damaged += 1;
  }
  if (damaged > 0) console.error(`[存档] ${operation}：跳过 ${damaged} 条损坏的记录`);
  assignMissingIds(out.map((s) => s.message));
  return out;
}

/** The stored conversation id of a record of the summary store, or null. */
function conversationOf(record: unknown): string | null {
  const id = (record as { conversation?: unknown } | undefined)?.conversation;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A message as a record of its own; a member of the batch layout it happens to carry must not be indexed. */
function ownRecord(message: ChatMessage): ChatMessage {
  if (!('batchIds' in message)) return message;
  const { batchIds: _dropped, ...rest } = message;
  return rest as ChatMessage;
}

const EMPTY_PAGE: ConversationPage = { messages: [], earlier: null };
// Read backwards in ranges holding about this many messages until the token budget is filled; the first range
// is of a few keys, as they may be batches of hundreds.
const RECENT_CHUNK = 400;
const FIRST_RECENT_SPAN = 8;
// The whole conversation is asked for in ranges of this many sequence numbers.
const LOAD_ALL_RANGE = 2500;

/**
 * The conversation in `context_archive_db`: a record per appended message, batch records for a conversation
 * written whole, under increasing sequence numbers. The connection stays open; every write is one transaction and
 * is announced to the game's other tabs.
 */
export class DatabaseContextArchive implements ContextArchive {
  readonly dbName = CONTEXT_DB_NAME;
  readonly version = CONTEXT_DB_VERSION;
  readonly storeName = MESSAGES_STORE;

  /** The shared connection, opened with the upgrades; it stays open. */
  openDb() {
    return contextDatabase.connection();
  }

  /** The whole conversation, oldest first; damaged entries are left out. */
  async loadAll(): Promise<ChatMessage[]> {
    if (!hasIndexedDb()) return [];
    const values = await contextDatabase.run(async (db) => {
      const tx = db.transaction(MESSAGES_STORE, 'readonly');
      const [first, last] = await Promise.all([tx.store.openKeyCursor(null, 'next'), tx.store.openKeyCursor(null, 'prev')]);
      if (!first || !last) return [];
      // Asked for in ranges all at once: the browser reads a long conversation faster so than in one request.
      const lowest = first.primaryKey as number;
      const highest = last.primaryKey as number;
      const ranges: IDBKeyRange[] = [];
      for (let low = lowest; low <= highest; low += LOAD_ALL_RANGE) ranges.push(IDBKeyRange.bound(low, Math.min(highest, low + LOAD_ALL_RANGE - 1)));
      const parts = await Promise.all(ranges.map((range) => tx.store.getAll(range)));
      await tx.done;
      return parts.flat().flatMap(entriesOf);
    });
    return assignMissingIds(parseStoredList(chatMessageSchema, values, '读取对话记录'));
  }

  /**
   * Adds one message or a list to the end, in one transaction with the summary: one put per message not stored
   * yet, found by its id, so a replay, a retry or another tab's copy never adds it twice.
   */
  async append(x: ChatMessageInput | ChatMessageInput[], options: AppendOptions = {}): Promise<void> {
    if (!hasIndexedDb()) return;
    const added = distinctById(assignMissingIds(checkedList(chatMessageSchema, x, '追加对话记录', true)));
    if (added.length === 0) return;
    const expected = options.conversation ?? null;
    const outcome = await contextDatabase.run((db) =>
      writeTransaction(db, [MESSAGES_STORE, SUMMARY_STORE], async (tx) => {
        const messages = tx.objectStore(MESSAGES_STORE);
        const summaries = tx.objectStore(SUMMARY_STORE);
        const ids = messages.index(MESSAGES_ID_INDEX);
        const batchIds = messages.index(MESSAGES_BATCH_ID_INDEX);
        const [summary, conversationRecord, ...found] = await Promise.all([
          summaries.get(SUMMARY_KEY),
          summaries.get(CONVERSATION_KEY),
          // Both indexes asked at once: one round to the database instead of two before the write.
          ...added.map((m) => Promise.all([ids.getKey(m.id), batchIds.getKey(m.id)]).then(([single, batch]) => single ?? batch)),
        ]);
        const stored = conversationOf(conversationRecord);
        if (stored !== null && expected !== null && stored !== expected) return { replacedBy: stored, conversation: stored, added: 0 };
        // A store without a conversation id (a fresh one) takes the one the messages were meant for.
        const conversation = stored ?? expected ?? newRecordId();
        const fresh = added.filter((_, i) => found[i] === undefined);
        const known = readSummary(summary);
        await issueAll<unknown>([
          ...fresh.map((m) => () => messages.add(ownRecord(m))),
          // Without a summary there is nothing to add to: the next read counts the conversation afresh.
          ...(known && fresh.length > 0 ? [() => summaries.put({ id: SUMMARY_KEY, ...addToSummary(known, fresh) })] : []),
          ...(stored === null ? [() => summaries.put({ id: CONVERSATION_KEY, conversation })] : []),
        ]);
        return { replacedBy: null, conversation, added: fresh.length };
      }),
    );
    if (outcome.replacedBy !== null) {
      adoptConversation(outcome.replacedBy);
      throw new ConversationReplacedError();
    }
    adoptConversation(outcome.conversation);
    if (outcome.added > 0) announceArchiveWrite('conversation');
  }

  /** Forgets the whole conversation: a new, empty one takes its place. */
  async reset(): Promise<void> {
    if (!hasIndexedDb()) return;
    await this.writeWhole([]);
  }

  /** Replaces the whole conversation with a new one; a list checked already (a loaded save) is not checked again. */
  async replaceAll(list: ChatMessageInput[], options: ReplaceOptions = {}): Promise<void> {
    if (!hasIndexedDb()) return;
    const checked = options.checked ? list.slice() : checkedList(chatMessageSchema, list, '替换对话记录');
    await this.writeWhole(assignMissingIds(checked));
  }

  /** One transaction: the store cleared, the messages added in batches, the summary, a new conversation id. */
  private async writeWhole(list: readonly ChatMessage[]): Promise<void> {
    const conversation = newRecordId();
    const summary = addToSummary({ count: 0, tokens: 0 }, list);
    await contextDatabase.run((db) =>
      writeTransaction(db, [MESSAGES_STORE, SUMMARY_STORE], async (tx) => {
        const messages = unwrap(tx.objectStore(MESSAGES_STORE)) as IDBObjectStore;
        const summaries = tx.objectStore(SUMMARY_STORE);
        messages.clear();
        await Promise.all([
          issueEach(batchRecords(list), (record) => messages.add(record)),
          summaries.put({ id: SUMMARY_KEY, ...summary }),
          summaries.put({ id: CONVERSATION_KEY, conversation }),
        ]);
      }),
    );
    adoptConversation(conversation);
    announceArchiveWrite('conversation', { conversation });
  }

  /** The stored conversation's id, made (and stored) when there is none. */
  async conversation(): Promise<string> {
    if (!hasIndexedDb()) return pageConversation();
    const stored = conversationOf(await contextDatabase.run((db) => db.get(SUMMARY_STORE, CONVERSATION_KEY)));
    const id =
      stored ??
      (await contextDatabase.run((db) =>
        writeTransaction(db, SUMMARY_STORE, async (tx) => {
          const store = tx.objectStore(SUMMARY_STORE);
          const again = conversationOf(await store.get(CONVERSATION_KEY));
          if (again) return again;
          const fresh = newRecordId();
          await store.put({ id: CONVERSATION_KEY, conversation: fresh });
          return fresh;
        }),
      ));
    adoptConversation(id);
    return id;
  }

  /**
   * The newest `limit` stored entries (before the position `before`), oldest first; damaged entries are left out.
   * A batch record is read whole and only its part of the page kept.
   */
  async loadPage({ before, limit }: PageOptions): Promise<ConversationPage> {
    if (!hasIndexedDb()) return EMPTY_PAGE;
    const raw = await contextDatabase.run((db) => readPageBefore(db, before, Math.max(1, Math.floor(limit))));
    return { messages: readEntries(raw.found.reverse(), '读取对话记录'), earlier: raw.earlier };
  }

  /** The oldest `limit` stored entries after `after`, oldest first; damaged entries are left out. */
  async loadLaterPage({ after, limit }: LaterPageOptions): Promise<LaterPage> {
    if (!hasIndexedDb()) return { messages: [], later: null };
    const raw = await contextDatabase.run((db) => readPageAfter(db, after, Math.max(1, Math.floor(limit))));
    return { messages: readEntries(raw.found, '读取对话记录'), later: raw.later };
  }

  /**
   * The newest messages that fit the budget, read backwards by key range. The first range is small, and each next
   * one holds about as many messages as `RECENT_CHUNK`, whether the records are messages or batches of them.
   */
  async loadRecent(tokenBudget: number): Promise<ChatMessage[]> {
    if (!hasIndexedDb()) return [];
    const newestFirst = await contextDatabase.run(async (db) => {
      const tx = db.transaction(MESSAGES_STORE, 'readonly');
      const [first, last] = await Promise.all([tx.store.openKeyCursor(null, 'next'), tx.store.openKeyCursor(null, 'prev')]);
      const out: ChatMessage[] = [];
      if (first && last) {
        const lowest = first.primaryKey as number;
        let high = last.primaryKey as number;
        let span = FIRST_RECENT_SPAN;
        let total = 0;
        while (high >= lowest && (out.length === 0 || total <= tokenBudget)) {
          const low = Math.max(lowest, high - span + 1);
          const values = await tx.store.getAll(IDBKeyRange.bound(low, high));
          const entries = values.flatMap(entriesOf);
          const chunk = assignMissingIds(parseStoredList(chatMessageSchema, entries, '读取对话记录'));
          for (let i = chunk.length - 1; i >= 0; i--) {
            out.push(chunk[i]);
            total += estimateTextTokens(chunk[i].content) + 2;
          }
          if (values.length > 0) span = Math.max(1, Math.min(RECENT_CHUNK, Math.round((RECENT_CHUNK * values.length) / Math.max(1, entries.length))));
          high = low - 1;
        }
      }
      await tx.done;
      return out;
    });
    return newestWithinTokens(newestFirst.reverse(), tokenBudget);
  }

  whenAvailable(): Promise<void> {
    return contextDatabase.whenOpen();
  }

  /** The stored summary; counted afresh (and stored) when it is missing or damaged. */
  async summary(): Promise<ConversationSummary> {
    if (!hasIndexedDb()) return { count: 0, tokens: 0 };
    const known = readSummary(await contextDatabase.run((db) => db.get(SUMMARY_STORE, SUMMARY_KEY)));
    if (known) return known;
    return contextDatabase.run((db) =>
      writeTransaction(db, [MESSAGES_STORE, SUMMARY_STORE], async (tx) => {
        const counted = summarize((await tx.objectStore(MESSAGES_STORE).getAll()).flatMap(entriesOf));
        await tx.objectStore(SUMMARY_STORE).put({ id: SUMMARY_KEY, ...counted });
        return counted;
      }),
    );
  }
}
