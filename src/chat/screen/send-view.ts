// What a send sees of its visit's view: the messages it shows and marks stored, the notices shown once per visit
// (the memory reminder, the seal suggestion), the exploration panel it opens and the draft it hands back.
import type { ChatVisitEvent, ChatVisitState } from './chat-visit-state';
import type { SendDeps } from './send-message';

/**
 * The longest a send holds drawing back: a write that takes longer (another page holds the database, a slow
 * phone) does not keep the player's message from showing.
 */
const DRAW_HOLD_MS = 16;

/**
 * The send's view of the visit. `backAtEnd` runs when a message brought a view that had been read back to the
 * conversation's end: the newest page is to be read in above it.
 */
export function createSendView(state: () => ChatVisitState, dispatch: (event: ChatVisitEvent) => void, backAtEnd: () => void): SendDeps['view'] {
  return {
    isBusy: () => state().busy,
    holdDrawing(onDrawn) {
      dispatch({ type: 'drawing', held: true });
      let released = false;
      const release = () => {
        clearTimeout(timer);
        if (state().drawHeld) dispatch({ type: 'drawing', held: false });
        if (released) return;
        released = true;
        onDrawn?.();
      };
      const timer = setTimeout(release, DRAW_HOLD_MS);
      return release;
    },
    setBusy: (busy) => dispatch({ type: 'busy', busy }),
    show(message, entryState) {
      const { nextKey: key, later } = state();
      dispatch({ type: 'shown', message, state: entryState });
      if (later !== null && state().later === null) backAtEnd();
      return key;
    },
    remove: (key) => dispatch({ type: 'removed', key }),
    markStored: (key) => dispatch({ type: 'stored', upTo: key }),
    memoryNoticeShown: () => state().memoryNoticeShown,
    markMemoryNotice: () => dispatch({ type: 'notice', notice: 'memory' }),
    sealNoticeShown: () => state().sealNoticeShown,
    markSealNotice: () => dispatch({ type: 'notice', notice: 'seal' }),
    openExplore: (key) => dispatch({ type: 'explore', key, open: true }),
    restoreInput: (text, images) => dispatch({ type: 'draft', text, images }),
  };
}
