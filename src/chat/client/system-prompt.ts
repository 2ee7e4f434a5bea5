// The companion's system prompt and the chat turn that carries it.
import type { ChatMessage, MemoryRecord } from '@/lib/archive/types';
import { DEFAULT_PLAYER_NAME, DEFAULT_WHALE_NAME, UserSettings } from '@/lib/archive/user-settings';
import { requestChatReply, type ChatCompletionResult } from './chat-completion';
import { WORLD_LORE } from './world-lore';

/** Most characters (16-bit units, joins not counted) of memory lines in the system prompt. */
export const MEMORY_PROMPT_BUDGET = 6000;
/** The world lore goes along while the history has at most this many messages. */
export const LORE_MAX_HISTORY = 60;

export const NO_API_KEY_MESSAGE = '未配置 API Key，请先在开场设定中填写';

/** Options of one chat turn. */
export interface SendChatTurnOptions {
  /** Absent: the player's stored key. */
  apiKey?: string;
  model?: string;
  maxTokens?: number;
  temperature?: number;
  signal?: AbortSignal;
  images?: readonly string[];
  memories?: readonly MemoryRecord[];
  /** A birthday note appended to the system prompt. */
  birthdayHint?: string;
  /**
   * Messages in the whole conversation when the history sent is only its newest part; the world lore goes along
   * while the conversation is short. Absent: the history's length.
   */
  conversationLength?: number;
}

function playerNameOrDefault(name: string): string {
  return name.trim() || DEFAULT_PLAYER_NAME;
}

/** The six lines of the companion's persona. */
export function buildPersonaPrompt(whaleName: string, playerName: string): string {
  const whale = whaleName.trim() || DEFAULT_WHALE_NAME;
  const player = playerNameOrDefault(playerName);
  return [
    `你是${whale}，一位生活在水域里的鲸鱼少女（duv）。`,
    '你有一头蓝色的长发和一条鱼尾，性子温柔，好奇心重，也很会倾听。',
    `你和${player}在水边的凉亭相遇，刚刚约好一起去探索「dori」，从今往后结伴同行、并肩而行。`,
    '说话自然、日常，带着生活气；不刻意卖萌，也不讨好，像一位温柔可靠的朋友那样陪着对方。',
    '回复保持平常聊天的长度，不要长篇大论；偶尔也问问对方的想法。',
    '遇到现实世界的事实（天气、新闻、日期、人物、具体数字）时，你可以先上网查一查再回答，但始终用你自己的口吻说话，不提查过资料这件事，也不列出来源链接；与现实无关的故事闲聊不需要查。',
  ].join('\n');
}

/**
 * The memory block: one line per memory in stored order, taken while their total length
 * stays within `MEMORY_PROMPT_BUDGET` (the first line that would pass it ends the taking).
 * Empty when no line goes in.
 */
export function buildMemoryPrompt(memories: readonly MemoryRecord[] | null | undefined): string {
  if (!memories || memories.length === 0) return '';
  const lines: string[] = [];
  let total = 0;
  for (const memory of memories) {
    const line = `- ${memory.content}${memory.note ? `（${memory.note}）` : ''}`;
    if (total + line.length > MEMORY_PROMPT_BUDGET) break;
    total += line.length;
    lines.push(line);
  }
  if (lines.length === 0) return '';
  const player = playerNameOrDefault(UserSettings.store.getState().playerName);
  return [
    `\n\n【你与${player}之间值得一直记住的事】`,
    ...lines,
    '这些是你们共同挑选保留的记忆，请一直放在心上。',
  ].join('\n');
}

/** Two line breaks and the world lore while the history is at most `LORE_MAX_HISTORY` long, else nothing. */
export function buildLorePrompt(historyLength: number): string {
  return historyLength <= LORE_MAX_HISTORY ? `\n\n${WORLD_LORE}` : '';
}

/**
 * Sends one chat turn of the companion: persona, memories, world lore and birthday hint as
 * the system prompt, then the history (role and text only), with web search on. The caller
 * passes the newest messages that fit the context limit, not the whole conversation. Fails
 * before sending anything when no API key is set; a reply of white space only is no answer.
 */
export async function sendChatTurn(
  history: readonly ChatMessage[],
  options: SendChatTurnOptions = {},
): Promise<ChatCompletionResult> {
  const settings = UserSettings.store.getState();
  const apiKey = (options.apiKey ?? settings.apiKey).trim();
  if (apiKey === '') throw new Error(NO_API_KEY_MESSAGE);
  let system =
    buildPersonaPrompt(settings.whaleName, settings.playerName) +
    buildMemoryPrompt(options.memories) +
    buildLorePrompt(options.conversationLength ?? history.length);
  if (options.birthdayHint) system += `\n\n${options.birthdayHint}`;
  const messages = [
    { role: 'system' as const, content: system },
    ...history.map(({ role, content }) => ({ role, content })),
  ];
  return requestChatReply(messages, apiKey, {
    model: options.model,
    maxTokens: options.maxTokens,
    temperature: options.temperature,
    signal: options.signal,
    images: options.images,
    webSearch: true,
  });
}
