/*
 * Replays lists of messages kept in a key-value store into an archive, and drives the keeper that
 * writes those lists, checking what ends up in each place. Replay cases put hand-built JSON under
 * the key, one list per tab id, then compare the archive's list and expect the key to be gone, or
 * filled again after a failed append. Keeper cases run add, keep, then settle or clear, and read
 * the key back after each step. The store lives in memory, so nothing carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore, type KeyValueStore } from '@/lib/key-value';
import type { AppendOptions } from './context-archive';
import { ConversationReplacedError } from './conversation-identity';
import { PENDING_MESSAGES_KEY, createPendingKeeper, keepPendingMessages, replayPendingMessages } from './pending-messages';
import { assignMissingIds } from './record-ids';
import type { ChatMessage, ChatMessageInput } from './types';

/**
 * The id follows from role, time and text (`user-1-甲` for the first message below), so the same
 * arguments give the same id and lists can be compared whole.
 */
const msg = (content: string, ts: number, role: ChatMessage['role'] = 'user'): ChatMessage => ({ id: `${role}-${ts}-${content}`, role, content, ts });

/** An archive over a list, keeping what the real one promises: a message of a stored id is not added again. */
function listArchive(stored: ChatMessage[], { failAppend = false, conversation = 'c1' } = {}) {
  return {
    stored,
    append: async (list: ChatMessageInput[], options: AppendOptions = {}) => {
      // Thrown before the conversation check and not a `ConversationReplacedError`, so the replay
      // keeps the list again instead of dropping it.
      if (failAppend) throw new DOMException('full', 'QuotaExceededError');
      // A null or absent conversation passes: a list that names none goes into whatever
      // conversation is current.
      if (options.conversation && options.conversation !== conversation) throw new ConversationReplacedError();
      // Read afresh on each append: with t1 holding B and t2 holding B and C, the second call
      // already knows B and adds C alone.
      const known = new Set(stored.map((m) => m.id));
      // Entries are copied first because `assignMissingIds` writes ids into the objects it is
      // given.
      for (const m of assignMissingIds(list.map((x) => ({ ...x })))) if (!known.has(m.id)) stored.push(m);
    },
  };
}

const A = msg('甲', 1);
const B = msg('回：甲', 2, 'assistant');
const C = msg('乙', 3);
const kept = (lists: Record<string, unknown>) => JSON.stringify(lists);
const inC1 = (...entries: unknown[]) => ({ conversation: 'c1', entries });

beforeEach(() => {
  // Damaged entries are reported through `error`, dropped or unkept lists through `warn`; both are
  // expected here and muted.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('replaying the messages kept as the page went', () => {
  const newer = Array.from({ length: 25 }, (_, i) => msg(`后来的第 ${i} 条`, 10 + i));
  it.each<{ name: string; kept: string | null; stored: ChatMessage[]; after: ChatMessage[] }>([
    { name: 'nothing kept', kept: null, stored: [A], after: [A] },
    { name: 'kept, not stored: appended in order', kept: kept({ t1: inC1(B, C) }), stored: [A], after: [A, B, C] },
    { name: 'kept and already stored: not stored twice', kept: kept({ t1: inC1(B, C) }), stored: [A, B, C], after: [A, B, C] },
    { name: 'only the first kept one committed', kept: kept({ t1: inC1(B, C) }), stored: [A, B], after: [A, B, C] },
    { name: 'committed with 25 newer stored after it: still once', kept: kept({ t1: inC1(B) }), stored: [A, B, ...newer], after: [A, B, ...newer] },
    { name: 'same words, another message', kept: kept({ t1: inC1({ ...A, id: 'other' }) }), stored: [A], after: [A, { ...A, id: 'other' }] },
    { name: 'two tabs kept lists, one of them the same message', kept: kept({ t1: inC1(B), t2: inC1(B, C) }), stored: [A], after: [A, B, C] },
    { name: 'meant for a conversation replaced since: dropped', kept: kept({ t1: { conversation: 'c0', entries: [B] }, t2: inC1(C) }), stored: [A], after: [A, C] },
    { name: 'a damaged key', kept: '{"t1": [', stored: [A], after: [A] },
    { name: 'damaged entries are left out', kept: kept({ t1: inC1(null, { role: 'robot' }, C), t2: 'x' }), stored: [A], after: [A, C] },
  ])('$name', async ({ kept, stored, after }) => {
    const storage = memoryKeyValueStore();
    if (kept !== null) storage.setItem(PENDING_MESSAGES_KEY, kept);
    // Appending pushes into the list, so the row's own array is copied.
    const archive = listArchive([...stored]);
    await replayPendingMessages(archive, 'me', storage);
    expect(archive.stored).toEqual(after);
    // Holds for the damaged key too: unreadable JSON counts as no lists, and the key is still
    // removed.
    expect(storage.getItem(PENDING_MESSAGES_KEY)).toBeNull();
    // The key is gone: a second start (another tab) appends nothing more.
    await replayPendingMessages(archive, 'other', storage);
    expect(archive.stored).toEqual(after);
  });

  it('a list of an older build (no conversation, no ids) is appended once, under the ids its content derives', async () => {
    const storage = memoryKeyValueStore();
    // Role, time and text remain, which is just what a missing id is derived from.
    const { id: _a, ...oldA } = A;
    storage.setItem(PENDING_MESSAGES_KEY, kept({ gone: [oldA] }));
    const archive = listArchive([]);
    await replayPendingMessages(archive, 'me', storage);
    // The same list comes back after its first replay. It derives the same id, which the archive
    // now holds, so nothing is added.
    storage.setItem(PENDING_MESSAGES_KEY, kept({ gone: [oldA] }));
    await replayPendingMessages(archive, 'me', storage);
    expect(archive.stored.map((m) => m.content)).toEqual(['甲']);
  });

  it('keeps the messages again, with their conversation, when they cannot be appended', async () => {
    const storage = memoryKeyValueStore();
    keepPendingMessages([C], 'gone', storage, 'c1');
    await expect(replayPendingMessages(listArchive([A], { failAppend: true }), 'me', storage)).rejects.toThrow('full');
    // The list moves from `gone` to `me`: the first list that fails is kept under the replaying
    // tab's own id.
    expect(JSON.parse(storage.getItem(PENDING_MESSAGES_KEY)!)).toEqual({ me: inC1(C) });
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
    const keeper = createPendingKeeper('me', () => storage, PENDING_MESSAGES_KEY, () => 'c1');
    keeper.add(C);
    keeper.keep();
    expect(kept()).toEqual({ other: { conversation: null, entries: [B] }, me: inC1(C) });
    // Settling finds the record by object identity, so it needs the very object that was added. As
    // the list is already under the key, the key is rewritten at once and only this tab's entry
    // goes.
    keeper.settle([C]);
    expect(kept()).toEqual({ other: { conversation: null, entries: [B] } });
    keeper.add(A);
    keeper.keep();
    // The conversation was replaced: what the page kept of the old one goes.
    keeper.clear();
    expect(kept()).toEqual({ other: { conversation: null, entries: [B] } });

    // Reading still works here; only the write is refused, as with a store over its quota.
    const full: KeyValueStore = {
      ...storage,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const refused = createPendingKeeper('me', () => full);
    refused.add(C);
    expect(() => refused.keep()).not.toThrow();
  });
});
