// What a chat visit shows, as one reducer: the messages on view with how each stands with the archive, the pages
// read, the busy, saving and sealing flags, the notices shown once per visit, the exploration panel, the input bar
// and the tips. The visit's modules change it only through events.
//
// The view holds a few pages around where the player reads. Scrolling back, the newest rows go below once the
// page above is drawn, and the view no longer reaches the conversation's end; what is not stored and belongs
// there waits aside until the pages back down reach it (or the player's own message brings the view there).
import type { ConversationPage, LaterPage, StoredMessage } from '@/lib/archive/context-archive';
import type { ChatMessage, SegmentKey } from '@/lib/archive/types';
import type { EntryState } from './send-message';

/** Stored messages read at a time: on arrival, and for each earlier or later page. */
export const CHAT_PAGE_SIZE = 60;

/** The most messages the view holds: those further away go and are read again by page when scrolled back to. */
export const CHAT_VIEW_LIMIT = 4 * CHAT_PAGE_SIZE;

/** One message on view, with the key the list draws it under and how it stands with the archive. */
export interface ViewEntry {
  key: number;
  message: ChatMessage;
  /** Absent once stored. */
  state?: EntryState;
  /** Its place in the archive, for a message read from it (one shown by this visit has none). */
  seq?: number;
}

/** Text and pictures handed back to the input bar. */
interface InputDraft {
  id: number;
  text: string;
  images: readonly string[];
}

export interface ChatVisitState {
  entries: ViewEntry[];
  loaded: boolean;
  /** Older stored messages than those on view exist. */
  hasEarlier: boolean;
  /** Where the page before the oldest one on view begins; null when none is stored. */
  earlier: number | null;
  /** Newer stored messages than those on view exist: the view does not reach the conversation's end. */
  hasLater: boolean;
  /** The position after which stored messages are not on view; null when the view reaches the end. */
  later: number | null;
  /** What is not stored and belongs at the conversation's end, set aside while the view does not reach it. */
  heldAtEnd: ViewEntry[];
  /** Why the conversation could not be read, when its database could not be opened; shown in place of the empty text. */
  loadFailure: string | null;
  loadingEarlier: boolean;
  busy: boolean;
  inputOpen: boolean;
  saving: boolean;
  memoryNoticeShown: boolean;
  sealNoticeShown: boolean;
  sealing: boolean;
  exploreKey: SegmentKey | null;
  explorePanelOpen: boolean;
  tipsKind: 'extra' | 'hidden' | null;
  draft: InputDraft | null;
  birthdayChecked: boolean;
  /** A send holds back drawing what it changes until its request is on its way (a frame at most). */
  drawHeld: boolean;
  /** The key of the next entry put on view, and the id of the next draft. */
  nextKey: number;
  nextDraft: number;
}

export type ChatVisitEvent =
  /** The newest page, read on arrival, with what is on view but not stored yet (replies, by the page's keeper) below it. */
  | { type: 'page-read'; page: ConversationPage; unsaved: readonly ChatMessage[] }
  /** The newest page read again; below it what is on view and not stored (the message on its way, notices, unsaved replies). */
  | { type: 'page-reread'; page: ConversationPage }
  /**
   * The newest page read again at the end of a view grown past its limit; below it what is not stored and what
   * came on view while it was read (keys not in `known`).
   */
  | { type: 'newest-kept'; page: ConversationPage; known: ReadonlySet<number> }
  /** An earlier page, put above what is on view. */
  | { type: 'earlier-page'; page: ConversationPage }
  /** A later page, put below what is on view (with what waited at the end, once the page reaches it). */
  | { type: 'later-page'; page: LaterPage }
  /** The page put in front has been drawn: the newest rows past the limit go. */
  | { type: 'let-go-below' }
  /** The page put below has been drawn: the oldest rows past the limit go. */
  | { type: 'let-go-above' }
  /** The conversation could not be read: what is not stored yet shows alone, with the reason when there is one. */
  | { type: 'read-failed'; unsaved: readonly ChatMessage[]; failure: string | null }
  | { type: 'loading-earlier'; loading: boolean }
  | { type: 'shown'; message: ChatMessage; state?: EntryState }
  | { type: 'removed'; key: number }
  /** Stored now: the entry `upTo` and every unsaved reply before it, or (null) every unsaved reply. */
  | { type: 'stored'; upTo: number | null }
  /** Another conversation replaced the stored one: what is not stored of the old one goes, and so does busy. */
  | { type: 'replaced' }
  | { type: 'notice'; notice: 'memory' | 'seal' }
  | { type: 'explore'; key: SegmentKey | null; open: boolean }
  /** A message whose storing failed goes back into the input bar, which opens. */
  | { type: 'draft'; text: string; images: readonly string[] }
  | { type: 'busy'; busy: boolean }
  | { type: 'saving'; saving: boolean }
  | { type: 'sealing'; sealing: boolean }
  | { type: 'input'; open: boolean }
  | { type: 'tips'; kind: 'extra' | 'hidden' | null }
  | { type: 'birthday-checked' }
  | { type: 'drawing'; held: boolean };

export const initialChatVisitState = (): ChatVisitState => ({
  entries: [],
  loaded: false,
  hasEarlier: false,
  earlier: null,
  hasLater: false,
  later: null,
  heldAtEnd: [],
  loadFailure: null,
  loadingEarlier: false,
  busy: false,
  inputOpen: false,
  saving: false,
  memoryNoticeShown: false,
  sealNoticeShown: false,
  sealing: false,
  exploreKey: null,
  explorePanelOpen: false,
  tipsKind: null,
  draft: null,
  birthdayChecked: false,
  drawHeld: false,
  nextKey: 1,
  nextDraft: 1,
});

/** Entries for messages, under keys from `state.nextKey` on; answers them and the next key after them. */
function keyed(state: ChatVisitState, messages: readonly ChatMessage[], entryState?: EntryState): { entries: ViewEntry[]; nextKey: number } {
  let nextKey = state.nextKey;
  const entries = messages.map((message) => (entryState ? { key: nextKey++, message, state: entryState } : { key: nextKey++, message }));
  return { entries, nextKey };
}

/**
 * Entries for stored messages, under keys from `state.nextKey` on; a message on view in `keep` keeps its key, so
 * the list draws its row on as it is.
 */
function fromArchive(state: ChatVisitState, list: readonly StoredMessage[], keep: readonly ViewEntry[] = []): { entries: ViewEntry[]; nextKey: number } {
  const keys = new Map(keep.map((e) => [e.message.id, e.key]));
  let nextKey = state.nextKey;
  const entries = list.map(({ seq, message }) => ({ key: keys.get(message.id) ?? nextKey++, message, seq }));
  return { entries, nextKey };
}

/** The newest page on top of `below`: the view reaches the end again. */
function withNewest(state: ChatVisitState, page: ConversationPage, below: readonly ViewEntry[], keep: readonly ViewEntry[] = []): ChatVisitState {
  const read = fromArchive(state, page.messages, keep);
  // What the page holds is stored: a copy still marked otherwise (its write done just before the read) goes.
  const inPage = new Set(page.messages.map((m) => m.message.id));
  const rest = below.filter((e) => !inPage.has(e.message.id));
  return {
    ...state,
    entries: [...read.entries, ...rest],
    nextKey: read.nextKey,
    earlier: page.earlier,
    hasEarlier: page.earlier !== null,
    later: null,
    hasLater: false,
    heldAtEnd: [],
  };
}

/** What is on view and not stored, with what was set aside: the end of a view read anew. */
const unstored = (state: ChatVisitState): ViewEntry[] => [...state.entries.filter((e) => e.state !== undefined), ...state.heldAtEnd];

/**
 * The newest rows past the limit go, down to one read from the archive (where the page after it begins); what is
 * not stored is set aside for the end. Nothing goes when no such row is kept.
 */
function letGoBelow(state: ChatVisitState): ChatVisitState {
  const { entries } = state;
  if (entries.length <= CHAT_VIEW_LIMIT) return state;
  let cut = CHAT_VIEW_LIMIT;
  while (cut > 0 && entries[cut - 1].seq === undefined) cut -= 1;
  if (cut === 0) return state;
  const heldAtEnd = [...entries.slice(cut).filter((e) => e.state !== undefined), ...state.heldAtEnd];
  return { ...state, entries: entries.slice(0, cut), later: entries[cut - 1].seq!, hasLater: true, heldAtEnd };
}

/** The oldest rows past the limit go, down to one read from the archive (where the page before it ends). */
function letGoAbove(state: ChatVisitState): ChatVisitState {
  const { entries } = state;
  if (entries.length <= CHAT_VIEW_LIMIT) return state;
  let cut = entries.length - CHAT_VIEW_LIMIT;
  while (cut < entries.length && entries[cut].seq === undefined) cut += 1;
  if (cut >= entries.length) return state;
  return { ...state, entries: entries.slice(cut), earlier: entries[cut].seq!, hasEarlier: true };
}

/** A message shown by the visit, at the end when the view reaches it; away from the end, as said in the body. */
function shown(state: ChatVisitState, message: ChatMessage, entryState: EntryState | undefined): ChatVisitState {
  const entry: ViewEntry = entryState ? { key: state.nextKey, message, state: entryState } : { key: state.nextKey, message };
  const next = { ...state, nextKey: state.nextKey + 1 };
  if (state.later === null) return { ...next, entries: [...state.entries, entry] };
  // The player's own message brings the view to the end (the visit reads the newest page in above it).
  if (entryState === 'pending') {
    return { ...next, entries: [...state.heldAtEnd, entry], heldAtEnd: [], later: null, hasLater: false, earlier: null, hasEarlier: false };
  }
  // Away from the end, what is not stored waits there; a stored message comes with the page that holds it.
  return entryState === undefined ? next : { ...next, heldAtEnd: [...state.heldAtEnd, entry] };
}

/** Which of `list` a write stores now: the entry `upTo` and every unsaved reply before it, or (null) every unsaved reply. */
function storedBy(list: readonly ViewEntry[], upTo: number | null): (entry: ViewEntry, index: number) => boolean {
  const end = upTo === null ? list.length : list.findIndex((e) => e.key === upTo) + 1;
  return (e, i) => i < end && (e.key === upTo || e.state === 'unsaved');
}

function markStored(entries: ViewEntry[], upTo: number | null): ViewEntry[] {
  const stored = storedBy(entries, upTo);
  return entries.map((e, i) => (stored(e, i) ? withoutState(e) : e));
}

function withoutState({ state: _state, ...entry }: ViewEntry): ViewEntry {
  return entry;
}

/** Stored now and set aside at the end: it comes back with the page that holds it. */
function heldStored(held: ViewEntry[], upTo: number | null): ViewEntry[] {
  const stored = storedBy(held, upTo);
  return held.filter((e, i) => !stored(e, i));
}

type Handlers = { [T in ChatVisitEvent['type']]: (state: ChatVisitState, event: Extract<ChatVisitEvent, { type: T }>) => ChatVisitState };

// One handler per event: the table is the whole of what can happen to a visit's view.
const handlers: Handlers = {
  'page-read'(state, { page, unsaved }) {
    const below = keyed(state, unsaved, 'unsaved');
    return { ...withNewest({ ...state, nextKey: below.nextKey }, page, below.entries), loaded: true, loadFailure: null };
  },
  'page-reread': (state, { page }) => ({ ...withNewest(state, page, unstored(state), state.entries), loadingEarlier: false, loadFailure: null }),
  'newest-kept': (state, { page, known }) =>
    withNewest(
      state,
      page,
      state.entries.filter((e) => e.state !== undefined || !known.has(e.key)),
      state.entries,
    ),
  'earlier-page'(state, { page }) {
    const read = fromArchive(state, page.messages);
    const earlier = page.earlier;
    return { ...state, entries: [...read.entries, ...state.entries], nextKey: read.nextKey, earlier, hasEarlier: earlier !== null, loadingEarlier: false };
  },
  'later-page'(state, { page }) {
    const read = fromArchive(state, page.messages);
    const reached = page.later === null ? state.heldAtEnd : [];
    const heldAtEnd = page.later === null ? [] : state.heldAtEnd;
    return { ...state, entries: [...state.entries, ...read.entries, ...reached], nextKey: read.nextKey, later: page.later, hasLater: page.later !== null, heldAtEnd };
  },
  'let-go-below': letGoBelow,
  'let-go-above': letGoAbove,
  'read-failed'(state, { unsaved, failure }) {
    const shown = keyed(state, unsaved, 'unsaved');
    return { ...state, entries: shown.entries, nextKey: shown.nextKey, loaded: true, loadFailure: failure, later: null, hasLater: false, heldAtEnd: [] };
  },
  'loading-earlier': (state, { loading }) => ({ ...state, loadingEarlier: loading }),
  shown: (state, { message, state: entryState }) => shown(state, message, entryState),
  removed: (state, { key }) => ({ ...state, entries: state.entries.filter((e) => e.key !== key), heldAtEnd: state.heldAtEnd.filter((e) => e.key !== key) }),
  stored: (state, { upTo }) => ({ ...state, entries: markStored(state.entries, upTo), heldAtEnd: heldStored(state.heldAtEnd, upTo) }),
  replaced(state) {
    const kept = state.entries.filter((e) => e.state === undefined);
    // Nothing to drop (the common case): the view is left alone until the new conversation is read.
    if (!state.busy && kept.length === state.entries.length && state.heldAtEnd.length === 0) return state;
    return { ...state, busy: false, entries: kept, heldAtEnd: [] };
  },
  notice: (state, { notice }) => (notice === 'memory' ? { ...state, memoryNoticeShown: true } : { ...state, sealNoticeShown: true }),
  explore: (state, { key, open }) => ({ ...state, exploreKey: key, explorePanelOpen: open }),
  draft: (state, { text, images }) => ({ ...state, draft: { id: state.nextDraft, text, images }, nextDraft: state.nextDraft + 1, inputOpen: true }),
  busy: (state, { busy }) => ({ ...state, busy }),
  saving: (state, { saving }) => ({ ...state, saving }),
  sealing: (state, { sealing }) => ({ ...state, sealing }),
  input: (state, { open }) => ({ ...state, inputOpen: open }),
  tips: (state, { kind }) => ({ ...state, tipsKind: kind }),
  'birthday-checked': (state) => ({ ...state, birthdayChecked: true }),
  drawing: (state, { held }) => (state.drawHeld === held ? state : { ...state, drawHeld: held }),
};

export function chatVisitReducer(state: ChatVisitState, event: ChatVisitEvent): ChatVisitState {
  return (handlers[event.type] as (state: ChatVisitState, event: ChatVisitEvent) => ChatVisitState)(state, event);
}
