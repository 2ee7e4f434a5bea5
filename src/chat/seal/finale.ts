// The finale judgement: the model decides whether the relationship earns the wedding ending.
import { requestChatCompletion } from '@/chat/client';
import type { ChatMessage } from '@/lib/archive/types';
import { UserSettings } from '@/lib/archive/user-settings';
import { estimateMessageTokens, estimateTextTokens } from '@/lib/rules/tokens';
import { JUDGE_PROMPT } from './prompts';
import type { FinaleVerdict } from './types';

const JUDGE_TOKEN_BUDGET = 50000;
const JUDGE_MAX_TOKENS = 64;

type Turn = { role: 'user' | 'assistant'; content: string };

/** The newest turns whose estimate, with the judge prompt's, stays under the budget. */
export function turnsWithinBudget(messages: readonly ChatMessage[], budget = JUDGE_TOKEN_BUDGET): Turn[] {
  const turns: Turn[] = messages
    .filter((m): m is ChatMessage & Turn => m.role === 'user' || m.role === 'assistant')
    .map(({ role, content }) => ({ role, content }));
  const prompt = estimateMessageTokens([{ content: JUDGE_PROMPT }]);
  if (prompt + estimateMessageTokens(turns) <= budget) return turns;
  let sum = 0;
  for (let i = turns.length - 1; i >= 0; i--) {
    sum += estimateTextTokens(turns[i]!.content) + 2;
    if (sum >= budget - prompt) return turns.slice(i + 1);
  }
  return turns;
}

/** Reads "FINAL: GRANT" / "FINAL: DENY" anywhere in the reply, in any case; anything else is "unknown". */
export function readVerdict(reply: string): FinaleVerdict {
  const match = /FINAL\s*[:：]\s*(GRANT|DENY)/i.exec(reply);
  if (!match) return 'unknown';
  return match[1]!.toUpperCase() === 'GRANT' ? 'grant' : 'deny';
}

/** Asks the model for the finale verdict; never fails ("unknown" without a key or on any failure). */
export async function judgeFinale(messages: readonly ChatMessage[], options: { signal?: AbortSignal } = {}): Promise<FinaleVerdict> {
  const apiKey = UserSettings.store.getState().apiKey.trim();
  if (apiKey === '') return 'unknown';
  try {
    const { content } = await requestChatCompletion(
      [{ role: 'system', content: JUDGE_PROMPT }, ...turnsWithinBudget(messages)],
      apiKey,
      { maxTokens: JUDGE_MAX_TOKENS, signal: options.signal },
    );
    return readVerdict(content);
  } catch (err) {
    console.error('封卷终局判定失败', err);
    return 'unknown';
  }
}
