/*
 * Checks by object identity when the drawn-visit selector answers a new value and when it hands
 * back the one it gave before. States are built by running events through the real reducer, so the
 * selector is tested against the states a visit produces. Each selector remembers its last answer,
 * so every test makes its own and calls it once for a baseline before changing anything. The last
 * test adds a send view, whose hold on drawing is timed with fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/lib/archive/types';
import { chatVisitReducer, initialChatVisitState, type ChatVisitEvent, type ChatVisitState } from './chat-visit-state';
import { createDrawnVisit } from './drawn-visit';
import { createSendView } from './send-view';

const msg = (content: string): ChatMessage => ({ id: content, role: 'user', content, ts: 1 });
const page = (names: string[]) => ({ messages: names.map((n, i) => ({ seq: i + 1, message: msg(n) })), earlier: 3 });
const run = (from: ChatVisitState, ...events: ChatVisitEvent[]) => events.reduce(chatVisitReducer, from);

describe('what the chat screen draws of its visit', () => {
  // A visit that has read a page, with the player's message on its way and an unsaved reply before it.
  const start = run(
    initialChatVisitState(),
    { type: 'page-read', page: page(['a', 'b']), unsaved: [msg('r')] },
    { type: 'shown', message: msg('m'), state: 'pending' },
  );
  // Looks a row up by its text, so texts must be unique within a state; a missing one throws here.
  const keyOf = (state: ChatVisitState, content: string) => state.entries.find((e) => e.message.content === content)!.key;

  // Events are built from the state because a removal needs the key its row was given there. With
  // no events, run returns the start object itself, which the selector recognises without
  // comparing rows.
  it.each<[string, (s: ChatVisitState) => ChatVisitEvent[], boolean]>([
    ['the same state asked again', () => [], false],
    ['nothing but bookkeeping: where the pages begin', () => [{ type: 'loading-earlier', loading: true }, { type: 'birthday-checked' }], false],
    ['a flag set to what it was', () => [{ type: 'busy', busy: false }, { type: 'input', open: false }], false],
    ['an unsaved reply stored (its mark goes)', () => [{ type: 'stored', upTo: null }], true],
    ['a row added', () => [{ type: 'shown', message: msg('n') }], true],
    ['a row taken away', (s) => [{ type: 'removed', key: keyOf(s, 'm') }], true],
    ['busy', () => [{ type: 'busy', busy: true }], true],
    ['the input bar opened', () => [{ type: 'input', open: true }], true],
  ])('%s: drawn again %s', (_, events, drawnAgain) => {
    const drawn = createDrawnVisit();
    const before = drawn(start);
    const after = drawn(run(start, ...events(start)));
    expect(after !== before).toBe(drawnAgain);
  });

  it('keeps a row that only got stored as it was drawn, and hands new rows over as they are', () => {
    const drawn = createDrawnVisit();
    const before = drawn(start);
    const stored = run(start, { type: 'stored', upTo: keyOf(start, 'm') });
    // The write stored the unsaved reply as well: that row's mark goes, the message's row is left as drawn.
    const after = drawn(stored);
    expect(after).not.toBe(before);
    expect(after.entries.find((e) => e.message.content === 'm')).toBe(before.entries.find((e) => e.message.content === 'm'));
    expect(after.entries.find((e) => e.message.content === 'r')?.state).toBeUndefined();
    const alone = run(stored, { type: 'shown', message: msg('m2'), state: 'pending' });
    const withNew = drawn(alone);
    // Going from pending to stored changes the entry but not its look, since only the unsaved mark
    // counts, so the very same object comes back.
    expect(drawn(run(alone, { type: 'stored', upTo: keyOf(alone, 'm2') }))).toBe(withNew);
    expect(withNew.entries.map((e) => e.message.content)).toEqual(['a', 'b', 'r', 'm', 'm2']);
  });

  it('stays as drawn while a send holds drawing back: until it lets go, or a frame at most', () => {
    // Faked before the hold begins, so that its time limit runs on the test's clock.
    vi.useFakeTimers();
    try {
      let state = start;
      const drawn = createDrawnVisit();
      const view = createSendView(() => state, (event) => void (state = chatVisitReducer(state, event)), () => {});
      const before = drawn(state);
      const drawnCalls: string[] = [];
      const release = view.holdDrawing(() => drawnCalls.push('n'));
      view.show(msg('n'), 'pending');
      view.setBusy(true);
      // The state already has the new row and the busy flag, yet the selector answers its last
      // value while the hold lasts.
      expect(drawn(state)).toBe(before);
      expect(drawnCalls).toEqual([]);
      release();
      // A second release must do nothing: the callback is expected once.
      release();
      expect(drawn(state).entries.at(-1)?.message.content).toBe('n');
      expect(drawn(state).busy).toBe(true);
      expect(drawnCalls).toEqual(['n']);

      const shownAt = drawn(state);
      const late = view.holdDrawing(() => drawnCalls.push('o'));
      view.show(msg('o'), 'pending');
      vi.advanceTimersByTime(15);
      expect(drawn(state)).toBe(shownAt);
      // The hold lasts through 15 ms and ends at 16, without a release.
      vi.advanceTimersByTime(1);
      expect(drawn(state).entries.at(-1)?.message.content).toBe('o');
      // Releasing after the time limit must not run the callback again.
      late();
      expect(drawnCalls).toEqual(['n', 'o']);
    } finally {
      vi.useRealTimers();
    }
  });
});
