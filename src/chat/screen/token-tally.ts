import { estimateTextTokens } from '@/lib/archive/user-settings';
import type { ChatMessage } from '@/lib/archive/types';

/** The token estimate of a conversation, kept between sends. */
export interface TokenTally {
  /** `estimateMessageTokens(list)`, counting only what was appended since the last call when the list only grew. */
  estimate(list: readonly ChatMessage[]): number;
}

const same = (a: ChatMessage | undefined, b: ChatMessage | undefined): boolean =>
  a !== undefined && b !== undefined && a.ts === b.ts && a.role === b.role && a.content === b.content;

/**
 * Makes a tally. The conversation archive only appends, so a list whose entry at the last counted position is the
 * one counted before is the old list plus a tail; anything else (a restored save, a reset) is counted afresh.
 */
export function createTokenTally(): TokenTally {
  let counted = 0;
  let total = 0;
  let last: ChatMessage | undefined;
  return {
    estimate(list) {
      if (counted === 0 || list.length < counted || !same(list[counted - 1], last)) {
        counted = 0;
        total = 0;
      }
      for (let i = counted; i < list.length; i += 1) total += estimateTextTokens(list[i].content) + 2;
      counted = list.length;
      last = list[list.length - 1];
      return total;
    },
  };
}

