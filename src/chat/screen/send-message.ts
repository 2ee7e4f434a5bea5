// One sent message through its fixed pipeline: asset triggers, storage, the hidden-story
// gate, the extra-story phrases, guest mode, the context notices, the request, the reply.
// Everything it touches comes in as a dependency, so the whole decision runs in a unit test.
import { background } from '@/lib/fire-and-forget';
import type { ChatCompletionResult, ChatCompletionUsage, SendChatTurnOptions } from '@/chat/client';
import { contextWarningThreshold } from '@/lib/rules/tokens';
import type { HiddenTriggerResult } from '@/lib/rules/hidden-story';
import type { ChatMessage, MemoryRecord, SegmentKey } from '@/lib/archive/types';
import { ConversationReplacedError } from '@/lib/archive/conversation-identity';
import {
  GUEST_REPLY,
  REPLY_DROPPED_TEXT,
  SEAL_NOTICE,
  companionMessage,
  displayNameOf,
  failureText,
  memoryNoticeText,
  replyUnsavedText,
  userMessage,
} from './chat-texts';
import type { ConversationHistory, ConversationWindow } from './conversation-window';

/**
 * How a message on view stands with the archive: absent once stored; "pending" while the player's message is
 * being stored; "unsaved" for a reply that could not be stored yet; "notice" for what is never stored.
 */
export type EntryState = 'pending' | 'unsaved' | 'notice';

/** What the screen shows of a visit, as far as sending changes it. */
interface SendView {
  isBusy(): boolean;
  /**
   * Holds back drawing what the send puts on view (a frame at most), so that the page draws it after the write
   * and the request are on their way instead of before; answers the release. `onDrawn` runs once, at the release,
   * so that what the sender draws of it (the emptied input) comes in the same frame.
   */
  holdDrawing(onDrawn?: () => void): () => void;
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
  conversation: Pick<ConversationWindow, 'store' | 'storeReply' | 'history' | 'current'>;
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

/** One send on its way: what its stages read. */
interface Send {
  deps: SendDeps;
  /** The player's text, trimmed. */
  text: string;
  images: readonly string[];
  message: ChatMessage;
  /** The message's place on view. */
  handle: number;
  /** The conversation the message was sent into: its reply is stored there or nowhere. */
  conversation: string | null;
  /** The message's write, started at the press. */
  stored: Promise<void>;
  /** The hidden-story gate's answer to the text, asked at the press beside the write; acted on once it is stored. */
  gated: Promise<HiddenTriggerResult | null>;
  /** The settings as the first stage that needs them found them; the later stages read the same. */
  settings(): SendSettings;
  /** Draws what the send has put on view so far. */
  draw(): void;
}

/** What a stage answers: the outcome that ends the send, or null to go on with the next stage. */
type StageResult = SendOutcome | null;

const alive = (deps: SendDeps): boolean => !deps.signal.aborted;

function ensureAlive(deps: SendDeps): void {
  if (!alive(deps)) throw new VisitEnded();
}

/**
 * Sends one message of the player (the input bar's send operation). The message shows at once; busy
 * serialises sends. When the message cannot be stored it leaves the view and goes back into the input with
 * its pictures; once stored it stays on view whatever fails later (the next request sends it as context),
 * and a toast says what went wrong. A reply that arrived is shown even when it cannot be stored: marked as
 * unsaved, it is stored with the next write. The request carries the newest messages that fit the context
 * limit; the notices measure the whole conversation. After the visit has ended nothing more is shown.
 * `taken` runs once the message is taken and drawn (never for a send that is ignored): the input empties then.
 */
export async function sendMessage(deps: SendDeps, text: string, images: readonly string[] = [], taken?: () => void): Promise<SendOutcome> {
  const send = beginSend(deps, text, images, taken);
  if (!send) return 'ignored';
  try {
    return (
      (await storeMessage(send)) ??
      (await passStoryGate(send)) ??
      (await startExtraStory(send)) ??
      (await answerAsGuest(send)) ??
      (await askCompanion(send))
    );
  } catch (error) {
    return sendFailed(send, error);
  } finally {
    if (alive(deps)) deps.view.setBusy(false);
    send.draw();
  }
}

/**
 * Starts storing the message and asking the gate about it, then puts it on view, runs the picture triggers on its
 * text and sets busy; null when there is nothing to send now. The write and the gate's read go first, and the page
 * draws the message once the request is on its way (a frame later at most), so that drawing it does not hold up
 * the database's answers; nothing is acted on before the message is stored.
 */
function beginSend(deps: SendDeps, text: string, images: readonly string[], taken?: () => void): Send | null {
  const trimmed = text.trim();
  if ((trimmed === '' && images.length === 0) || deps.view.isBusy() || !alive(deps)) return null;
  const message = userMessage(trimmed, images.length, deps.now());
  const draw = deps.view.holdDrawing(taken);
  const conversation = deps.conversation.current();
  const stored = deps.conversation.store(message, conversation);
  const gated = deps.gate.detectHiddenTrigger(trimmed);
  // Each is awaited in its stage; one that fails before then is not left unhandled meanwhile.
  for (const work of [stored, gated]) work.catch(() => {});
  const handle = deps.view.show(message, 'pending');
  if (trimmed !== '') deps.showAssetTrigger(trimmed);
  deps.view.setBusy(true);
  let settings: SendSettings | null = null;
  return { deps, text: trimmed, images, message, handle, conversation, stored, gated, settings: () => (settings ??= deps.settings()), draw };
}

/** Waits for the message's write; one that cannot be stored leaves the view and goes back into the input. */
async function storeMessage({ deps, text, images, handle, stored }: Send): Promise<StageResult> {
  try {
    await stored;
  } catch (error) {
    deps.log('保存消息失败', error);
    // Sent into a conversation that a loaded save replaced meanwhile: the words go back into the input all the same.
    if (!alive(deps) && !(error instanceof ConversationReplacedError)) return 'visit-ended';
    deps.view.remove(handle);
    deps.view.restoreInput(text, images);
    deps.toastError(failureText(error));
    return 'store-failed';
  }
  if (alive(deps)) deps.view.markStored(handle);
  return null;
}

/** A ready hidden segment plays instead of a request; an exploration answer opens the panel and goes on. */
async function passStoryGate(send: Send): Promise<StageResult> {
  const { deps } = send;
  ensureAlive(deps);
  const trigger = await send.gated;
  ensureAlive(deps);
  if (trigger?.type === 'play') return leaveForStory(deps, trigger.label, 'hidden-story');
  if (trigger?.type === 'explore') {
    const key = await deps.gate.findOpenExploreSegment();
    ensureAlive(deps);
    deps.view.openExplore(key);
  }
  return null;
}

/** An extra-story phrase starts its story instead of a request. */
async function startExtraStory(send: Send): Promise<StageResult> {
  const extra = send.deps.matchExtraStory(send.text);
  return extra ? leaveForStory(send.deps, extra.label, 'extra-story') : null;
}

/** Without an API key the guest line answers, and nothing is sent. */
async function answerAsGuest(send: Send): Promise<StageResult> {
  const { deps } = send;
  const settings = send.settings();
  if (settings.apiKey.trim() !== '') return null;
  await storeAndShow(send, companionMessage('assistant', GUEST_REPLY, displayNameOf(settings.whaleName), deps.now()));
  return 'guest';
}

/** The request stages: the window and the notices it raises, the request, the reply, its cost. */
async function askCompanion(send: Send): Promise<SendOutcome> {
  const history = await send.deps.conversation.history(send.settings().contextLimit);
  ensureAlive(send.deps);
  showNotices(send, history);
  const result = await requestReply(send, history);
  await showReply(send, result.content);
  if (result.usage) bookCost(send.deps, result.usage, send.settings().modelName);
  return 'replied';
}

/** The memory reminder at the limit, then the seal suggestion at 88 % of it; each once per visit, never stored. */
function showNotices({ deps, settings }: Send, { tokens }: ConversationHistory): void {
  const { contextLimit, whaleName } = settings();
  const notice = (content: string) => deps.view.show(companionMessage('system', content, displayNameOf(whaleName), deps.now()), 'notice');
  if (!deps.view.memoryNoticeShown() && tokens >= contextLimit) {
    deps.view.markMemoryNotice();
    notice(memoryNoticeText(contextLimit));
  }
  if (!deps.view.sealNoticeShown() && tokens >= contextWarningThreshold(contextLimit)) {
    deps.view.markSealNotice();
    notice(SEAL_NOTICE);
  }
}

/** Sends the window with the memories and pictures; the birthday greeting counts once a reply came. */
async function requestReply({ deps, images, settings, draw }: Send, { recent, count }: ConversationHistory): Promise<ChatCompletionResult> {
  const greetBirthday = deps.birthday.shouldGreet();
  const options: SendChatTurnOptions = { memories: deps.memories(), images, signal: deps.signal, conversationLength: count };
  if (greetBirthday) options.birthdayHint = deps.birthday.hint(settings().playerName, displayNameOf(settings().whaleName));
  const asked = deps.sendChatTurn(recent, options);
  // The request is on its way: the page draws the message now, while the answer is awaited.
  draw();
  const result = await asked;
  if (greetBirthday) deps.birthday.markGreeted();
  return result;
}

/** The reply is the player's too: it is stored even when the visit ended while it was on its way. */
async function showReply(send: Send, content: string): Promise<void> {
  const { deps } = send;
  const reply = companionMessage('assistant', content, displayNameOf(deps.settings().whaleName), deps.now());
  if (await storeAndShow(send, reply)) deps.showAssetTrigger(reply.content);
}

/** A failure after the message was stored: it stays on view and the toast says why; none once the visit ended. */
function sendFailed({ deps }: Send, error: unknown): SendOutcome {
  if (!alive(deps) || error instanceof VisitEnded) return 'visit-ended';
  deps.log('发送消息失败', error);
  deps.toastError(failureText(error));
  return 'failed';
}

/**
 * Stores a reply, then shows it; one that could not be stored is shown all the same, marked unsaved. One meant for
 * a conversation that has been replaced since is neither stored nor shown, and the toast says so. Answers whether
 * it is on view.
 */
async function storeAndShow({ deps, conversation }: Send, reply: ChatMessage): Promise<boolean> {
  const unstored = await deps.conversation.storeReply(reply, conversation);
  if (unstored) deps.log('保存回复失败', unstored.failure);
  if (unstored?.dropped) {
    deps.toastError(REPLY_DROPPED_TEXT);
    return false;
  }
  ensureAlive(deps);
  deps.view.show(reply, unstored ? 'unsaved' : undefined);
  if (unstored) deps.toastError(replyUnsavedText(unstored.failure));
  return true;
}

/** Busy ends before a story starts; the start leaves the chat, so its failure is reported even though the visit has ended by then. */
async function leaveForStory(deps: SendDeps, label: string, outcome: SendOutcome): Promise<SendOutcome> {
  deps.view.setBusy(false);
  try {
    await deps.startStory(label);
    return outcome;
  } catch (error) {
    deps.log('开启剧情失败', error);
    deps.toastError(failureText(error));
    return 'failed';
  }
}

/** Books the cost of a reply; a booking that fails leaves the reply standing. */
function bookCost(deps: SendDeps, usage: ChatCompletionUsage, modelName: string): void {
  background(() => deps.bookTurn(usage, modelName), '记录费用', deps.log);
}
