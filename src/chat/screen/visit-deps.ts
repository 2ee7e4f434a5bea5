// The game's own modules behind a chat visit.
import type { QueryClient } from '@tanstack/react-query';
import { background } from '@/lib/fire-and-forget';
import { balanceMonitor } from '@/chat/balance';
import { sendChatTurn } from '@/chat/client';
import { MemoryBook } from '@/chat/memory';
import { handleSeal } from '@/chat/seal';
import type { TriggerDisplay } from '@/chat/triggers';
import type { Engine } from '@/engine';
import { onOtherTabArchiveWrite } from '@/lib/archive/archive-channel';
import { contextArchive } from '@/lib/archive/context-archive';
import { currentConversation, onConversationReplaced } from '@/lib/archive/conversation-identity';
import { PENDING_MESSAGES_KEY, pagePendingKeeper } from '@/lib/archive/pending-messages';
import { toast } from '@/lib/toast-service';
import { matchExtraStory } from '@/lib/rules/extra-stories';
import {
  closeExploration,
  detectHiddenTrigger,
  findOpenExploreSegment,
  getExploreCount,
  loadHiddenProgress,
} from '@/lib/archive/hidden-progress';
import {
  UserSettings,
  markBirthdayGreeted,
  markBirthdayStoryShown,
  shouldGreetBirthday,
  shouldPlayBirthdayStory,
} from '@/lib/archive/user-settings';
import { BIRTHDAY_STORY_LABEL, buildBirthdayHint } from '@/lib/rules/birthday';
import { SkipMode } from '@/lib/preferences/display-preferences';
import { ARCHIVE_CHANGED_EVENT, cacheSavedRecord, getSaveSlotLabel, quickSave } from '@/lib/saves';
import { clearStage } from '@/story/background-display';
import {
  clearActiveSegment,
  setActiveSegment,
  setChatReturnLabel,
  takeChatReturnLabel,
} from '@/story/hand-over';
import type { LabelContext } from '@/story/label-context';
import { storyModeLabel } from '@/story/story-mode';
import type { ChatMessage } from '@/lib/archive/types';
import { CHAT_UI_DEFAULTS, unsavedDroppedText, type ChatUiKey } from './chat-texts';
import type { ChatVisitDeps } from './chat-visit';
import { createConversationWindow } from './conversation-window';

// Replies shown but not stored yet, kept for the page's whole life: a visit that ends leaves them to the next.
const unsavedReplies: ChatMessage[] = [];
let droppingUnsaved = false;

/** Replies not stored yet belong to their conversation: when another replaces it they go, and the player is told. */
function dropUnsavedOnReplace(): void {
  if (droppingUnsaved) return;
  droppingUnsaved = true;
  onConversationReplaced(() => {
    const dropped = unsavedReplies.splice(0).length;
    if (dropped === 0) return;
    // Said once the load here has ended, after its own success toast, so that the warning is the one on top; a
    // replacement made by another tab raises no event here, and is said a moment later.
    let said = false;
    const say = () => {
      if (said) return;
      said = true;
      window.removeEventListener(ARCHIVE_CHANGED_EVENT, say);
      setTimeout(() => toast.warning(unsavedDroppedText(dropped), { duration: 10_000 }), 0);
    };
    window.addEventListener(ARCHIVE_CHANGED_EVENT, say);
    setTimeout(say, 1500);
  });
}

/** What a visit starts its stories on: the engine's narration. */
export type VisitEngine = { narration: Pick<Engine['narration'], 'start' | 'currentPlay'> };

/** Wires a visit to the archives, the client, the given engine and the trigger display of this page. */
export function defaultVisitDeps(context: LabelContext, display: TriggerDisplay, queryClient: QueryClient, engine: VisitEngine): ChatVisitDeps {
  const ui = (key: ChatUiKey): string => context.uiTransition(key, CHAT_UI_DEFAULTS[key]);
  dropUnsavedOnReplace();
  return {
    conversation: createConversationWindow(
      contextArchive,
      unsavedReplies,
      pagePendingKeeper(PENDING_MESSAGES_KEY, { conversation: currentConversation }),
      currentConversation,
    ),
    pages: contextArchive,
    gate: { detectHiddenTrigger, findOpenExploreSegment },
    matchExtraStory,
    showAssetTrigger: (text) => void display.showAssetTrigger(text),
    settings: () => UserSettings.store.getState(),
    memories: () => MemoryBook.getMemories(),
    birthday: {
      shouldGreet: () => shouldGreetBirthday(),
      markGreeted: () => markBirthdayGreeted(),
      hint: buildBirthdayHint,
    },
    sendChatTurn,
    bookTurn: (usage, modelName) =>
      balanceMonitor.recordTurn(modelName, usage.promptTokens, usage.completionTokens, usage.cacheHitTokens),
    toastError: (message) => void context.toast.error(message),
    toastSuccess: (message) => void context.toast.success(message),
    now: () => Date.now(),
    log: (message, error) => console.error(message, error),
    story: {
      context,
      startLabel: (label, ctx) => engine.narration.start(label, ctx),
      setChatReturnLabel,
      takeChatReturnLabel,
      setActiveSegment,
      clearActiveSegment,
      skipOff: () => SkipMode.setEnabled(false),
      currentPlay: () => engine.narration.currentPlay(),
    },
    clearStage,
    loadMemories: () => MemoryBook.loadMemories(),
    hidden: { findOpenExploreSegment, loadHiddenProgress, closeExploration, getExploreCount },
    birthdayStory: {
      shouldPlay: () => shouldPlayBirthdayStory(),
      markShown: () => markBirthdayStoryShown(),
      label: BIRTHDAY_STORY_LABEL,
    },
    storyModeLabel: storyModeLabel(),
    quickSave,
    cacheSavedRecord: (record) => cacheSavedRecord(queryClient, record),
    slotLabel: (id) => getSaveSlotLabel(id, (key) => ui(key)),
    ui,
    // The frame's callback runs before it is drawn; the timer after.
    afterPaint: (task) => void requestAnimationFrame(() => setTimeout(task, 0)),
    onArchiveChanged(listener) {
      window.addEventListener(ARCHIVE_CHANGED_EVENT, listener);
      // Another tab's write reloads as a loaded save does; its memories join the memory box too.
      const stopOtherTabs = onOtherTabArchiveWrite((kind) => {
        if (kind === 'memories') background(MemoryBook.loadMemories(), '加载记忆');
        else listener();
      });
      return () => {
        window.removeEventListener(ARCHIVE_CHANGED_EVENT, listener);
        stopOtherTabs();
      };
    },
    saveMemory: (content, note, signal) =>
      MemoryBook.handleSaveMemory(content, note, { signal, toast: context.toast }),
    onConversationReplaced: (listener) => onConversationReplaced(() => listener()),
    seal: (signal) => handleSeal({ signal, display, context }),
  };
}
