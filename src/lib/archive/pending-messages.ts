// Messages on view whose write has not committed yet. A message shows at once and is stored after it, possibly
// behind other work on the database; a reload, a closed tab or a phone killing a hidden one in between would lose
// it. When the page hides or goes, those messages are kept in localStorage under one key, and the next start of
// the archive appends the ones that did not reach it (it knows them by id). Nothing is written on a send: only at a
// hide, and again as the writes kept then commit.
import { defaultKeyValueStore, type KeyValueStore } from '@/lib/key-value';
import type { AppendOptions } from './context-archive';
import { ConversationReplacedError, onConversationReplaced } from './conversation-identity';
import { chatMessageSchema, type ChatMessageInput } from './types';

export const PENDING_MESSAGES_KEY = 'pending_messages';

/** A schema check of one kept entry. */
interface EntryCheck<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false };
}

/** Tabs' lists by tab id: one tab's hide leaves another's list alone. */
type KeptLists = Record<string, unknown>;

/** One tab's kept list: its entries and, for messages, the conversation they were meant for (null: not known). */
interface KeptGroup<T> {
  conversation: string | null;
  entries: T[];
}

function readKept(storage: KeyValueStore, key: string): KeptLists {
  const raw = storage.getItem(key);
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as KeptLists) : {};
  } catch {
    return {};
  }
}

/**
 * Puts this tab's list under `key` (its entry goes when the list is empty); a full or refused store is ignored.
 * The messages' key and the memory box's key share this shape; a list of messages names its conversation.
 */
export function keepPendingList(
  key: string,
  list: readonly unknown[],
  tab: string,
  storage = defaultKeyValueStore(),
  conversation?: string | null,
): void {
  if (!storage) return;
  try {
    const kept = readKept(storage, key);
    if (list.length === 0) delete kept[tab];
    else kept[tab] = conversation === undefined ? list : { conversation, entries: list };
    if (Object.keys(kept).length > 0) storage.setItem(key, JSON.stringify(kept));
    else storage.removeItem(key);
  } catch (error) {
    // The page is going: there is nothing better to do than what the database manages.
    console.warn('[存档] 无法暂存未写完的记录', error);
  }
}

/** One tab's kept list, its sound entries and how many were damaged; a list of an older build is a bare array. */
function readGroup<T>(value: unknown, check: EntryCheck<T>): { group: KeptGroup<T>; damaged: number } {
  const named = typeof value === 'object' && value !== null && !Array.isArray(value) && 'entries' in value;
  const list = named ? (value as { entries: unknown }).entries : value;
  const conversation = named ? (value as { conversation?: unknown }).conversation : null;
  const entries: T[] = [];
  let damaged = 0;
  for (const entry of Array.isArray(list) ? list : [list]) {
    const parsed = check.safeParse(entry);
    if (parsed.success) entries.push(parsed.data);
    else damaged += 1;
  }
  return { group: { conversation: typeof conversation === 'string' ? conversation : null, entries }, damaged };
}

/**
 * Takes every kept list of `key`, tab by tab, and removes the key in the same step, so two starting tabs never both
 * take them. A list of a tab that is still open is taken too: every entry has its id, so the tab's own later write
 * of it adds nothing.
 */
function takePendingGroups<T>(key: string, check: EntryCheck<T>, storage = defaultKeyValueStore()): KeptGroup<T>[] {
  if (!storage) return [];
  let kept: KeptLists;
  try {
    kept = readKept(storage, key);
    storage.removeItem(key);
  } catch {
    return [];
  }
  const groups: KeptGroup<T>[] = [];
  let damaged = 0;
  for (const value of Object.values(kept)) {
    const read = readGroup(value, check);
    damaged += read.damaged;
    if (read.group.entries.length > 0) groups.push(read.group);
  }
  if (damaged > 0) console.error(`[存档] 暂存的记录：跳过 ${damaged} 条损坏的记录`);
  return groups;
}

/** Takes every kept entry of `key` (see `takePendingGroups`), all tabs' lists in one. */
export function takePendingList<T>(key: string, check: EntryCheck<T>, storage = defaultKeyValueStore()): T[] {
  return takePendingGroups(key, check, storage).flatMap((group) => group.entries);
}

export function keepPendingMessages(list: readonly ChatMessageInput[], tab: string, storage = defaultKeyValueStore(), conversation: string | null = null): void {
  keepPendingList(PENDING_MESSAGES_KEY, list, tab, storage, conversation);
}

/** What the replay needs of the conversation archive. */
export interface ReplayArchive {
  append(list: ChatMessageInput[], options?: AppendOptions): Promise<void>;
}

/**
 * Appends the kept messages, each tab's list into the conversation it was meant for. The archive adds only the
 * ones it does not hold (by id), so a write that committed just before the page went is not stored twice, however
 * many messages were stored after it; a list meant for a conversation that has been replaced since is dropped.
 * Lists that cannot be appended are kept again for the next start.
 */
export async function replayPendingMessages(archive: ReplayArchive, tab: string, storage = defaultKeyValueStore()): Promise<void> {
  const groups = takePendingGroups(PENDING_MESSAGES_KEY, chatMessageSchema, storage);
  const again: KeptGroup<ChatMessageInput>[] = [];
  let failure: unknown = null;
  for (const group of groups) {
    try {
      await archive.append(group.entries, { conversation: group.conversation });
    } catch (error) {
      if (error instanceof ConversationReplacedError) {
        console.warn(`[存档] ${group.entries.length} 条暂存的消息属于已被替换的对话，没有写入`);
        continue;
      }
      again.push(group);
      failure ??= error;
    }
  }
  again.forEach((group, i) => keepPendingMessages(group.entries, i === 0 ? tab : `${tab}-${i}`, storage, group.conversation));
  if (failure !== null) throw failure;
}

/** The records of this page whose writes have not committed, kept at every hide. */
export interface PendingKeeper<T = ChatMessageInput> {
  /** A record on view whose write is on its way (or failed, for a reply kept on view as unsaved). */
  add(message: T): void;
  /** These records are stored now, or left the view. */
  settle(messages: readonly T[]): void;
}

/**
 * Tracks the page's pending records; `keep` writes them under `key` (it is what the page calls as it hides), with
 * the conversation they are meant for when `conversation` is given; `clear` forgets them all.
 */
export function createPendingKeeper<T = ChatMessageInput>(
  tab: string,
  storage: () => KeyValueStore | null = defaultKeyValueStore,
  key: string = PENDING_MESSAGES_KEY,
  conversation?: () => string | null,
) {
  const pending: T[] = [];
  // Whether this page's list is under the key: only then does a commit touch localStorage.
  let kept = false;
  const keep = () => {
    if (pending.length === 0 && !kept) return;
    keepPendingList(key, pending, tab, storage(), conversation?.());
    kept = pending.length > 0;
  };
  const keeper: PendingKeeper<T> & { keep(): void; clear(): void } = {
    add: (message) => void pending.push(message),
    settle(messages) {
      for (const m of messages) {
        const at = pending.indexOf(m);
        if (at >= 0) pending.splice(at, 1);
      }
      if (kept) keep();
    },
    keep,
    clear() {
      pending.length = 0;
      if (kept) keep();
    },
  };
  return keeper;
}

/** An id for this page's list under the key. */
export const TAB_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const pageKeepers = new Map<string, PendingKeeper<never>>();

/**
 * The page's keeper for `key`, listening for the page going or hiding (where a phone may end it without another
 * event). A keeper of messages, which names their conversation, forgets them when another replaces it.
 */
export function pagePendingKeeper<T = ChatMessageInput>(key: string = PENDING_MESSAGES_KEY, options: { conversation?: () => string | null } = {}): PendingKeeper<T> {
  const existing = pageKeepers.get(key);
  if (existing) return existing as PendingKeeper<T>;
  const keeper = createPendingKeeper<T>(TAB_ID, defaultKeyValueStore, key, options.conversation);
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    window.addEventListener('pagehide', keeper.keep);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') keeper.keep();
    });
  }
  if (options.conversation) onConversationReplaced(() => keeper.clear());
  pageKeepers.set(key, keeper as PendingKeeper<never>);
  return keeper;
}
