// The chat's own texts and the messages it writes. Texts with a key are looked up in the
// `ui` table with these Chinese defaults; the others have no key and always read as here.
import { IMAGE_PLACEHOLDER } from '@/chat/client';
import { newRecordId } from '@/lib/archive/record-ids';
import { DEFAULT_WHALE_NAME } from '@/lib/archive/user-settings';
import { formatContextLimit } from '@/lib/rules/tokens';
import type { ChatMessage } from '@/lib/archive/types';
import { describeFailure } from '@/lib/failures';
import { SAVE_REPORT, SLOT_LABEL_TEXTS, textDefaults } from '@/shared/actions/action-texts';

/**
 * Defaults of the `ui` keys the chat screen reads beside its header, whose texts are its actions' own; those of
 * its quick save's toast are every save's.
 */
export const CHAT_UI_DEFAULTS = {
  chat_title: 'dori',
  chat_loading: '正在回到上一次的湖边……',
  chat_empty: '还没有对话记录，对duv说点什么吧。',
  ...textDefaults({ success_save: SAVE_REPORT.success_save, fail_save: SAVE_REPORT.fail_save, ...SLOT_LABEL_TEXTS }),
} as const;

export type ChatUiKey = keyof typeof CHAT_UI_DEFAULTS;

const GREETING_SUFFIX = '，和我一起探索dori吧。';
export const GUEST_REPLY = '（游客模式）你的话我收下了。想听我接话，去设置里填一把 API Key，我就能陪你聊了。';
export const SEAL_NOTICE =
  '【封卷建议】我们的对话已经快装不下了……要不要现在封卷，把这段旅程压成一个缩略剧本？以后还能随时打开来看。';
export const THINKING_TEXT = '正在想着怎么回答你……';
export const QUICK_SAVE_HINT = '（可读档：设置 → 存档读档 → ⚡快速存档）';

/** The memory-protection reminder for a context limit. */
export function memoryNoticeText(contextLimit: number): string {
  return (
    '【记忆保护提醒】我们的对话已经快到 ' +
    formatContextLimit(contextLimit) +
    ' 上限了，再继续下去，最早的那些记忆可能会被悄悄冲掉。要不要现在选几件你最想记住的事，我帮你好好收起来？'
  );
}

/** The companion's name as the chat shows it: her given name, or "澜澜" when it is empty. */
export function displayNameOf(whaleName: string | null | undefined): string {
  return whaleName && whaleName !== '' ? whaleName : DEFAULT_WHALE_NAME;
}

export const chatWithText = (name: string): string => `与 ${name} 对话`;
export const inputPlaceholderText = (name: string): string => `想和 ${name} 说点什么……`;

/** The stored content of a player's message: the text, and "[图片]" on its own line when pictures go with it. */
function userContent(trimmedText: string, imageCount: number): string {
  if (imageCount === 0) return trimmedText;
  return trimmedText === '' ? IMAGE_PLACEHOLDER : `${trimmedText}\n${IMAGE_PLACEHOLDER}`;
}

/** The player's message. */
export function userMessage(trimmedText: string, imageCount: number, ts: number): ChatMessage {
  return { id: newRecordId(), role: 'user', content: userContent(trimmedText, imageCount), ts };
}

/** A message of the companion (`role` "assistant", or "system" for the notices). */
export function companionMessage(role: 'assistant' | 'system', content: string, character: string, ts: number): ChatMessage {
  return { id: newRecordId(), role, content, character, ts };
}

/** The first greeting of a new conversation. */
export function greetingMessage(playerName: string, character: string, ts: number): ChatMessage {
  return companionMessage('assistant', playerName + GREETING_SUFFIX, character, ts);
}

/** The scene name the exploration buttons show for a segment key. */
export function exploreSceneName(key: string): string {
  if (key.startsWith('s2')) return '天空之城';
  if (key.startsWith('s3')) return '亚特兰蒂斯';
  return '星海图书馆';
}

export const RETRY_SAVE_TEXT = '重试保存';
export const UNSAVED_MARK_TEXT = '还没保存';

/** The toast of a reply that arrived for a conversation that a loaded save (or a new game) has replaced. */
export const REPLY_DROPPED_TEXT = '这条回复属于读档（或重新开始）之前的对话，没有写进现在的对话记录。';

/** The toast of unsaved replies dropped because the conversation they belong to has been replaced. */
export function unsavedDroppedText(count: number): string {
  return `有 ${count} 条还没保存上的回复属于读档（或重新开始）之前的对话，已舍弃，没有写进现在的对话记录。`;
}

/** The toast of a reply that arrived but could not be stored yet. */
export function replyUnsavedText(error: unknown): string {
  return `回复已经收到，但还没保存（${failureText(error)}）。它会和你的下一条消息一起保存，也可以点回复下方的“${RETRY_SAVE_TEXT}”。`;
}

/** The text a failure shows in its toast: always Chinese, keyed by what happened. */
export function failureText(error: unknown): string {
  return describeFailure(error);
}
