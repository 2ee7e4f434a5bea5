/*
 * Folds lists of events through the chat visit reducer, without drawing anything, and compares the
 * resulting entries as short strings. A run may start from the state an earlier run returned,
 * which lets one arranged view serve several checks. The cases cover marking entries stored,
 * joining pages with unsaved messages, and replacing the conversation.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/lib/archive/types';
import { chatVisitReducer, initialChatVisitState, type ChatVisitEvent, type ChatVisitState } from './chat-visit-state';

/**
 * The content doubles as the id, and the reducer matches messages by id, so a name used twice
 * stands for the same message.
 */
const msg = (content: string): ChatMessage => ({ id: content, role: 'user', content, ts: 1 });
const run = (events: ChatVisitEvent[], from: ChatVisitState = initialChatVisitState()) => events.reduce(chatVisitReducer, from);
const view = (state: ChatVisitState) => state.entries.map((e) => `${e.message.content}${e.state ? `:${e.state}` : ''}`);

describe('the view of a chat visit', () => {
  it('marks stored the entry written and the unsaved replies before it, nothing after it', () => {
    const shown = run([
      { type: 'shown', message: msg('r1'), state: 'unsaved' },
      { type: 'shown', message: msg('m'), state: 'pending' },
      { type: 'shown', message: msg('r2'), state: 'unsaved' },
    ]);
    const m = shown.entries[1].key;
    // `m` is at index 1, so the write reaches the first two entries; `r2` at index 2 stays
    // unsaved.
    expect(view(run([{ type: 'stored', upTo: m }], shown))).toEqual(['r1', 'm', 'r2:unsaved']);
    // With null every unsaved reply is stored, but a pending message needs its own key named.
    expect(view(run([{ type: 'stored', upTo: null }], shown))).toEqual(['r1', 'm:pending', 'r2']);
  });

  it('reads the newest page above what is not stored yet, and an earlier page above all of it', () => {
    const page = (names: string[], earlier: number | null) => ({ messages: names.map((n, i) => ({ seq: i + 1, message: msg(n) })), earlier });
    const arrived = run([{ type: 'page-read', page: page(['a', 'b'], 7), unsaved: [msg('u')] }]);
    expect([view(arrived), arrived.hasEarlier, arrived.earlier]).toEqual([['a', 'b', 'u:unsaved'], true, 7]);
    const sending = run([{ type: 'shown', message: msg('m'), state: 'pending' }, { type: 'page-reread', page: page(['a', 'b', 'c'], null) }], arrived);
    expect([view(sending), sending.hasEarlier]).toEqual([['a', 'b', 'c', 'u:unsaved', 'm:pending'], false]);
    expect(view(run([{ type: 'earlier-page', page: page(['x'], null) }], arrived))).toEqual(['x', 'a', 'b', 'u:unsaved']);
    // Here `u` has key 1, `a` and `b` keep 2 and 3 through the reread, `m` has 4 and the new `c`
    // gets 5.
    expect(new Set(sending.entries.map((e) => e.key)).size).toBe(sending.entries.length);
  });

  it('a replaced conversation takes what is not stored and busy; with nothing to take the view stays the very same', () => {
    const stored = run([{ type: 'page-read', page: { messages: [{ seq: 1, message: msg('a') }], earlier: null }, unsaved: [] }]);
    // `toBe` asks for the same object, so a handler returning an equal copy would fail.
    expect(chatVisitReducer(stored, { type: 'replaced' })).toBe(stored);
    const busy = run([{ type: 'busy', busy: true }, { type: 'shown', message: msg('r'), state: 'unsaved' }], stored);
    // The entries array must match in length, which proves `r` is gone; the extra `key` and `seq`
    // fields are ignored.
    expect(run([{ type: 'replaced' }], busy)).toMatchObject({ busy: false, entries: [{ message: msg('a') }] });
  });
});
