import { describe, expect, it, vi } from 'vitest';
import { PENDING_MESSAGES_KEY, createPendingKeeper } from '@/lib/archive/pending-messages';
import type { ChatMessage } from '@/lib/archive/types';
import { memoryKeyValueStore, type KeyValueStore } from '@/lib/key-value';
import { estimateMessageTokens, newestWithinTokens } from '@/lib/rules/tokens';
import * as tokens from '@/lib/rules/tokens';

vi.mock('@/lib/rules/tokens', async (original) => {
  const actual = await original<typeof import('@/lib/rules/tokens')>();
  return { ...actual, newestWithinTokens: vi.fn(actual.newestWithinTokens) };
});
import { createConversationWindow } from './conversation-window';

const msg = (content: string, ts: number, role: ChatMessage['role'] = 'user'): ChatMessage => ({ id: `${role}-${ts}-${content}`, role, content, ts });
const A = msg('甲', 1);
const B = msg('回：甲', 2, 'assistant');
const C = msg('乙', 3);

function listArchive(stored: ChatMessage[], failAppend = false) {
  return {
    append: async (x: ChatMessage | ChatMessage[]) => {
      if (failAppend) throw new DOMException('full', 'QuotaExceededError');
      stored.push(...(Array.isArray(x) ? x : [x]));
    },
    loadRecent: async (budget: number) => newestWithinTokens(stored, budget),
    summary: async () => ({ count: stored.length, tokens: estimateMessageTokens(stored) }),
  };
}

describe('the messages a page that goes would keep', () => {
  const counting = () => {
    const inner = memoryKeyValueStore();
    const writes: string[] = [];
    const storage: KeyValueStore = {
      getItem: (k) => inner.getItem(k),
      setItem: (k, v) => void (writes.push(k), inner.setItem(k, v)),
      removeItem: (k) => void (writes.push(`-${k}`), inner.removeItem(k)),
    };
    return { storage, writes, kept: () => JSON.parse(inner.getItem(PENDING_MESSAGES_KEY) ?? 'null') as unknown };
  };

  it('writes nothing while messages come and go, and at a hide only what is not stored yet', async () => {
    const { storage, writes, kept } = counting();
    const keeper = createPendingKeeper('me', () => storage);
    let release = () => {};
    let entered = () => {};
    const writing = new Promise<void>((resolve) => (entered = resolve));
    const stored: ChatMessage[] = [];
    const archive = listArchive(stored);
    const window = createConversationWindow(
      {
        ...archive,
        append: async (x) => {
          const list = Array.isArray(x) ? x : [x];
          if (list.includes(C)) {
            const held = new Promise<void>((resolve) => (release = resolve));
            entered();
            await held;
          }
          stored.push(...list);
        },
      },
      [],
      keeper,
    );
    await window.store(A);
    expect(writes).toEqual([]);
    keeper.keep();
    expect(writes).toEqual([]);

    const waiting = window.store(C);
    keeper.keep();
    expect(kept()).toEqual({ me: [C] });
    await writing;
    keeper.keep();
    expect(kept()).toEqual({ me: [C] });
    release();
    await waiting;
    // The write kept at the hide committed: the key goes with it.
    expect(kept()).toBeNull();
    expect(stored).toEqual([A, C]);
  });

  it('keeps a reply that could not be stored, drops a message that went back into the input', async () => {
    const { storage, kept } = counting();
    const keeper = createPendingKeeper('me', () => storage);
    const window = createConversationWindow(listArchive([], true), [], keeper);
    await expect(window.store(A)).rejects.toThrow('full');
    expect(await window.storeReply(B)).not.toBeNull();
    keeper.keep();
    expect(kept()).toEqual({ me: [B] });
  });
});

describe('the order of a window’s writes and reads', () => {
  it('starts a write within the call when nothing is under way, and one behind another only after it', async () => {
    const stored: ChatMessage[] = [];
    const calls: string[] = [];
    let finishFirst = () => {};
    const archive = {
      ...listArchive(stored),
      append: async (x: ChatMessage | ChatMessage[]) => {
        const list = Array.isArray(x) ? x : [x];
        calls.push(list.map((m) => m.content).join());
        if (list[0] === A) await new Promise<void>((resolve) => (finishFirst = resolve));
        stored.push(...list);
      },
    };
    const window = createConversationWindow(archive);
    const first = window.store(A);
    expect(calls).toEqual(['甲']);
    const second = window.store(C);
    await Promise.resolve();
    expect(calls).toEqual(['甲']);
    finishFirst();
    await Promise.all([first, second]);
    expect(calls).toEqual(['甲', '乙']);
    expect((await window.history(1000)).recent.map((m) => m.content)).toEqual(['甲', '乙']);
  });
});

describe('the window a send carries', () => {
  it('is the newest stored messages within the limit, without estimating the kept ones again on every send', async () => {
    const stored = Array.from({ length: 40 }, (_, i) => msg(`第${i}条消息，说些湖边的事`, i, i % 2 ? 'assistant' : 'user'));
    const window = createConversationWindow(listArchive([...stored]));
    const all = [...stored];
    const limit = estimateMessageTokens(stored.slice(-10));
    expect((await window.history(limit)).recent).toEqual(newestWithinTokens(all, limit));
    const estimated = vi.mocked(tokens.newestWithinTokens).mock.calls.length;
    for (let i = 0; i < 6; i++) {
      const next = msg(`新的第${i}条${'长'.repeat(i * 7)}`, 100 + i);
      await window.store(next);
      all.push(next);
      expect((await window.history(limit)).recent).toEqual(newestWithinTokens(all, limit));
    }
    // Only the test's own comparisons estimated the lists: the window kept its figure as it went.
    expect(vi.mocked(tokens.newestWithinTokens).mock.calls.length - estimated).toBe(6);
  });
});
