// Advisory model reviews of memories and sealed archives. A review never stands in the way
// of a save: every failure turns into an "approved" review with a fixed comment.
import type { ApiReview } from '@/lib/archive/types';
import { UserSettings } from '@/lib/archive/user-settings';
import { describeFailure } from '@/lib/failures';
import { requestChatCompletion } from './chat-completion';

export type { ApiReview };

export const REVIEW_NO_KEY_COMMENT = '未配置 API Key，跳过审核（以代码校验为准）';
export const REVIEW_UNREADABLE_COMMENT = 'API 审核解析失败，默认通过（请手动检查）';

/** The comment of a review whose request failed: its Chinese reason (`describeFailure`) in brackets. */
export function reviewFailedComment(error: unknown): string {
  return `API 审核请求失败（${describeFailure(error)}），默认通过`;
}

export const MEMORY_REVIEW_PROMPT = [
  '你是一位记忆审核员。玩家从一段角色扮演对话中挑出了一条记忆，想要永远保留下来。',
  '请判断：这条记忆是否有情感价值或叙事意义，而不只是闲聊；它是否记下了关键的转折、重要的约定或彼此心意相通的时刻；它是否过于琐碎或随意。',
  '只用 JSON 回答，不要写任何别的文字，且只能是下面两种形式之一：',
  '{"status":"approved","comment":"……"}',
  '{"status":"needs_revision","comment":"……"}',
  'comment 用中文写，说明你的判断理由，或者建议怎样修改。',
].join('\n');

export const SEAL_REVIEW_PROMPT = [
  '你是一位剧本质量审核员，负责审核一份自动生成的缩略剧本及其关卡地图提示词。',
  '请判断：各场景之间的衔接是否自然；关键事件是否抓住了对话中的转折点；地图提示词是否在 1900 到 2000 字之间、九个部分齐全、采用 2.5D 等距俯视视角；整体能否作为一款 2.5D 俯视射击游戏的关卡设计参考。',
  '只用 JSON 回答，不要写任何别的文字，且只能是下面两种形式之一：',
  '{"status":"approved","comment":"……"}',
  '{"status":"needs_revision","comment":"……"}',
  'comment 用中文写，对整体作出评价，或者指出哪些部分需要重新生成或人工修补。',
].join('\n');

/** What a review request may be cancelled by. */
export interface ReviewOptions {
  signal?: AbortSignal;
}

/** A memory to review: its text and the player's optional note. */
export interface MemoryReviewInput {
  content: string;
  note?: string;
}

/** The parts of a sealed document that its review reads. */
export interface SealReviewInput {
  scenes: readonly {
    场景名: string;
    sceneType: string;
    情感基调?: string;
    关键事件?: readonly string[];
  }[];
  meta: { 终局判定: string };
}

function fallback(comment: string): ApiReview {
  return { status: 'approved', comment, reviewedAt: Date.now() };
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Reads a review from the model's reply: the text from the first "{" to the last "}" as
 * JSON. Only the exact status "needs_revision" counts as one; an unreadable reply gives the
 * fixed "approved" review. Never fails.
 */
export function parseReview(reply: string): ApiReview {
  const start = reply.indexOf('{');
  const end = reply.lastIndexOf('}');
  if (start < 0 || end < start) return fallback(REVIEW_UNREADABLE_COMMENT);
  let json: unknown;
  try {
    json = JSON.parse(reply.slice(start, end + 1));
  } catch {
    return fallback(REVIEW_UNREADABLE_COMMENT);
  }
  const record = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  return {
    status: record.status === 'needs_revision' ? 'needs_revision' : 'approved',
    comment: asText(record.comment),
    reviewedAt: Date.now(),
  };
}

async function review(
  systemPrompt: string,
  userText: string,
  maxTokens: number,
  logLine: string,
  options: ReviewOptions,
): Promise<ApiReview> {
  const apiKey = UserSettings.store.getState().apiKey.trim();
  if (apiKey === '') return fallback(REVIEW_NO_KEY_COMMENT);
  try {
    const result = await requestChatCompletion(
      [
        { role: 'system', content: systemPrompt },
        { role: 'user', content: userText },
      ],
      apiKey,
      { maxTokens, temperature: 0.3, signal: options.signal },
    );
    return parseReview(result.content);
  } catch (err) {
    console.error(logLine, err);
    return fallback(reviewFailedComment(err));
  }
}

/** Reviews a memory before it is stored; never fails. */
export function reviewMemory(record: MemoryReviewInput, options: ReviewOptions = {}): Promise<ApiReview> {
  const lines = [`记忆内容：${record.content}`];
  if (record.note) lines.push(`玩家备注：${record.note}`);
  return review(MEMORY_REVIEW_PROMPT, lines.join('\n'), 512, '记忆 API 审核失败', options);
}

/** The review's view of a sealed document: counts, verdict and one line per scene (no maps). */
export function describeSealForReview(doc: SealReviewInput): string {
  const lines = [`场景数：${doc.scenes.length}`, `终局判定：${doc.meta.终局判定}`, '场景列表：'];
  doc.scenes.forEach((scene, i) => {
    const mood = scene.情感基调 || '未标注';
    const events = Array.isArray(scene.关键事件) && scene.关键事件.length > 0 ? scene.关键事件.join('；') : '（无关键事件）';
    lines.push(`场景${i + 1}「${scene.场景名}」[${scene.sceneType}]：${mood}。事件：${events}`);
  });
  return lines.join('\n');
}

/** Gives a sealed document its final review; never fails. */
export function reviewSeal(doc: SealReviewInput, options: ReviewOptions = {}): Promise<ApiReview> {
  return review(SEAL_REVIEW_PROMPT, describeSealForReview(doc), 1024, '封卷 API 审核失败', options);
}
