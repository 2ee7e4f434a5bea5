// One sent message through its fixed pipeline: asset triggers, storage, the hidden-story
// gate, the extra-story phrases, guest mode, the context notices, the request, the reply.
// Everything it touches comes in as a dependency, so the whole decision runs in a unit test.
import { background } from '@/lib/fire-and-forget';
import type { ChatCompletionResult, ChatCompletionUsage, SendChatTurnOptions } from '@/chat/client';
import { contextWarningThreshold } from '@/lib/archive/user-settings';
import type { HiddenTriggerResult } from '@/lib/archive/hidden-progress';
import type { ChatMessage, MemoryRecord, SegmentKey } from '@/lib/archive/types';
import {
  GUEST_REPLY,
  SEAL_NOTICE,
  companionMessage,
  displayNameOf,
  failureText,
  memoryNoticeText,
  replyUnsavedText,
  userMessage,
} from './chat-texts';
import type { ConversationWindow } from './conversation-window';

/**
 * How a message on view stands with the archive: absent once stored; "pending" while the player's message is
 * being stored; "unsaved" for a reply that could not be stored yet; "notice" for what is never stored.
 */
export type EntryState = 'pending' | 'unsaved' | 'notice';

/** What the screen shows of a visit, as far as sending changes it. */
interface SendView {
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** Puts a message at the end of the view; answers a handle to take it away again. */
  show(message: ChatMessage, state?: EntryState): number;
  remove(handle: number): void;
  /** The message is stored now, and with it every unsaved reply shown before it. */
  markStored(handle: number): void;
  memoryNoticeShown(): boolean;
  /** Sets the flag (which also shows the memory box). */
  markMemoryNotice(): void;
  sealNoticeShown(): boolean;
  /** Sets the flag (which also shows the seal button). */
  markSealNotice(): void;
  /** Opens the exploration panel on this segment. */
  openExplore(key: SegmentKey | null): void;
  /** Puts a message whose storing failed back into the input bar. */
  restoreInput(text: string, images: readonly string[]): void;
}

/** The settings a send reads, at the moment it runs. */
export interface SendSettings {
  apiKey: string;
  contextLimit: number;
  playerName: string;
  whaleName: string;
  modelName: string;
}

/** Everything a send depends on. */
export interface SendDeps {
  view: SendView;
  conversation: Pick<ConversationWindow, 'store' | 'storeReply' | 'history'>;
  gate: {
    detectHiddenTrigger(text: string): Promise<HiddenTriggerResult | null>;
    findOpenExploreSegment(): Promise<SegmentKey | null>;
  };
  matchExtraStory(text: string): { label: string } | null;
  /** The trigger display: pictures for words in a text. */
  showAssetTrigger(text: string): void;
  settings(): SendSettings;
  memories(): readonly MemoryRecord[];
  birthday: {
    shouldGreet(): boolean;
    markGreeted(): void;
    hint(playerName: string, whaleName: string): string;
  };
  sendChatTurn(history: readonly ChatMessage[], options: SendChatTurnOptions): Promise<ChatCompletionResult>;
  /** Starts a story from the chat; resolves when its first step has run. */
  startStory(label: string): Promise<void>;
  /** Books the cost of a reply; its failures are ignored. */
  bookTurn(usage: ChatCompletionUsage, modelName: string): void | Promise<void>;
  toastError(message: string): void;
  /** Ends with the visit: the request is cancelled and nothing more is put on view. */
  signal: AbortSignal;
  now(): number;
  log(message: string, error: unknown): void;
}

/** How a send ended. */
export type SendOutcome =
  | 'ignored'
  | 'hidden-story'
  | 'extra-story'
  | 'guest'
  | 'replied'
  | 'store-failed'
  | 'failed'
  | 'visit-ended';

class VisitEnded extends Error {}

/**
 * Sends one message of the player (the input bar's send operation). The message shows at once; busy
 * serialises sends. When the message cannot be stored it leaves the view and goes back into the input with
 * its pictures; once stored it stays on view whatever fails later (the next request sends it as context),
 * and a toast says what went wrong. A reply that arrived is shown even when it cannot be stored: marked as
 * unsaved, it is stored with the next write. The request carries the newest messages that fit the context
 * limit; the notices measure the whole conversation. After the visit has ended nothing more is shown.
 */
export async function sendMessage(deps: SendDeps, text: string, images: readonly string[] = []): Promise<SendOutcome> {
  const { view, signal } = deps;
  const trimmed = text.trim();
  if ((trimmed === '' && images.length === 0) || view.isBusy() || signal.aborted) return 'ignored';

  const alive = () => !signal.aborted;
  const ensureAlive = () => {
    if (!alive()) throw new VisitEnded();
  };
  const message = userMessage(trimmed, images.length, deps.now());
  const handle = view.show(message, 'pending');
  if (trimmed !== '') deps.showAssetTrigger(trimmed);
  view.setBusy(true);

  try {
    await deps.conversation.store(message);
    if (alive()) view.markStored(handle);
  } catch (error) {
    deps.log('保存消息失败', error);
    if (alive()) {
      view.remove(handle);
      view.restoreInput(trimmed, images);
      view.setBusy(false);
      deps.toastError(failureText(error));
    }
    return alive() ? 'store-failed' : 'visit-ended';
  }

  try {
    ensureAlive();
    const trigger = await deps.gate.detectHiddenTrigger(trimmed);
    ensureAlive();
    if (trigger?.type === 'play') {
      view.setBusy(false);
      return await startStory(deps, trigger.label, 'hidden-story');
    }
    if (trigger?.type === 'explore') {
      const key = await deps.gate.findOpenExploreSegment();
      ensureAlive();
      view.openExplore(key);
    }

    const extra = deps.matchExtraStory(trimmed);
    if (extra) {
      view.setBusy(false);
      return await startStory(deps, extra.label, 'extra-story');
    }

    const settings = deps.settings();
    const name = displayNameOf(settings.whaleName);
    if (settings.apiKey.trim() === '') {
      await storeAndShow(deps, companionMessage('assistant', GUEST_REPLY, name, deps.now()));
      return 'guest';
    }

    const { recent, count, tokens } = await deps.conversation.history(settings.contextLimit);
    ensureAlive();
    if (!view.memoryNoticeShown() && tokens >= settings.contextLimit) {
      view.markMemoryNotice();
      view.show(companionMessage('system', memoryNoticeText(settings.contextLimit), name, deps.now()), 'notice');
    }
    if (!view.sealNoticeShown() && tokens >= contextWarningThreshold(settings.contextLimit)) {
      view.markSealNotice();
      view.show(companionMessage('system', SEAL_NOTICE, name, deps.now()), 'notice');
    }

    const greetBirthday = deps.birthday.shouldGreet();
    const options: SendChatTurnOptions = { memories: deps.memories(), images, signal, conversationLength: count };
    if (greetBirthday) options.birthdayHint = deps.birthday.hint(settings.playerName, name);
    const result = await deps.sendChatTurn(recent, options);

    if (greetBirthday) deps.birthday.markGreeted();
    // The reply is the player's too: it is stored even when the visit ended while it was on its way.
    const reply = companionMessage('assistant', result.content, displayNameOf(deps.settings().whaleName), deps.now());
    await storeAndShow(deps, reply);
    deps.showAssetTrigger(reply.content);
    if (result.usage) book(deps, result.usage, settings.modelName);
    return 'replied';
  } catch (error) {
    if (!alive() || error instanceof VisitEnded) return 'visit-ended';
    deps.log('发送消息失败', error);
    deps.toastError(failureText(error));
    return 'failed';
  } finally {
    if (alive()) view.setBusy(false);
  }
}

/** Stores a reply, then shows it; one that could not be stored is shown all the same, marked unsaved. */
async function storeAndShow(deps: SendDeps, reply: ChatMessage): Promise<void> {
  const unstored = await deps.conversation.storeReply(reply);
  if (unstored) deps.log('保存回复失败', unstored.failure);
  if (deps.signal.aborted) throw new VisitEnded();
  deps.view.show(reply, unstored ? 'unsaved' : undefined);
  if (unstored) deps.toastError(replyUnsavedText(unstored.failure));
}

/** A story start leaves the chat, so its failure is reported even though the visit has ended by then. */
async function startStory(deps: SendDeps, label: string, outcome: SendOutcome): Promise<SendOutcome> {
  try {
    await deps.startStory(label);
    return outcome;
  } catch (error) {
    deps.log('开启剧情失败', error);
    deps.toastError(failureText(error));
    return 'failed';
  }
}

function book(deps: SendDeps, usage: ChatCompletionUsage, modelName: string): void {
  background(() => deps.bookTurn(usage, modelName), '记录费用', deps.log);
}
