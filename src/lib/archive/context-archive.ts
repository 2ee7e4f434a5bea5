import { unwrap } from 'idb';
import { hasIndexedDb, issueAll, writeTransaction } from '@/lib/database';
import { announceArchiveWrite, onOtherTabArchiveWrite } from './archive-channel';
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
import { ConversationReplacedError, adoptConversation } from './conversation-identity';
import { hasArchiveBridge, hostOrFail } from './host-bridge';
import { batchRecords, entriesOf, positionOf, splitPosition } from './message-records';
import { TAB_ID, replayPendingMessages } from './pending-messages';
import { assignMissingIds, newRecordId } from './record-ids';
import { estimateTextTokens, newestWithinTokens } from '@/lib/rules/tokens';
import { chatMessageSchema, checkedList, parseStoredList, type ChatMessage, type ChatMessageInput } from './types';

export { hasArchiveBridge };
export type { ConversationSummary };

/** Messages read from storage, each with its id (one of an older build gets the one its content derives). */
const named = (list: ChatMessageInput[]): ChatMessage[] => assignMissingIds(list);

/** What an append may say about the messages it writes. */
export interface AppendOptions {
  /**
   * The conversation they were meant for (`currentConversation()` when they were made). When another has replaced
   * it since, nothing is written and the append fails with `ConversationReplacedError`. Absent: no check.
   */
  conversation?: string | null;
}

/** What a replacement of the whole conversation may say about its list. */
export interface ReplaceOptions {
  /** The list has passed the message check already (a save that was checked as it was loaded). */
  checked?: boolean;
}

/** A stored message with its place in the conversation (an increasing position). */
export interface StoredMessage {
  seq: number;
  message: ChatMessage;
}

/** Messages of the conversation, oldest first, and where the page before them begins. */
export interface ConversationPage {
  messages: StoredMessage[];
  /** The `before` of the page of older entries; null when none is stored. */
  earlier: number | null;
}

export interface PageOptions {
  /** Only entries stored before this position (a page's `earlier`); absent: the newest. */
  before?: number;
  /** At most this many stored entries. */
  limit: number;
}

/** Messages of the conversation stored after a position, oldest first, and where the page after them begins. */
export interface LaterPage {
  messages: StoredMessage[];
  /** The `after` of the page of newer entries; null when none is stored. */
  later: number | null;
}

export interface LaterPageOptions {
  /** Only entries stored after this position (a stored message's `seq`, a page's `later`). */
  after: number;
  /** At most this many stored entries. */
  limit: number;
}

/** What every archive of the conversation offers. */
export interface ContextArchive {
  /** The whole conversation, oldest first (for the saves and the seal). */
  loadAll(): Promise<ChatMessage[]>;
  /** Adds to the end what is not stored yet: a message whose id is stored already is not added again. */
  append(x: ChatMessageInput | ChatMessageInput[], options?: AppendOptions): Promise<void>;
  /** Forgets the whole conversation: a new, empty one takes its place. */
  reset(): Promise<void>;
  /** Replaces the whole conversation with a new one holding `list`. */
  replaceAll(list: ChatMessageInput[], options?: ReplaceOptions): Promise<void>;
  /** The id of the stored conversation (one is made when none is stored); the page adopts it. */
  conversation(): Promise<string>;
  /** One page of the conversation, read by sequence range: its cost does not grow with the conversation. */
  loadPage(options: PageOptions): Promise<ConversationPage>;
  /** The oldest `limit` stored entries after the position `after`, oldest first (a reader coming back down). */
  loadLaterPage(options: LaterPageOptions): Promise<LaterPage>;
  /** The newest messages whose estimates fit `tokenBudget` (the newest always), oldest first. */
  loadRecent(tokenBudget: number): Promise<ChatMessage[]>;
  /** Count and token estimate of the whole conversation. */
  summary(): Promise<ConversationSummary>;
  /** Resolves once the archive can be read: at once, or when another page that held its database up lets go. */
  whenAvailable(): Promise<void>;
}

function readEntries(raw: readonly { seq: number; value: unknown }[], operation: string): StoredMessage[] {
  const out: StoredMessage[] = [];
  let damaged = 0;
  for (const { seq, value } of raw) {
    const parsed = chatMessageSchema.safeParse(value);
    if (parsed.success) out.push({ seq, message: parsed.data as ChatMessage });
    else damaged += 1;
  }
  if (damaged > 0) console.error(`[存档] ${operation}：跳过 ${damaged} 条损坏的记录`);
  named(out.map((s) => s.message));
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

/** Each id once, the first message of it kept: one list never holds a message twice. */
function distinctById(list: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  return list.filter((m) => !seen.has(m.id) && seen.add(m.id));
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
    return named(parseStoredList(chatMessageSchema, values, '读取对话记录'));
  }

  /**
   * Adds one message or a list to the end, in one transaction with the summary: one put per message not stored
   * yet, found by its id, so a replay, a retry or another tab's copy never adds it twice.
   */
  async append(x: ChatMessageInput | ChatMessageInput[], options: AppendOptions = {}): Promise<void> {
    if (!hasIndexedDb()) return;
    const added = distinctById(named(checkedList(chatMessageSchema, x, '追加对话记录', true)));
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
          ...added.map(async (m) => (await ids.getKey(m.id)) ?? (await batchIds.getKey(m.id))),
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
    await this.writeWhole(named(checked));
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
    const wanted = Math.max(1, Math.floor(limit));
    const raw = await contextDatabase.run(async (db) => {
      const tx = db.transaction(MESSAGES_STORE, 'readonly');
      const found: { seq: number; value: unknown }[] = [];
      // Newest first: takes the entries of one record from `end` down, until the page is full.
      const take = (key: number, entries: readonly unknown[], end = entries.length): boolean => {
        for (let i = Math.min(end, entries.length) - 1; i >= 0; i--) {
          found.push({ seq: positionOf(key, i), value: entries[i] });
          if (found.length >= wanted) return i > 0;
        }
        return false;
      };
      let olderInRecord = false;
      let lastKey: number | null = null;
      if (before !== undefined) {
        const { key, index } = splitPosition(before);
        if (index > 0) {
          const record: unknown = await tx.store.get(key);
          if (record !== undefined) olderInRecord = take(key, entriesOf(record), index);
        }
        lastKey = key;
      }
      if (found.length < wanted) {
        let cursor = await tx.store.openCursor(lastKey === null ? null : IDBKeyRange.upperBound(lastKey, true), 'prev');
        while (cursor) {
          lastKey = cursor.primaryKey as number;
          olderInRecord = take(lastKey, entriesOf(cursor.value));
          if (found.length >= wanted) break;
          cursor = await cursor.continue();
        }
      }
      // Only a key is read to learn whether older records exist.
      const older = olderInRecord || (found.length > 0 && lastKey !== null && (await tx.store.openKeyCursor(IDBKeyRange.upperBound(lastKey, true), 'prev')) !== null);
      await tx.done;
      return { found, earlier: older ? found[found.length - 1].seq : null };
    });
    return { messages: readEntries(raw.found.reverse(), '读取对话记录'), earlier: raw.earlier };
  }

  /** The oldest `limit` stored entries after `after`, oldest first; damaged entries are left out. */
  async loadLaterPage({ after, limit }: LaterPageOptions): Promise<LaterPage> {
    if (!hasIndexedDb()) return { messages: [], later: null };
    const wanted = Math.max(1, Math.floor(limit));
    const raw = await contextDatabase.run(async (db) => {
      const tx = db.transaction(MESSAGES_STORE, 'readonly');
      const found: { seq: number; value: unknown }[] = [];
      // Oldest first: takes the entries of one record from `start` up, until the page is full; answers whether
      // entries of the record are left over.
      const take = (key: number, entries: readonly unknown[], start = 0): boolean => {
        for (let i = start; i < entries.length; i++) {
          found.push({ seq: positionOf(key, i), value: entries[i] });
          if (found.length >= wanted) return i < entries.length - 1;
        }
        return false;
      };
      const { key, index } = splitPosition(after);
      const record: unknown = await tx.store.get(key);
      let newerInRecord = record === undefined ? false : take(key, entriesOf(record), index + 1);
      let lastKey = key;
      if (found.length < wanted) {
        let cursor = await tx.store.openCursor(IDBKeyRange.lowerBound(key, true), 'next');
        while (cursor) {
          lastKey = cursor.primaryKey as number;
          newerInRecord = take(lastKey, entriesOf(cursor.value));
          if (found.length >= wanted) break;
          cursor = await cursor.continue();
        }
      }
      // Only a key is read to learn whether newer records exist.
      const newer = newerInRecord || (found.length > 0 && (await tx.store.openKeyCursor(IDBKeyRange.lowerBound(lastKey, true), 'next')) !== null);
      await tx.done;
      return { found, later: newer ? found[found.length - 1].seq : null };
    });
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
          const chunk = named(parseStoredList(chatMessageSchema, entries, '读取对话记录'));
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

// The conversation id of an archive that keeps none of its own (the host's, or none at all): one per page, new for
// each replacement made here.
let pageConversationId: string | null = null;
function pageConversation(replace = false): string {
  if (replace || pageConversationId === null) pageConversationId = newRecordId();
  adoptConversation(pageConversationId);
  return pageConversationId;
}

/** The conversation kept by the host shell's `whaleArchive`; pages and summaries come from its whole list. */
export class BridgeContextArchive implements ContextArchive {
  /** What the host answers, with damaged entries left out. */
  async loadAll(): Promise<ChatMessage[]> {
    return named(parseStoredList(chatMessageSchema, await hostOrFail('读取对话记录').loadAll(), '读取对话记录'));
  }
  /**
   * Hands the messages the host does not hold yet (by id) to it; when none of them is known, exactly as received.
   * A write meant for a conversation replaced on this page since is refused.
   */
  async append(x: ChatMessageInput | ChatMessageInput[], options: AppendOptions = {}): Promise<void> {
    const checked = named(checkedList(chatMessageSchema, x, '追加对话记录', true));
    const expected = options.conversation ?? null;
    if (expected !== null && expected !== pageConversation()) throw new ConversationReplacedError();
    const host = hostOrFail('追加对话记录');
    const known = new Set((await this.loadAll()).map((m) => m.id));
    const fresh = distinctById(checked).filter((m) => !known.has(m.id));
    if (fresh.length === 0) return;
    const list = Array.isArray(x) ? x : [x];
    const asReceived = fresh.length === list.length && checked.length === list.length;
    await host.append(asReceived ? x : fresh);
    announceArchiveWrite('conversation');
  }
  /** Asks the host to forget the conversation. */
  async reset(): Promise<void> {
    await hostOrFail('清空对话记录').reset();
    announceArchiveWrite('conversation', { conversation: pageConversation(true) });
  }
  /** Asks the host to replace the conversation. */
  async replaceAll(list: ChatMessageInput[], options: ReplaceOptions = {}): Promise<void> {
    const checked = named(options.checked ? list.slice() : checkedList(chatMessageSchema, list, '替换对话记录'));
    await hostOrFail('替换对话记录').replaceAll(checked);
    announceArchiveWrite('conversation', { conversation: pageConversation(true) });
  }
  async conversation(): Promise<string> {
    return pageConversation();
  }
  async loadPage({ before, limit }: PageOptions): Promise<ConversationPage> {
    const all = (await this.loadAll()).map((message, i) => ({ seq: i + 1, message }));
    const end = before === undefined ? all.length : Math.max(0, Math.min(all.length, before - 1));
    const start = Math.max(0, end - Math.max(1, Math.floor(limit)));
    return { messages: all.slice(start, end), earlier: start > 0 ? start + 1 : null };
  }
  async loadLaterPage({ after, limit }: LaterPageOptions): Promise<LaterPage> {
    const all = (await this.loadAll()).map((message, i) => ({ seq: i + 1, message }));
    const start = Math.max(0, Math.min(all.length, after));
    const end = Math.min(all.length, start + Math.max(1, Math.floor(limit)));
    return { messages: all.slice(start, end), later: end < all.length ? end : null };
  }
  async loadRecent(tokenBudget: number): Promise<ChatMessage[]> {
    return newestWithinTokens(await this.loadAll(), tokenBudget);
  }
  async summary(): Promise<ConversationSummary> {
    return summarize(await this.loadAll());
  }
  async whenAvailable(): Promise<void> {}
}

/**
 * `archive` with its start first: the stored conversation's id is adopted, and messages a page kept as it went,
 * before their writes committed, are appended before anything is read or written. A failed start is logged, keeps
 * them under a list of their own (this page's keeper rewrites only its own) and is tried again by the next
 * operation. From then on a conversation that another tab puts in place of the stored one is adopted too.
 */
export function startingArchive<T extends ContextArchive>(archive: T, tab = TAB_ID): T {
  let started: Promise<void> | null = null;
  let listening = false;
  const start = () =>
    (started ??= (async () => {
      if (!listening) {
        listening = true;
        onOtherTabArchiveWrite((_kind, detail) => {
          if (detail.conversation) adoptConversation(detail.conversation);
        });
      }
      await archive.conversation();
      await replayPendingMessages(archive, `${tab}:earlier`);
    })().catch((error: unknown) => {
      console.error('[存档] 补存上次未写完的消息失败', error);
      // Tried again by the next operation, once the database may open.
      started = null;
    }));
  // Made on the archive itself, so its class and fields stay what callers see.
  const starting = Object.create(archive) as T;
  const operations: ContextArchive = {
    loadAll: () => start().then(() => archive.loadAll()),
    append: (x, options) => start().then(() => archive.append(x, options)),
    reset: () => start().then(() => archive.reset()),
    replaceAll: (list, options) => start().then(() => archive.replaceAll(list, options)),
    conversation: () => start().then(() => archive.conversation()),
    loadPage: (options) => start().then(() => archive.loadPage(options)),
    loadLaterPage: (options) => start().then(() => archive.loadLaterPage(options)),
    loadRecent: (budget) => start().then(() => archive.loadRecent(budget)),
    summary: () => start().then(() => archive.summary()),
    whenAvailable: () => archive.whenAvailable(),
  };
  return Object.assign(starting, operations);
}

// Chosen once: a host that appears later is ignored until the next start.
const useBridge = hasArchiveBridge();

/** The conversation archive of this run. */
export const contextArchive: ContextArchive = startingArchive(useBridge ? new BridgeContextArchive() : new DatabaseContextArchive());
export { memoryArchive } from './memory-archive';
