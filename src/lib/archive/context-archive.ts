// The conversation archive: what every archive of it offers, the start each one runs first, and the one this run
// uses (the database, or the host shell's when it has one).
import { onOtherTabArchiveWrite } from './archive-channel';
import { BridgeContextArchive } from './bridge-context-archive';
import type { ConversationSummary } from './context-schema';
import { adoptConversation } from './conversation-identity';
import { DatabaseContextArchive } from './database-context-archive';
import { hasArchiveBridge } from './host-bridge';
import { TAB_ID, replayPendingMessages } from './pending-messages';
import type { ChatMessage, ChatMessageInput } from './types';

export { hasArchiveBridge, BridgeContextArchive, DatabaseContextArchive };
export type { ConversationSummary };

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

/**
 * `archive` with its start first: the stored conversation's id is adopted, and messages a page kept as it went,
 * before their writes committed, are appended before anything is read or written. A failed start is logged, keeps
 * them under a list of their own (this page's keeper rewrites only its own) and is tried again by the next
 * operation. From then on a conversation that another tab puts in place of the stored one is adopted too.
 */
export function startingArchive<T extends ContextArchive>(archive: T, tab = TAB_ID): T {
  let started: Promise<void> | null = null;
  let ready = false;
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
      ready = true;
    })().catch((error: unknown) => {
      console.error('[存档] 补存上次未写完的消息失败', error);
      // Tried again by the next operation, once the database may open.
      started = null;
    }));
  // Made on the archive itself, so its class and fields stay what callers see.
  const starting = Object.create(archive) as T;
  // Once started, an operation goes to the archive within the call (a send's write goes out before the page
  // draws the message).
  const after = <R>(operation: () => Promise<R>): Promise<R> => (ready ? operation() : start().then(operation));
  const operations: ContextArchive = {
    loadAll: () => after(() => archive.loadAll()),
    append: (x, options) => after(() => archive.append(x, options)),
    reset: () => after(() => archive.reset()),
    replaceAll: (list, options) => after(() => archive.replaceAll(list, options)),
    conversation: () => after(() => archive.conversation()),
    loadPage: (options) => after(() => archive.loadPage(options)),
    loadLaterPage: (options) => after(() => archive.loadLaterPage(options)),
    loadRecent: (budget) => after(() => archive.loadRecent(budget)),
    summary: () => after(() => archive.summary()),
    whenAvailable: () => archive.whenAvailable(),
  };
  return Object.assign(starting, operations);
}

// Chosen once: a host that appears later is ignored until the next start.
const useBridge = hasArchiveBridge();

/** The conversation archive of this run. */
export const contextArchive: ContextArchive = startingArchive(useBridge ? new BridgeContextArchive() : new DatabaseContextArchive());
export { memoryArchive } from './memory-archive';
