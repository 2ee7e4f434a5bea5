/** What the pin reads and moves of the message list's scroller. */
export interface Scroller {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** This close to the bottom counts as at the bottom (a bubble's shadow, a rounding of the zoom). */
const AT_BOTTOM_PX = 24;

/**
 * Keeps the message list at its bottom while the player is there, and nowhere else. Only the player's own
 * input (a touch, the wheel, a key, the scrollbar) takes the list away from the bottom: the scrolls the page
 * makes itself (the list measuring its rows, earlier messages put above) never do, so a swipe up right after
 * the chat opens stays where the player left it, and the first page still ends at its newest message however
 * long its rows take to lay out.
 */
export function createBottomPin(el: Scroller, inFrame: (task: () => void) => unknown = (task) => requestAnimationFrame(task)) {
  let pinned = true;
  // An input of the player's began the scrolls that follow, until the list is back at the bottom.
  let playerScrolling = false;
  let due = false;
  // The list's bottom is the conversation's end (not a page the player is reading back through).
  let listEnds = true;
  const atBottom = () => el.scrollHeight - el.clientHeight - el.scrollTop <= AT_BOTTOM_PX;
  const toBottom = () => {
    playerScrolling = false;
    el.scrollTop = el.scrollHeight - el.clientHeight;
  };
  // Reading the list's height lays the page out at once; in the frame's own callback the page is laid out for
  // drawing anyway, once for every change made before it.
  const toBottomInFrame = () => {
    if (due) return;
    due = true;
    inFrame(() => {
      due = false;
      if (pinned) toBottom();
    });
  };
  return {
    isPinned: (): boolean => pinned,
    /** The player touched, wheeled or pressed a key over the list. */
    playerInput(): void {
      playerScrolling = true;
    },
    /** The list scrolled, by the player or by the page. */
    scrolled(): void {
      if (listEnds && atBottom()) {
        pinned = true;
        playerScrolling = false;
      } else if (playerScrolling) {
        pinned = false;
      }
    },
    /** Rows, the foot or the window changed size, or rows came: back to the bottom while pinned. */
    settle(): void {
      if (pinned) toBottom();
    },
    /**
     * Whether the list's bottom is the conversation's end. While it is not, the list is not held at its bottom:
     * a reader coming back down through earlier pages reads them as they come.
     */
    reachesEnd(ends: boolean): void {
      listEnds = ends;
      if (!ends) pinned = false;
    },
    /** To the bottom for good: a list of its own (the first page, another conversation), the player's own message. */
    pin(): void {
      pinned = true;
      toBottom();
    },
    /**
     * `settle` before the next frame is drawn rather than now: for the changes a send makes, so that the layout
     * it needs waits for the frame and the request goes out first.
     */
    settleInFrame(): void {
      if (pinned) toBottomInFrame();
    },
    /** `pin` before the next frame is drawn: the player's own message. */
    pinInFrame(): void {
      pinned = true;
      playerScrolling = false;
      toBottomInFrame();
    },
  };
}

export type BottomPin = ReturnType<typeof createBottomPin>;
