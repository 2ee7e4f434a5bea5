// Messages on view whose write has not committed yet. A message shows at once and is stored after it, possibly
// behind other work on the database; a reload, a closed tab or a phone killing a hidden one in between would lose
// it. When the page hides or goes, those messages are kept in localStorage under one key, and the next start of
// the archive appends the ones that did not reach it. Nothing is written on a send: only at a hide, and again as
// the writes kept then commit.
import { defaultKeyValueStore, type KeyValueStore } from '@/lib/key-value';
import type { ConversationPage, PageOptions } from './context-archive';
import { chatMessageSchema, type ChatMessage } from './types';

export const PENDING_MESSAGES_KEY = 'pending_messages';

/** A schema check of one kept entry. */
interface EntryCheck<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false };
}

/** Tabs' lists by tab id: one tab's hide leaves another's list alone. */
type KeptLists = Record<string, unknown>;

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
 * The messages' key and the memory box's key share this shape.
 */
export function keepPendingList(key: string, list: readonly unknown[], tab: string, storage = defaultKeyValueStore()): void {
  if (!storage) return;
  try {
    const kept = readKept(storage, key);
    if (list.length > 0) kept[tab] = list;
    else delete kept[tab];
    if (Object.keys(kept).length > 0) storage.setItem(key, JSON.stringify(kept));
    else storage.removeItem(key);
  } catch (error) {
    // The page is going: there is nothing better to do than what the database manages.
    console.warn('[存档] 无法暂存未写完的记录', error);
  }
}

export function keepPendingMessages(list: readonly ChatMessage[], tab: string, storage = defaultKeyValueStore()): void {
  keepPendingList(PENDING_MESSAGES_KEY, list, tab, storage);
}

/** Takes every kept entry of `key` and removes the key in the same step, so two starting tabs never both take them. */
export function takePendingList<T>(key: string, check: EntryCheck<T>, storage = defaultKeyValueStore()): T[] {
  if (!storage) return [];
  let kept: KeptLists;
  try {
    kept = readKept(storage, key);
    storage.removeItem(key);
  } catch {
    return [];
  }
  const out: T[] = [];
  let damaged = 0;
  for (const list of Object.values(kept)) {
    for (const entry of Array.isArray(list) ? list : [list]) {
      const parsed = check.safeParse(entry);
      if (parsed.success) out.push(parsed.data);
      else damaged += 1;
    }
  }
  if (damaged > 0) console.error(`[存档] 暂存的记录：跳过 ${damaged} 条损坏的记录`);
  return out;
}

const takePendingMessages = (storage = defaultKeyValueStore()): ChatMessage[] => takePendingList(PENDING_MESSAGES_KEY, chatMessageSchema, storage);

const sameMessage = (a: ChatMessage, b: ChatMessage): boolean => a.ts === b.ts && a.role === b.role && a.content === b.content;

// Newest stored entries compared beyond the kept ones: other tabs may have written after them.
const COMPARED_BEYOND = 20;

/** What the replay needs of the conversation archive. */
export interface ReplayArchive {
  loadPage(options: PageOptions): Promise<ConversationPage>;
  append(list: ChatMessage[]): Promise<void>;
}

/**
 * Appends the kept messages that are not among the newest stored ones (a write that committed just before the
 * page went is not stored twice). Messages that cannot be appended are kept again for the next start.
 */
export async function replayPendingMessages(archive: ReplayArchive, tab: string, storage = defaultKeyValueStore()): Promise<void> {
  const pending = takePendingMessages(storage);
  if (pending.length === 0) return;
  try {
    const { messages } = await archive.loadPage({ limit: pending.length + COMPARED_BEYOND });
    const stored = messages.map((s) => s.message);
    const missing = pending.filter((m) => {
      const found = stored.findIndex((s) => sameMessage(s, m));
      if (found < 0) return true;
      stored.splice(found, 1);
      return false;
    });
    if (missing.length > 0) await archive.append(missing);
  } catch (error) {
    keepPendingMessages(pending, tab, storage);
    throw error;
  }
}

/** The records of this page whose writes have not committed, kept at every hide. */
export interface PendingKeeper<T = ChatMessage> {
  /** A record on view whose write is on its way (or failed, for a reply kept on view as unsaved). */
  add(message: T): void;
  /** These records are stored now, or left the view. */
  settle(messages: readonly T[]): void;
}

/** Tracks the page's pending records; `keep` writes them under `key` (it is what the page calls as it hides). */
export function createPendingKeeper<T = ChatMessage>(
  tab: string,
  storage: () => KeyValueStore | null = defaultKeyValueStore,
  key: string = PENDING_MESSAGES_KEY,
) {
  const pending: T[] = [];
  // Whether this page's list is under the key: only then does a commit touch localStorage.
  let kept = false;
  const keep = () => {
    if (pending.length === 0 && !kept) return;
    keepPendingList(key, pending, tab, storage());
    kept = pending.length > 0;
  };
  const keeper: PendingKeeper<T> & { keep(): void } = {
    add: (message) => void pending.push(message),
    settle(messages) {
      for (const m of messages) {
        const at = pending.indexOf(m);
        if (at >= 0) pending.splice(at, 1);
      }
      if (kept) keep();
    },
    keep,
  };
  return keeper;
}

/** An id for this page's list under the key. */
export const TAB_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const pageKeepers = new Map<string, PendingKeeper<never>>();

/**
 * The page's keeper for `key`, listening for the page going or hiding (where a phone may end it without another
 * event).
 */
export function pagePendingKeeper<T = ChatMessage>(key: string = PENDING_MESSAGES_KEY): PendingKeeper<T> {
  const existing = pageKeepers.get(key);
  if (existing) return existing as PendingKeeper<T>;
  const keeper = createPendingKeeper<T>(TAB_ID, defaultKeyValueStore, key);
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    window.addEventListener('pagehide', keeper.keep);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') keeper.keep();
    });
  }
  pageKeepers.set(key, keeper as PendingKeeper<never>);
  return keeper;
}
