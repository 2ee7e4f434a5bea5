import type { ChatMessage } from '@/lib/archive/types';

function charWeight(cp: number): number {
  if (cp === 0x0a) return 1;
  if (cp < 0x80) return 0.25;
  if (
    (cp >= 0x2e80 && cp <= 0x9fff) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xff00 && cp <= 0xffef) ||
    (cp >= 0x3000 && cp <= 0x303f)
  ) {
    return 0.7;
  }
  return 1;
}

/** Rough token count of a text, with its fraction (CJK weighs 0.7, ASCII 0.25, a line feed 1). */
export function estimateTextTokens(text: string | null | undefined): number {
  if (!text) return 0;
  let sum = 0;
  for (const ch of text) sum += charWeight(ch.codePointAt(0)!);
  return sum;
}

/** Token estimate of a message list: each message's content plus 2 for its framing. */
export function estimateMessageTokens(messages: ReadonlyArray<Pick<ChatMessage, 'content'> | { content?: string | null }>): number {
  let sum = 0;
  for (const m of messages) sum += estimateTextTokens(m.content) + 2;
  return sum;
}

/** The estimate at which the seal suggestion shows: 88 % of the limit, rounded. */
export function contextWarningThreshold(limit: number): number {
  return Math.round(limit * 0.88);
}

/** Short text of a context limit: "55k", "768k", "1.5M". */
export function formatContextLimit(n: number): string {
  if (n >= 1_000_000) return `${n / 1_000_000}M`;
  return `${Math.round(n / 1000)}k`;
}

/**
 * The newest messages whose estimates together stay within `budget`, in their order. The newest message is always
 * among them, however large; the first older one that would pass the budget ends the taking.
 */
export function newestWithinTokens<T extends { content?: string | null }>(messages: readonly T[], budget: number): T[] {
  let total = 0;
  let start = messages.length;
  while (start > 0) {
    const cost = estimateTextTokens(messages[start - 1].content) + 2;
    if (start < messages.length && total + cost > budget) break;
    total += cost;
    start -= 1;
  }
  return messages.slice(start);
}
