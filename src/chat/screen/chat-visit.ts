// One visit of the chat screen: from showing "/game/chat" until the route changes. The visit owns the
// messages on view, the busy flag, the notices and the exploration panel; ending it cancels its requests
// and drops every result that arrives later. It reads the conversation a page at a time: the newest page on
// arrival, an earlier one each time the player scrolls to the top.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { background } from '@/lib/fire-and-forget';
import type { ConversationPage, LaterPage, LaterPageOptions, PageOptions, StoredMessage } from '@/lib/archive/context-archive';
import type { ChatMessage, HiddenProgress, SegmentKey } from '@/lib/archive/types';
import { EXPLORE_THRESHOLD } from '@/lib/rules/hidden-story';
import { DatabaseOpenError, withOpenFailure } from '@/lib/database';
import type { SaveRecord } from '@/lib/saves';
import { greetingMessage, displayNameOf, failureText, replyUnsavedText, QUICK_SAVE_HINT, type ChatUiKey } from './chat-texts';
import type { ConversationWindow } from './conversation-window';
import { sendMessage, type EntryState, type SendDeps, type SendOutcome, type SendSettings } from './send-message';
import { CHAT_STORY, EXPLORE_STORY, FREE_STORY, startStoryFromChat, type StoryLabel, type StoryStartDeps } from './story-start';

/** Stored messages read at a time: on arrival, and for each earlier or later page. */
export const CHAT_PAGE_SIZE = 60;

/**
 * The most messages the view holds: a few pages around where the player reads. Those further away are let go
 * and read again by page when the player scrolls back to them, so a long visit or a long way back holds no more.
 */
export const CHAT_VIEW_LIMIT = 4 * CHAT_PAGE_SIZE;

/** One message on view, with the key the list draws it under and how it stands with the archive. */
export interface ViewEntry {
  key: number;
  message: ChatMessage;
  /** Absent once stored. */
  state?: EntryState;
  /** Its place in the archive, for a message read from it (one shown by this visit has none). */
  seq?: number;
}

/** Text and pictures handed back to the input bar. */
interface InputDraft {
  id: number;
  text: string;
  images: readonly string[];
}

interface ChatVisitState {
  entries: ViewEntry[];
  loaded: boolean;
  /** Older stored messages than those on view exist. */
  hasEarlier: boolean;
  /** Newer stored messages than those on view exist: the view does not reach the conversation's end. */
  hasLater: boolean;
  /** Why the conversation could not be read, when its database could not be opened; shown in place of the empty text. */
  loadFailure: string | null;
  loadingEarlier: boolean;
  busy: boolean;
  inputOpen: boolean;
  saving: boolean;
  memoryNoticeShown: boolean;
  sealNoticeShown: boolean;
  sealing: boolean;
  exploreKey: SegmentKey | null;
  explorePanelOpen: boolean;
  tipsKind: 'extra' | 'hidden' | null;
  draft: InputDraft | null;
  birthdayChecked: boolean;
}

/** The settings a visit reads (a superset of what a send reads). */
export interface VisitSettings extends SendSettings {
  onboardingDone: boolean;
  formMode: 'idle' | 'setup';
}

/** Everything a visit depends on; `defaultVisitDeps` wires the game's own modules. */
export interface ChatVisitDeps extends Omit<SendDeps, 'view' | 'signal' | 'startStory' | 'settings' | 'conversation'> {
  settings(): VisitSettings;
  /** The visit's copy of the conversation for requests and notices. */
  conversation: ConversationWindow;
  /** Pages of the stored conversation for the view. */
  pages: {
    loadPage(options: PageOptions): Promise<ConversationPage>;
    loadLaterPage(options: LaterPageOptions): Promise<LaterPage>;
    whenAvailable(): Promise<void>;
  };
  story: Omit<StoryStartDeps, 'log'>;
  clearStage(): void;
  loadMemories(): Promise<unknown>;
  hidden: {
    findOpenExploreSegment(): Promise<SegmentKey | null>;
    loadHiddenProgress(): Promise<HiddenProgress>;
    /** Ends the exploration phase in one read-and-write of the stored progress. */
    closeExploration(): Promise<void>;
    getExploreCount(key: SegmentKey): Promise<number>;
  };
  birthdayStory: { shouldPlay(): boolean; markShown(): void; label: string };
  storyModeLabel: StoryLabel;
  quickSave(): Promise<SaveRecord>;
  cacheSavedRecord(record: SaveRecord): void;
  slotLabel(id: number): string;
  ui(key: ChatUiKey): string;
  toastSuccess(message: string): void;
  /** Runs a task once the browser has drawn what is on view now. */
  afterPaint(task: () => void): void;
  /** Listens for "gal:archive-changed" and for other tabs' archive writes; answers the function that stops it. */
  onArchiveChanged(listener: () => void): () => void;
  /** Listens for the stored conversation being replaced by another (a loaded save, a new game, in any tab). */
  onConversationReplaced(listener: () => void): () => void;
  saveMemory(content: string, note: string | undefined, signal: AbortSignal): Promise<void>;
  seal: (signal: AbortSignal) => Promise<void>;
}

/** A visit of the chat screen and its operations. */
export interface ChatVisit {
  store: StoreApi<ChatVisitState>;
  /** Arrival: empty stage, exploration state, conversation (with the first greeting), memories, reload listener. */
  arrive(): void;
  handleSend(text: string, images?: readonly string[]): Promise<SendOutcome>;
  /** Puts the page of stored messages before those on view above them (the player scrolled to the top). */
  loadEarlier(): Promise<void>;
  /** Puts the page of stored messages after those on view below them (the player scrolled back down). */
  loadLater(): Promise<void>;
  /** The player reads at the conversation's end: a view grown past its limit there lets the oldest go. */
  atEnd(): void;
  /** Stores the replies shown as unsaved. */
  retryUnsaved(): Promise<void>;
  refreshExploreState(): Promise<void>;
  explore(): Promise<void>;
  exitExplore(): Promise<void>;
  quickSave(): Promise<void>;
  enterStoryMode(): Promise<void>;
  /** Plays the yearly birthday story once the conversation is loaded and the first-meeting form is closed. */
  considerBirthday(): void;
  handleSaveMemory(content: string, note?: string): void;
  handleSeal(): void;
  setInputOpen(open: boolean): void;
  setTipsKind(kind: 'extra' | 'hidden' | null): void;
  /** Ends the visit: aborts its requests and stops its listener; later results are dropped. */
  dispose(): void;
  readonly signal: AbortSignal;
}

/** Makes one visit; nothing runs until `arrive`. */
export function createChatVisit(deps: ChatVisitDeps): ChatVisit {
  const controller = new AbortController();
  const signal = controller.signal;
  const alive = () => !signal.aborted;
  const store = createStore<ChatVisitState>(() => ({
    entries: [],
    loaded: false,
    hasEarlier: false,
    hasLater: false,
    loadFailure: null,
    loadingEarlier: false,
    busy: false,
    inputOpen: false,
    saving: false,
    memoryNoticeShown: false,
    sealNoticeShown: false,
    sealing: false,
    exploreKey: null,
    explorePanelOpen: false,
    tipsKind: null,
    draft: null,
    birthdayChecked: false,
  }));
  let nextKey = 1;
  let nextDraft = 1;
  let stopListening: (() => void) | null = null;
  // The send under way, cancelled when the conversation it was sent into is replaced.
  let currentSend: AbortController | null = null;
  // Where the page before the oldest one on view begins, and the position after which newer stored messages are
  // not on view (null: the view reaches the end); bumped `pageGeneration` drops pages of an older view.
  let earlier: number | null = null;
  let later: number | null = null;
  let pageGeneration = 0;
  // What is not stored and belongs at the conversation's end, set aside while the view does not reach it.
  let heldAtEnd: ViewEntry[] = [];
  const set = (patch: Partial<ChatVisitState>) => {
    if (alive()) store.setState(patch);
  };
  const toEntries = (list: readonly StoredMessage[], keep: readonly ViewEntry[] = []): ViewEntry[] => {
    // A message on view already keeps its key, so the list draws its row on as it is.
    const keys = new Map(keep.map((e) => [e.message.id, e.key]));
    return list.map(({ seq, message }) => ({ key: keys.get(message.id) ?? nextKey++, message, seq }));
  };
  const unsavedEntries = (): ViewEntry[] =>
    deps.conversation.unsaved().map((message) => ({ key: nextKey++, message, state: 'unsaved' as const }));
  const showPage = (page: ConversationPage, extra: ViewEntry[], patch: Partial<ChatVisitState> = {}, keep: readonly ViewEntry[] = []) => {
    earlier = page.earlier;
    later = null;
    heldAtEnd = [];
    // What the page holds is stored: a copy still marked otherwise (its write done just before the read) goes.
    const inPage = new Set(page.messages.map((m) => m.message.id));
    const rest = extra.filter((e) => !inPage.has(e.message.id));
    set({ entries: [...toEntries(page.messages, keep), ...rest], hasEarlier: earlier !== null, hasLater: false, ...patch });
  };
  /** What is on view and not stored, with what was set aside: the end of a view read anew. */
  const unstored = (): ViewEntry[] => [...store.getState().entries.filter((e) => e.state !== undefined), ...heldAtEnd];
  const storyDeps: StoryStartDeps = { ...deps.story, log: deps.log };

  async function refreshExploreState(): Promise<void> {
    try {
      const [key, progress] = await Promise.all([deps.hidden.findOpenExploreSegment(), deps.hidden.loadHiddenProgress()]);
      set({ exploreKey: key, explorePanelOpen: progress.exploreOpen && key !== null });
    } catch (error) {
      deps.log('刷新探索态失败', error);
    }
  }

  /**
   * Once the page on view has been drawn, reads the window of the next request, so the first send of the visit
   * costs what the later ones do. Without a key nothing is sent, so nothing is read.
   */
  function readWindowAhead(): void {
    deps.afterPaint(() => {
      const { apiKey, contextLimit } = deps.settings();
      if (!alive() || apiKey.trim() === '') return;
      background(deps.conversation.readAhead(contextLimit), '预读对话记录', deps.log);
    });
  }

  async function loadConversation(): Promise<void> {
    const generation = ++pageGeneration;
    try {
      let page = await deps.pages.loadPage({ limit: CHAT_PAGE_SIZE });
      const s = deps.settings();
      if (page.messages.length === 0 && page.earlier === null && deps.conversation.unsaved().length === 0 && s.onboardingDone) {
        const greeting = greetingMessage(s.playerName, displayNameOf(s.whaleName), deps.now());
        await deps.conversation.store(greeting);
        page = { messages: [{ seq: 0, message: greeting }], earlier: null };
      }
      if (generation !== pageGeneration) return;
      showPage(page, unsavedEntries(), { loaded: true, loadFailure: null });
      readWindowAhead();
    } catch (error) {
      deps.log('加载上下文失败', error);
      // A database that cannot be opened says what to do; the empty view alone would read as a lost conversation.
      const failure = error instanceof DatabaseOpenError ? error.message : null;
      if (failure && alive()) deps.toastError(failure);
      set({ entries: unsavedEntries(), loaded: true, loadFailure: failure });
      // Held by another page: the view fills in by itself once that page lets go.
      if (error instanceof DatabaseOpenError && error.reason === 'blocked') {
        background(
          deps.pages.whenAvailable().then(() => {
            if (!alive() || generation !== pageGeneration) return;
            background(deps.loadMemories(), '加载记忆', deps.log);
            return loadConversation();
          }),
          '等待对话记录可用',
          deps.log,
        );
      }
    }
  }

  /** The newest page again, below it what is on view but not stored (the player's message on its way, notices, unsaved replies). */
  async function reloadConversation(): Promise<void> {
    const generation = ++pageGeneration;
    try {
      const page = await deps.pages.loadPage({ limit: CHAT_PAGE_SIZE });
      if (generation !== pageGeneration) return;
      showPage(page, unstored(), { loadingEarlier: false, loadFailure: null }, store.getState().entries);
      readWindowAhead();
    } catch (error) {
      deps.log('读档后刷新上下文失败', error);
    }
  }

  /**
   * Lets the newest messages on view go past the limit, down to one that came from the archive (where the page
   * after it begins); what is not stored is set aside for the end. Nothing goes when no such message is kept.
   */
  function letGoBelow(entries: ViewEntry[]): ViewEntry[] {
    if (entries.length <= CHAT_VIEW_LIMIT) return entries;
    let cut = CHAT_VIEW_LIMIT;
    while (cut > 0 && entries[cut - 1].seq === undefined) cut -= 1;
    if (cut === 0) return entries;
    later = entries[cut - 1].seq!;
    heldAtEnd = [...entries.slice(cut).filter((e) => e.state !== undefined), ...heldAtEnd];
    return entries.slice(0, cut);
  }

  /** Lets the oldest messages on view go past the limit, down to one that came from the archive (where the page before it ends). */
  function letGoAbove(entries: ViewEntry[]): ViewEntry[] {
    if (entries.length <= CHAT_VIEW_LIMIT) return entries;
    let cut = entries.length - CHAT_VIEW_LIMIT;
    while (cut < entries.length && entries[cut].seq === undefined) cut += 1;
    if (cut >= entries.length) return entries;
    earlier = entries[cut].seq!;
    return entries.slice(cut);
  }

  async function loadEarlier(): Promise<void> {
    const before = earlier;
    if (before === null || store.getState().loadingEarlier || !alive()) return;
    const generation = pageGeneration;
    set({ loadingEarlier: true });
    try {
      const page = await deps.pages.loadPage({ before, limit: CHAT_PAGE_SIZE });
      if (generation !== pageGeneration) return;
      earlier = page.earlier;
      set({ entries: [...toEntries(page.messages), ...store.getState().entries], hasEarlier: earlier !== null, loadingEarlier: false });
      // Once the list has put the page above those in sight, the newest go from below in a change of their own.
      deps.afterPaint(() => {
        if (generation !== pageGeneration || !alive()) return;
        const entries = store.getState().entries;
        const kept = letGoBelow(entries);
        if (kept !== entries) set({ entries: kept, hasLater: later !== null });
      });
    } catch (error) {
      deps.log('加载更早的消息失败', error);
      if (generation === pageGeneration) set({ loadingEarlier: false });
    }
  }

  let loadingLater = false;
  async function loadLater(): Promise<void> {
    const after = later;
    if (after === null || loadingLater || !alive()) return;
    const generation = pageGeneration;
    loadingLater = true;
    try {
      const page = await deps.pages.loadLaterPage({ after, limit: CHAT_PAGE_SIZE });
      if (generation !== pageGeneration) return;
      later = page.later;
      const reached = later === null ? heldAtEnd : [];
      if (later === null) heldAtEnd = [];
      set({ entries: [...store.getState().entries, ...toEntries(page.messages), ...reached], hasLater: later !== null });
      // Once the list has put the page below, the oldest go from above in a change of their own.
      deps.afterPaint(() => {
        if (generation !== pageGeneration || !alive()) return;
        const entries = store.getState().entries;
        const kept = letGoAbove(entries);
        if (kept !== entries) set({ entries: kept, hasEarlier: earlier !== null });
      });
    } catch (error) {
      deps.log('加载更新的消息失败', error);
    } finally {
      loadingLater = false;
    }
  }

  /**
   * At the end, a view that has grown past its limit is read anew: the newest page, below it what is not stored and
   * what came on view while it was read; the rows on view keep their keys.
   */
  let keepingNewest = false;
  async function keepNewestAtEnd(): Promise<void> {
    const { entries, loadingEarlier } = store.getState();
    if (keepingNewest || entries.length <= CHAT_VIEW_LIMIT || later !== null || loadingEarlier || !alive()) return;
    keepingNewest = true;
    const generation = pageGeneration;
    const known = new Set(entries.map((e) => e.key));
    try {
      const page = await deps.pages.loadPage({ limit: CHAT_PAGE_SIZE });
      if (generation !== pageGeneration || later !== null || !alive()) return;
      const now = store.getState().entries;
      showPage(page, [...now.filter((e) => e.state !== undefined || !known.has(e.key))], {}, now);
    } finally {
      keepingNewest = false;
    }
  }

  /** Entries stored now: `upTo` (a key) and every unsaved reply before it, or every unsaved reply. */
  function markStored(upTo: number | null): void {
    const entries = store.getState().entries;
    const end = upTo === null ? entries.length : entries.findIndex((e) => e.key === upTo) + 1;
    const storedNow = (e: ViewEntry, i: number, last: number) => i < last && (e.key === upTo || e.state === 'unsaved');
    // Set aside at the end and stored now: it comes back with the page that holds it.
    const held = upTo === null ? heldAtEnd.length : heldAtEnd.findIndex((e) => e.key === upTo) + 1;
    heldAtEnd = heldAtEnd.filter((e, i) => !storedNow(e, i, held));
    const withoutState = ({ state: _state, ...entry }: ViewEntry): ViewEntry => entry;
    set({ entries: entries.map((e, i) => (storedNow(e, i, end) ? withoutState(e) : e)) });
  }

  const view: SendDeps['view'] = {
    isBusy: () => store.getState().busy,
    setBusy: (busy) => set({ busy }),
    show(message, state) {
      const key = nextKey++;
      const entry: ViewEntry = state ? { key, message, state } : { key, message };
      if (later === null) {
        set({ entries: [...store.getState().entries, entry] });
      } else if (state === 'pending') {
        // The player's own message brings the view to the end, the newest page read in above it.
        const end = [...heldAtEnd, entry];
        heldAtEnd = [];
        later = null;
        earlier = null;
        set({ entries: end, hasEarlier: false, hasLater: false });
        background(reloadConversation(), '刷新上下文', deps.log);
      } else if (state !== undefined) {
        // Away from the end, what is not stored waits there; a stored reply comes with the page that holds it.
        heldAtEnd = [...heldAtEnd, entry];
      }
      return key;
    },
    remove(key) {
      heldAtEnd = heldAtEnd.filter((e) => e.key !== key);
      set({ entries: store.getState().entries.filter((e) => e.key !== key) });
    },
    markStored: (key) => markStored(key),
    memoryNoticeShown: () => store.getState().memoryNoticeShown,
    markMemoryNotice: () => set({ memoryNoticeShown: true }),
    sealNoticeShown: () => store.getState().sealNoticeShown,
    markSealNotice: () => set({ sealNoticeShown: true }),
    openExplore: (key) => set({ explorePanelOpen: true, exploreKey: key }),
    restoreInput: (text, images) => set({ draft: { id: nextDraft++, text, images }, inputOpen: true }),
  };

  const sendDeps: SendDeps = {
    ...deps,
    view,
    signal,
    startStory: (label) => startStoryFromChat(storyDeps, label, CHAT_STORY),
  };

  async function startOther(label: StoryLabel, kind: typeof EXPLORE_STORY): Promise<boolean> {
    try {
      await startStoryFromChat(storyDeps, label, kind);
      return true;
    } catch (error) {
      deps.log('开启剧情失败', error);
      deps.toastError(failureText(error));
      return false;
    }
  }

  return {
    store,
    signal,
    arrive() {
      deps.clearStage();
      background(refreshExploreState(), '刷新探索态', deps.log);
      background(loadConversation(), '加载上下文', deps.log);
      background(deps.loadMemories(), '加载记忆', deps.log);
      const stopArchive = deps.onArchiveChanged(() => {
        if (!alive()) return;
        deps.conversation.invalidate();
        background(refreshExploreState(), '刷新探索态', deps.log);
        background(reloadConversation(), '读档后刷新上下文', deps.log);
      });
      // What is on view of the conversation before belongs to it: the reply still being asked for is cancelled,
      // and only what the new one holds (read again on "gal:archive-changed") stays.
      const stopReplaced = deps.onConversationReplaced(() => {
        if (!alive()) return;
        currentSend?.abort();
        currentSend = null;
        deps.conversation.invalidate();
        const { entries, busy } = store.getState();
        const kept = entries.filter((e) => e.state === undefined);
        // Nothing to drop (the common case): the view is left alone until the new conversation is read.
        if (busy || kept.length !== entries.length) set({ busy: false, entries: kept });
      });
      stopListening = () => {
        stopArchive();
        stopReplaced();
      };
    },
    async handleSend(text, images = []) {
      const send = new AbortController();
      const stop = () => send.abort();
      signal.addEventListener('abort', stop, { once: true });
      currentSend = send;
      try {
        return await sendMessage({ ...sendDeps, signal: send.signal }, text, images);
      } finally {
        signal.removeEventListener('abort', stop);
        if (currentSend === send) currentSend = null;
      }
    },
    loadEarlier,
    loadLater,
    atEnd() {
      background(keepNewestAtEnd(), '整理消息视图', deps.log);
    },
    async retryUnsaved() {
      const unstored = await deps.conversation.retryUnsaved();
      if (!alive()) return;
      if (unstored) deps.toastError(replyUnsavedText(unstored.failure));
      else markStored(null);
    },
    refreshExploreState,
    async explore() {
      const { exploreKey: key, busy } = store.getState();
      if (!key || busy || !alive()) return;
      const count = await deps.hidden.getExploreCount(key);
      if (!alive()) return;
      if (count >= EXPLORE_THRESHOLD) {
        await refreshExploreState();
        return;
      }
      set({ busy: true });
      await startOther(`explore-${key}-${count + 1}`, EXPLORE_STORY);
      set({ busy: false });
      if (alive()) await refreshExploreState();
    },
    async exitExplore() {
      set({ explorePanelOpen: false });
      try {
        await deps.hidden.closeExploration();
      } catch (error) {
        deps.log('退出探索期失败', error);
      }
    },
    async quickSave() {
      if (store.getState().saving) return;
      set({ saving: true });
      try {
        const record = await deps.quickSave();
        deps.cacheSavedRecord(record);
        deps.toastSuccess(`${deps.ui('success_save')}：${deps.slotLabel(record.id)}${QUICK_SAVE_HINT}`);
      } catch (error) {
        deps.log('存档失败', error);
        deps.toastError(withOpenFailure(deps.ui('fail_save'), error));
      } finally {
        set({ saving: false });
      }
    },
    async enterStoryMode() {
      await startOther(deps.storyModeLabel, FREE_STORY);
    },
    considerBirthday() {
      const s = store.getState();
      if (s.birthdayChecked || !s.loaded || deps.settings().formMode === 'setup' || !alive()) return;
      set({ birthdayChecked: true });
      if (!deps.birthdayStory.shouldPlay()) return;
      deps.birthdayStory.markShown();
      background(startOther(deps.birthdayStory.label, CHAT_STORY), '开启生日剧情', deps.log);
    },
    handleSaveMemory(content, note) {
      background(deps.saveMemory(content, note, signal), '保存记忆', deps.log);
    },
    handleSeal() {
      if (store.getState().sealing || !alive()) return;
      set({ sealing: true });
      background(deps.seal(signal).finally(() => set({ sealing: false })), '封卷', deps.log);
    },
    setInputOpen: (open) => set({ inputOpen: open }),
    setTipsKind: (kind) => set({ tipsKind: kind }),
    dispose() {
      stopListening?.();
      stopListening = null;
      controller.abort();
      // Replies still unsaved get one more try; failing that the next visit shows and stores them.
      if (deps.conversation.unsaved().length > 0) background(deps.conversation.retryUnsaved(), '保存回复', deps.log);
    },
  };
}
