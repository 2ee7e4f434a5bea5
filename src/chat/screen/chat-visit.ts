// One visit of the chat screen: from showing "/game/chat" until the route changes. The visit owns the
// messages on view, the busy flag, the notices and the exploration panel (its state, `chat-visit-state.ts`);
// ending it cancels its requests and drops every result that arrives later. It reads the conversation a page at a
// time (`conversation-paging.ts`) and starts the stories it offers itself (`visit-stories.ts`).
import { createStore, type StoreApi } from 'zustand/vanilla';
import { background } from '@/lib/fire-and-forget';
import type { ConversationPage, LaterPage, LaterPageOptions, PageOptions } from '@/lib/archive/context-archive';
import type { HiddenProgress, SegmentKey } from '@/lib/archive/types';
import { withOpenFailure } from '@/lib/database';
import type { SaveRecord } from '@/lib/saves';
import { replyUnsavedText, QUICK_SAVE_HINT, type ChatUiKey } from './chat-texts';
import { chatVisitReducer, initialChatVisitState, type ChatVisitEvent, type ChatVisitState } from './chat-visit-state';
import type { ConversationWindow } from './conversation-window';
import { createConversationPaging } from './conversation-paging';
import { sendMessage, type SendDeps, type SendOutcome, type SendSettings } from './send-message';
import { createSendView } from './send-view';
import type { StoryLabel, StoryStartDeps } from './story-start';
import { createVisitStories } from './visit-stories';

export { CHAT_PAGE_SIZE, CHAT_VIEW_LIMIT } from './chat-visit-state';
export type { ViewEntry } from './chat-visit-state';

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
  /** Sends a message of the player; `taken` runs once it is taken and drawn (see `sendMessage`). */
  handleSend(text: string, images?: readonly string[], taken?: () => void): Promise<SendOutcome>;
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
  const store = createStore<ChatVisitState>(initialChatVisitState);
  const state = () => store.getState();
  // Once the visit has ended nothing changes on view.
  const dispatch = (event: ChatVisitEvent) => {
    if (alive()) store.setState(chatVisitReducer(store.getState(), event), true);
  };
  let stopListening: (() => void) | null = null;
  // The send under way, cancelled when the conversation it was sent into is replaced.
  let currentSend: AbortController | null = null;
  const view = { state, dispatch, alive };
  const paging = createConversationPaging(deps, view);
  const stories = createVisitStories(deps, view);

  const sendDeps: SendDeps = {
    ...deps,
    view: createSendView(state, dispatch, () => background(paging.reloadConversation(), '刷新上下文', deps.log)),
    signal,
    startStory: stories.startChatStory,
  };

  return {
    store,
    signal,
    arrive() {
      deps.clearStage();
      background(stories.refreshExploreState(), '刷新探索态', deps.log);
      background(paging.loadConversation(), '加载上下文', deps.log);
      background(deps.loadMemories(), '加载记忆', deps.log);
      const stopArchive = deps.onArchiveChanged(() => {
        if (!alive()) return;
        deps.conversation.invalidate();
        background(stories.refreshExploreState(), '刷新探索态', deps.log);
        background(paging.reloadConversation(), '读档后刷新上下文', deps.log);
      });
      // What is on view of the conversation before belongs to it: the reply still being asked for is cancelled,
      // and only what the new one holds (read again on "gal:archive-changed") stays.
      const stopReplaced = deps.onConversationReplaced(() => {
        if (!alive()) return;
        currentSend?.abort();
        currentSend = null;
        deps.conversation.invalidate();
        dispatch({ type: 'replaced' });
      });
      stopListening = () => {
        stopArchive();
        stopReplaced();
      };
    },
    async handleSend(text, images = [], taken) {
      const send = new AbortController();
      const stop = () => send.abort();
      signal.addEventListener('abort', stop, { once: true });
      currentSend = send;
      try {
        return await sendMessage({ ...sendDeps, signal: send.signal }, text, images, taken);
      } finally {
        signal.removeEventListener('abort', stop);
        if (currentSend === send) currentSend = null;
      }
    },
    loadEarlier: paging.loadEarlier,
    loadLater: paging.loadLater,
    atEnd() {
      background(paging.keepNewestAtEnd(), '整理消息视图', deps.log);
    },
    async retryUnsaved() {
      const unstored = await deps.conversation.retryUnsaved();
      if (!alive()) return;
      if (unstored) deps.toastError(replyUnsavedText(unstored.failure));
      else dispatch({ type: 'stored', upTo: null });
    },
    refreshExploreState: stories.refreshExploreState,
    explore: stories.explore,
    exitExplore: stories.exitExplore,
    async quickSave() {
      if (state().saving) return;
      dispatch({ type: 'saving', saving: true });
      try {
        const record = await deps.quickSave();
        deps.cacheSavedRecord(record);
        deps.toastSuccess(`${deps.ui('success_save')}：${deps.slotLabel(record.id)}${QUICK_SAVE_HINT}`);
      } catch (error) {
        deps.log('存档失败', error);
        deps.toastError(withOpenFailure(deps.ui('fail_save'), error));
      } finally {
        dispatch({ type: 'saving', saving: false });
      }
    },
    enterStoryMode: stories.enterStoryMode,
    considerBirthday: stories.considerBirthday,
    handleSaveMemory(content, note) {
      background(deps.saveMemory(content, note, signal), '保存记忆', deps.log);
    },
    handleSeal() {
      if (state().sealing || !alive()) return;
      dispatch({ type: 'sealing', sealing: true });
      background(deps.seal(signal).finally(() => dispatch({ type: 'sealing', sealing: false })), '封卷', deps.log);
    },
    setInputOpen: (open) => dispatch({ type: 'input', open }),
    setTipsKind: (kind) => dispatch({ type: 'tips', kind }),
    dispose() {
      stopListening?.();
      stopListening = null;
      controller.abort();
      // Replies still unsaved get one more try; failing that the next visit shows and stores them.
      if (deps.conversation.unsaved().length > 0) background(deps.conversation.retryUnsaved(), '保存回复', deps.log);
    },
  };
}
