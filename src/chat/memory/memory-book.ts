// The memory list of the chat: loaded on arrival, grown by the memory box, sent with every
// chat request. Loads and writes run one at a time, and each write merges its one memory into
// the stored list by id, so two memories saved at once (in one tab or two) are both stored
// whichever review finishes first; while the stored list cannot be read nothing is written.
import i18next from 'i18next';
import { toast as toastService } from '@/lib/toast-service';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { reviewMemory } from '@/chat/client';
import { memoryArchive } from '@/lib/archive/context-archive';
import { keepPendingList, pagePendingKeeper, TAB_ID, takePendingList, type PendingKeeper } from '@/lib/archive/pending-messages';
import { newRecordId } from '@/lib/archive/record-ids';
import { memoryRecordSchema, type ApiReview, type MemoryRecord } from '@/lib/archive/types';

/** Where the list on view stands with the stored list. */
type MemoryLoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** The memory list on view and whether it holds the stored list. */
interface MemoryBookState {
  memories: MemoryRecord[];
  loadState: MemoryLoadState;
}

/** The toast kinds a memory save shows; the label context's `toast` fits. */
interface MemoryToast {
  success(message: string): unknown;
  warning(message: string): unknown;
  error(message: string): unknown;
}

/** What a memory save may be given by the chat screen. */
export interface SaveMemoryOptions {
  /** The visit's signal: the review request is cancelled when the visit ends. */
  signal?: AbortSignal;
  toast?: MemoryToast;
}

/** Chinese texts of the memory save, shown wherever the `ui` table lacks the key. */
export const MEMORY_TEXTS = {
  memory_saved: '已把这份记忆好好收起来了。',
  memory_saved_review: '记下了，不过duv觉得：',
  memory_save_fail: '记忆没存上，再试一次？',
  memory_save_blocked: '之前收好的记忆暂时读不出来，这条先不存，免得把它们盖掉。稍后再试一次？',
} as const;

function uiText(key: keyof typeof MEMORY_TEXTS): string {
  const fallback = MEMORY_TEXTS[key];
  return i18next.isInitialized ? i18next.t(key, { ns: 'ui', defaultValue: fallback }) : fallback;
}

const store = createStore<MemoryBookState>(() => ({ memories: [], loadState: 'idle' }));

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * A memory is stored only after its review, which may take as long as a chat reply: until its write commits it
 * lives on this page alone. When the page hides or goes, such memories are kept in localStorage under this key,
 * and the next read of the stored list stores the ones it lacks.
 */
export const PENDING_MEMORIES_KEY = 'pending_memories';

let keeper: PendingKeeper<MemoryRecord> | null = null;
const pendingMemories = (): PendingKeeper<MemoryRecord> => (keeper ??= pagePendingKeeper<MemoryRecord>(PENDING_MEMORIES_KEY));

/**
 * Adds the memories kept by a page that went before their write committed. The archive merges them by id, so one
 * stored meanwhile (by its own page, with its review) is not added twice and keeps what it has.
 */
async function withKeptMemories(stored: MemoryRecord[]): Promise<MemoryRecord[]> {
  const kept = takePendingList(PENDING_MEMORIES_KEY, memoryRecordSchema);
  if (kept.length === 0) return stored;
  try {
    return await memoryArchive.saveMemories(kept);
  } catch (err) {
    // Kept again for the next read; they stay on view meanwhile.
    keepPendingList(PENDING_MEMORIES_KEY, kept, `${TAB_ID}:earlier`);
    console.error('保存暂存的记忆失败', err);
    const ids = new Set(stored.map((m) => m.id));
    return [...stored, ...kept.filter((m) => !ids.has(m.id) && ids.add(m.id))];
  }
}

/** The stored list, then the memories on view that it lacks (saves that failed stay on view for the visit). */
function withUnstored(stored: readonly MemoryRecord[], onView: readonly MemoryRecord[]): MemoryRecord[] {
  const ids = new Set(stored.map((m) => m.id));
  return [...stored, ...onView.filter((m) => !ids.has(m.id))];
}

async function readStored(): Promise<MemoryRecord[] | null> {
  let stored: MemoryRecord[];
  try {
    stored = await memoryArchive.loadAllMemories();
  } catch (err) {
    console.error('加载记忆失败', err);
    return null;
  }
  return withKeptMemories(stored);
}

/**
 * Loads the stored memories onto the view, as the chat screen does on arrival; the list on
 * view is replaced. Waits for saves already under way. Resolves true when the list was
 * read; a failure is logged and leaves an empty view that saves will not store over.
 */
export function loadMemories(): Promise<boolean> {
  return enqueue(async () => {
    // Marked inside the queue: a save still ahead of this load must see the state it left.
    store.setState({ loadState: 'loading' });
    const stored = await readStored();
    store.setState(stored ? { memories: stored, loadState: 'loaded' } : { memories: [], loadState: 'failed' });
    return stored !== null;
  });
}

/** The memory list on view: what the next chat request sends. */
export function getMemories(): MemoryRecord[] {
  return store.getState().memories;
}

/** Builds the record of a new memory; null for a memory of blanks. */
export function buildMemoryRecord(content: string, note: string | undefined, now: number): MemoryRecord | null {
  const text = content.trim();
  if (text === '') return null;
  const record: MemoryRecord = { id: newRecordId(), content: text, ts: now };
  const trimmedNote = note?.trim();
  if (trimmedNote) record.note = trimmedNote;
  return record;
}

async function reviewOf(record: MemoryRecord, signal: AbortSignal | undefined): Promise<ApiReview | undefined> {
  try {
    return await reviewMemory(record, { signal });
  } catch (err) {
    console.error('记忆 API 审核失败', err);
    return undefined;
  }
}

/** Makes sure the view holds the stored list, keeping the records added since; false when unreadable. */
async function ensureLoaded(): Promise<boolean> {
  if (store.getState().loadState === 'loaded') return true;
  const stored = await readStored();
  if (!stored) return false;
  // While unloaded, the view holds only the records saved since, none of them stored.
  store.setState((s) => ({ memories: [...stored, ...s.memories], loadState: 'loaded' }));
  return true;
}

/**
 * Saves one memory: reviews it, appends it to the list on view and stores the whole list.
 * A memory of blanks is ignored. The record stays on view even when it is not stored. While
 * the stored list is unread the load is tried again first, and nothing is written when it
 * still fails. Never rejects: every outcome ends in a toast.
 */
export async function handleSaveMemory(content: string, note?: string, options: SaveMemoryOptions = {}): Promise<void> {
  const toast = options.toast ?? toastService;
  const record = buildMemoryRecord(content, note, Date.now());
  if (!record) return;
  const pending = pendingMemories();
  pending.add(record);
  // A review cut short by the end of the visit is a failed request: the memory keeps its fallback review.
  const review = await reviewOf(record, options.signal);
  if (review) record.apiReview = review;
  await enqueue(async () => {
    const loaded = await ensureLoaded();
    // A read of the stored list may already have stored this memory from what a hide kept of it.
    const list = [...store.getState().memories.filter((m) => m.id !== record.id), record];
    store.setState({ memories: list });
    if (!loaded) {
      toast.error(uiText('memory_save_blocked'));
      return;
    }
    try {
      // Merged by id into what is stored: what another tab stored meanwhile stays, and joins the list on view;
      // memories held on view while the stored list was unreadable are stored with this one.
      const stored = await memoryArchive.saveMemories(list);
      pending.settle(list);
      store.setState((s) => ({ memories: withUnstored(stored, s.memories) }));
    } catch (err) {
      console.error('保存记忆失败', err);
      toast.error(uiText('memory_save_fail'));
      return;
    }
    if (record.apiReview?.status === 'needs_revision') toast.warning(uiText('memory_saved_review') + record.apiReview.comment);
    else toast.success(uiText('memory_saved'));
  }).catch((err: unknown) => console.error('保存记忆失败', err));
}

/** The memory list on view, for React. */
export function useMemories(): MemoryRecord[] {
  return useStore(store, (s) => s.memories);
}

/** Whether the chat shows the memory box: once there is a memory, or the reminder has shown this visit. */
export function shouldShowMemoryBox(memories: readonly MemoryRecord[], memoryNoticeShown: boolean): boolean {
  return memories.length > 0 || memoryNoticeShown;
}

/** The chat's memory list and its operations. */
export const MemoryBook = {
  store,
  loadMemories,
  getMemories,
  handleSaveMemory,
};
