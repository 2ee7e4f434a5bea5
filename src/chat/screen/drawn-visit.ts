// What the chat screen draws of its visit. Much of what the visit's state holds is for its own bookkeeping (where
// the pages begin, what waits aside, whether a message's write is still under way); a change only there must not
// draw the screen again. The first and the costliest is the player's own message being stored, which comes just
// before its request goes out. While a send holds drawing back, the screen stays as drawn.
import type { ChatVisitState, ViewEntry } from './chat-visit-state';

// The flags and values the screen draws, beside the entries (which are compared row by row).
const DRAWN_FIELDS = [
  'loaded',
  'loadFailure',
  'hasEarlier',
  'hasLater',
  'busy',
  'inputOpen',
  'saving',
  'memoryNoticeShown',
  'sealNoticeShown',
  'sealing',
  'exploreKey',
  'explorePanelOpen',
  'tipsKind',
  'draft',
] as const satisfies readonly (keyof ChatVisitState)[];

/** The parts of a visit's state the screen draws. */
export type DrawnVisit = Pick<ChatVisitState, 'entries' | (typeof DRAWN_FIELDS)[number]>;

// A row looks the same stored or on its way; only a reply marked unsaved shows it.
const drawnAlike = (a: ViewEntry, b: ViewEntry): boolean =>
  a.key === b.key && a.message === b.message && (a.state === 'unsaved') === (b.state === 'unsaved');

/** The entries as drawn before, wherever the new ones look the same; the very list when all of them do. */
function drawnEntries(before: readonly ViewEntry[], now: readonly ViewEntry[]): ViewEntry[] {
  const byKey = new Map(before.map((e) => [e.key, e]));
  let same = before.length === now.length;
  const entries = now.map((entry, i) => {
    const old = byKey.get(entry.key);
    const drawn = old && drawnAlike(old, entry) ? old : entry;
    if (drawn !== before[i]) same = false;
    return drawn;
  });
  return same ? (before as ViewEntry[]) : entries;
}

/**
 * A selector of what the screen draws, for one visit: it answers the very object it answered before as long as
 * nothing drawn has changed, so the screen is not drawn again for bookkeeping.
 */
export function createDrawnVisit(): (state: ChatVisitState) => DrawnVisit {
  let last: DrawnVisit | null = null;
  let seen: ChatVisitState | null = null;
  return (state) => {
    if (last && (state === seen || state.drawHeld)) return last;
    seen = state;
    const entries = last ? drawnEntries(last.entries, state.entries) : state.entries;
    if (last && entries === last.entries && DRAWN_FIELDS.every((field) => Object.is(last![field], state[field]))) return last;
    const drawn = { entries } as DrawnVisit;
    for (const field of DRAWN_FIELDS) (drawn as Record<string, unknown>)[field] = state[field];
    last = drawn;
    return drawn;
  };
}
