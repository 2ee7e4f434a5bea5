// What a chat visit shows, as one reducer: the messages on view with how each stands with the archive, the pages
// read, the busy, saving and sealing flags, the notices shown once per visit, the exploration panel, the input bar
// and the tips. The visit's modules change it only through events.
import type { ConversationPage } from '@/lib/archive/context-archive';
import type { ChatMessage, SegmentKey } from '@/lib/archive/types';
import type { EntryState } from './send-message';

/** One message on view, with the key the list draws it under and how it stands with the archive. */
export interface ViewEntry {
  key: number;
  message: ChatMessage;
  /** Absent once stored. */
  state?: EntryState;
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
  /** The key of the next entry put on view, and the id of the next draft. */
  nextKey: number;
  nextDraft: number;
}

export type ChatVisitEvent =
  /** The newest page, read on arrival, with what is on view but not stored yet (replies, by the page's keeper) below it. */
  | { type: 'page-read'; page: ConversationPage; unsaved: readonly ChatMessage[] }
  /** The newest page read again; below it what is on view and not stored (the message on its way, notices, unsaved replies). */
  | { type: 'page-reread'; page: ConversationPage }
  /** An earlier page, put above what is on view. */
  | { type: 'earlier-page'; page: ConversationPage }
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
  | { type: 'birthday-checked' };

export const initialChatVisitState = (): ChatVisitState => ({
  entries: [],
  loaded: false,
  hasEarlier: false,
  earlier: null,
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
  nextKey: 1,
  nextDraft: 1,
});

/** Entries for messages, under keys from `state.nextKey` on; answers them and the next key after them. */
function keyed(state: ChatVisitState, messages: readonly ChatMessage[], entryState?: EntryState): { entries: ViewEntry[]; nextKey: number } {
  let nextKey = state.nextKey;
  const entries = messages.map((message) => (entryState ? { key: nextKey++, message, state: entryState } : { key: nextKey++, message }));
  return { entries, nextKey };
}

/** The page on top of `below`, and where the page before it begins. */
function withPage(state: ChatVisitState, page: ConversationPage, below: readonly ViewEntry[]): ChatVisitState {
  const read = keyed(
    state,
    page.messages.map((m) => m.message),
  );
  return { ...state, entries: [...read.entries, ...below], nextKey: read.nextKey, earlier: page.earlier, hasEarlier: page.earlier !== null };
}

function markStored(entries: ViewEntry[], upTo: number | null): ViewEntry[] {
  const end = upTo === null ? entries.length : entries.findIndex((e) => e.key === upTo) + 1;
  return entries.map((e, i) => (i < end && (e.key === upTo || e.state === 'unsaved') ? { key: e.key, message: e.message } : e));
}

type Handlers = { [T in ChatVisitEvent['type']]: (state: ChatVisitState, event: Extract<ChatVisitEvent, { type: T }>) => ChatVisitState };

// One handler per event: the table is the whole of what can happen to a visit's view.
const handlers: Handlers = {
  'page-read'(state, { page, unsaved }) {
    const shown = withPage(state, page, []);
    const below = keyed(shown, unsaved, 'unsaved');
    return { ...shown, entries: [...shown.entries, ...below.entries], nextKey: below.nextKey, loaded: true, loadFailure: null };
  },
  'page-reread': (state, { page }) => ({
    ...withPage(state, page, state.entries.filter((e) => e.state !== undefined)),
    loadingEarlier: false,
    loadFailure: null,
  }),
  'earlier-page': (state, { page }) => ({ ...withPage(state, page, state.entries), loadingEarlier: false }),
  'read-failed'(state, { unsaved, failure }) {
    const shown = keyed(state, unsaved, 'unsaved');
    return { ...state, entries: shown.entries, nextKey: shown.nextKey, loaded: true, loadFailure: failure };
  },
  'loading-earlier': (state, { loading }) => ({ ...state, loadingEarlier: loading }),
  shown(state, { message, state: entryState }) {
    const entry: ViewEntry = entryState ? { key: state.nextKey, message, state: entryState } : { key: state.nextKey, message };
    return { ...state, entries: [...state.entries, entry], nextKey: state.nextKey + 1 };
  },
  removed: (state, { key }) => ({ ...state, entries: state.entries.filter((e) => e.key !== key) }),
  stored: (state, { upTo }) => ({ ...state, entries: markStored(state.entries, upTo) }),
  replaced(state) {
    const kept = state.entries.filter((e) => e.state === undefined);
    // Nothing to drop (the common case): the view is left alone until the new conversation is read.
    if (!state.busy && kept.length === state.entries.length) return state;
    return { ...state, busy: false, entries: kept };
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
};

export function chatVisitReducer(state: ChatVisitState, event: ChatVisitEvent): ChatVisitState {
  return (handlers[event.type] as (state: ChatVisitState, event: ChatVisitEvent) => ChatVisitState)(state, event);
}
