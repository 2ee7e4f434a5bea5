/*
 * Checks that messages whose write had not committed carry over to the next start without being
 * stored twice. The first group puts kept lists under the storage key, runs the replay against a
 * list-backed archive and compares what the list then holds. The second drives a keeper through
 * add, keep and settle and reads the stored JSON in between. Storage and archive are built inside
 * the tests, so they share no messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore, type KeyValueStore } from '@/lib/key-value';
import { estimateMessageTokens, newestWithinTokens } from '@/lib/rules/tokens';
import type { ConversationPage, PageOptions } from './context-archive';
import { PENDING_MESSAGES_KEY, createPendingKeeper, keepPendingMessages, replayPendingMessages } from './pending-messages';
import type { ChatMessage } from './types';

const msg = (content: string, ts: number, role: ChatMessage['role'] = 'user'): ChatMessage => ({ role, content, ts });

/** An archive over a list, with the page read the replay compares against. */
function listArchive(stored: ChatMessage[], failAppend = false) {
  return {
    stored,
    // Gives the newest entries, oldest first; seq counts within the page, which is enough because
    // the replay reads just the message.
    loadPage: async ({ limit }: PageOptions): Promise<ConversationPage> => ({
      messages: stored.slice(-limit).map((message, i) => ({ seq: i + 1, message })),
      earlier: null,
    }),
    append: async (list: ChatMessage[]) => {
      if (failAppend) throw new DOMException('full', 'QuotaExceededError');
      stored.push(...list);
    },
    loadRecent: async (budget: number) => newestWithinTokens(stored, budget),
    summary: async () => ({ count: stored.length, tokens: estimateMessageTokens(stored) }),
  };
}

const A = msg('甲', 1);
const B = msg('回：甲', 2, 'assistant');
const C = msg('乙', 3);

// Damaged entries are logged as errors and a refused store as a warning; both are expected here,
// so they are silenced.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('replaying the messages kept as the page went', () => {
  // In the row where B alone committed, the replay asks for 2 + 20 = 22 entries, gets A and B,
  // strikes B off and appends C.
  it.each<{ name: string; kept: string | null; stored: ChatMessage[]; after: ChatMessage[] }>([
    { name: 'nothing kept', kept: null, stored: [A], after: [A] },
    { name: 'kept, not stored: appended in order', kept: JSON.stringify({ t1: [B, C] }), stored: [A], after: [A, B, C] },
    { name: 'kept and already stored: not stored twice', kept: JSON.stringify({ t1: [B, C] }), stored: [A, B, C], after: [A, B, C] },
    { name: 'only the first kept one committed', kept: JSON.stringify({ t1: [B, C] }), stored: [A, B], after: [A, B, C] },
    { name: 'same words at another time are a new message', kept: JSON.stringify({ t1: [msg('甲', 9)] }), stored: [A], after: [A, msg('甲', 9)] },
    { name: 'two tabs kept lists', kept: JSON.stringify({ t1: [B], t2: [C] }), stored: [A], after: [A, B, C] },
    { name: 'a damaged key', kept: '{"t1": [', stored: [A], after: [A] },
    { name: 'damaged entries are left out', kept: JSON.stringify({ t1: [null, { role: 'robot' }, C], t2: 'x' }), stored: [A], after: [A, C] },
  ])('$name', async ({ kept, stored, after }) => {
    const storage = memoryKeyValueStore();
    if (kept !== null) storage.setItem(PENDING_MESSAGES_KEY, kept);
    // Copied because append pushes into the array, which would otherwise change the row's own
    // data.
    const archive = listArchive([...stored]);
    await replayPendingMessages(archive, 'me', storage);
    expect(archive.stored).toEqual(after);
    expect(storage.getItem(PENDING_MESSAGES_KEY)).toBeNull();
    // The key is gone: a second start (another tab) appends nothing more.
    await replayPendingMessages(archive, 'other', storage);
    expect(archive.stored).toEqual(after);
  });

  it('keeps the messages again when they cannot be appended', async () => {
    const storage = memoryKeyValueStore();
    keepPendingMessages([C], 'gone', storage);
    // The failed append puts C back under 'me', though 'gone' had kept it, and the error still
    // reaches the caller.
    await expect(replayPendingMessages(listArchive([A], true), 'me', storage)).rejects.toThrow('full');
    const archive = listArchive([A]);
    await replayPendingMessages(archive, 'me', storage);
    expect(archive.stored).toEqual([A, C]);
  });
});

describe('keeping the pending messages at a hide', () => {
  it("leaves another tab's list alone, and a full store does not throw", () => {
    const storage = memoryKeyValueStore();
    const kept = () => JSON.parse(storage.getItem(PENDING_MESSAGES_KEY) ?? 'null') as unknown;
    keepPendingMessages([B], 'other', storage);
    const keeper = createPendingKeeper('me', () => storage);
    keeper.add(C);
    keeper.keep();
    expect(kept()).toEqual({ other: [B], me: [C] });
    // settle looks records up by identity, so it needs the very object given to add. As the list
    // was already kept, it rewrites the key at once and drops the emptied 'me' entry.
    keeper.settle([C]);
    expect(kept()).toEqual({ other: [B] });

    const full: KeyValueStore = {
      ...storage,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const refused = createPendingKeeper('me', () => full);
    // Without a pending record keep would return before touching the store, and the refusal would
    // go untested.
    refused.add(C);
    expect(() => refused.keep()).not.toThrow();
  });
});
