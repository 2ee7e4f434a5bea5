import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { cn } from '@/ui';
import { RETRY_SAVE_TEXT, THINKING_TEXT, UNSAVED_MARK_TEXT } from './chat-texts';
import { createBottomPin, type BottomPin } from './bottom-pin';
import type { ViewEntry } from './chat-visit';

/** Scrolled this close to the top, the page before the messages on view is asked for; to the bottom, the one after. */
const EARLIER_THRESHOLD_PX = 48;

export interface MessageListProps {
  entries: readonly ViewEntry[];
  loaded: boolean;
  busy: boolean;
  /** Older stored messages exist; scrolling to the top asks for them. */
  hasEarlier?: boolean;
  onLoadEarlier?: () => void;
  /** Newer stored messages than those on view exist (the player reads back); scrolling to the bottom asks for them. */
  hasLater?: boolean;
  onLoadLater?: () => void;
  /** The player is at the conversation's end after a change: the visit may let the oldest rows go. */
  onAtEnd?: () => void;
  /** Stores the replies marked unsaved. */
  onRetrySave?: () => void;
  displayName: string;
  /** Leaves out the whale mark while a sticker shows. */
  hideMark: boolean;
  loadingText: string;
  emptyText: string;
  /** Drawn under the messages (the memory box). */
  footer?: ReactNode;
}

function UnsavedMark({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className="mt-0.5 flex items-center gap-1.5 px-1 text-xs text-amber-200" data-testid="chat-unsaved">
      <span>{UNSAVED_MARK_TEXT}</span>
      {onRetry && (
        <button type="button" onClick={onRetry} className="rounded-full bg-black/40 px-2 py-0.5 text-white/90 hover:bg-black/55">
          {RETRY_SAVE_TEXT}
        </button>
      )}
    </div>
  );
}

// Drawn again only when its own entry changes. Each row ends with the gap to the next one: the rows stand
// apart from each other in the virtual list, where a flex gap does not reach.
const Bubble = memo(function Bubble({
  entry,
  displayName,
  hideMark,
  onRetrySave,
}: {
  entry: ViewEntry;
  displayName: string;
  hideMark: boolean;
  onRetrySave?: () => void;
}) {
  const { message } = entry;
  if (message.role === 'user') {
    return (
      <div className="flex justify-end pb-3" data-testid="chat-message" data-role="user">
        {/* A deep sky blue: white text reads on it at 4.5:1. */}
        <div className="max-w-[80%] rounded-2xl rounded-br-sm bg-sky-700 px-3.5 py-2 text-sm break-words whitespace-pre-wrap text-white shadow-md">
          {message.content}
        </div>
      </div>
    );
  }
  return (
    <div className="flex items-start gap-1.5 pb-3" data-testid="chat-message" data-role={message.role}>
      {!hideMark && <WhaleMark className="mt-5" />}
      <div className="max-w-[80%] min-w-0">
        {/* Over the chat background itself: the shadow keeps the name readable on a light picture. */}
        <div className="mb-0.5 px-1 text-xs text-white [text-shadow:0_1px_3px_rgb(0_0_0/0.9)]">{message.character || displayName}</div>
        <div
          className={cn(
            'rounded-2xl rounded-tl-sm px-3.5 py-2 text-sm break-words whitespace-pre-wrap shadow-md',
            message.role === 'system' ? 'bg-amber-50/90 text-slate-900' : 'bg-white/90 text-slate-900',
          )}
        >
          {message.content}
        </div>
        {entry.state === 'unsaved' && <UnsavedMark onRetry={onRetrySave} />}
      </div>
    </div>
  );
});

function WhaleMark({ className }: { className: string }) {
  return (
    <span aria-hidden="true" className={cn("font-['Apple_Color_Emoji','Segoe_UI_Emoji','Noto_Color_Emoji',sans-serif] text-lg leading-none", className)}>
      🐋
    </span>
  );
}

interface Previous {
  first: number | undefined;
  newest?: number;
  keys: ReadonlySet<number>;
}

/**
 * Whether earlier messages were put in front of those that were first (a page scrolled back to; the newest may have
 * gone from the end meanwhile).
 */
function isPrepend(entries: readonly ViewEntry[], before: Previous): boolean {
  if (before.first === undefined || entries[0]?.key === before.first) return false;
  return entries.some((e) => e.key === before.first);
}

/** Whether the rows before those that were first have gone (let go above a reader coming back down). */
function isTrimmedAbove(entries: readonly ViewEntry[], before: Previous): boolean {
  const first = entries[0]?.key;
  return first !== undefined && first !== before.first && before.keys.has(first);
}

/**
 * The scrollable message column. It draws the pages the visit has read (the newest on arrival, an earlier one
 * each time the player scrolls to the top or presses the button there), but only the rows in and near view are
 * in the page, so a long visit and a long way back cost what a short one does. The list opens at its newest
 * message and stays at the bottom while the player is there, as replies, the thinking bubble and the memory box
 * come; once the player has scrolled away it stays where they are until they come back or send. Earlier messages
 * put above leave the ones in sight where they were.
 */
export function MessageList({
  entries,
  loaded,
  busy,
  hasEarlier = false,
  onLoadEarlier,
  hasLater = false,
  onLoadLater,
  onAtEnd,
  onRetrySave,
  displayName,
  hideMark,
  loadingText,
  emptyText,
  footer,
}: MessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const footRef = useRef<HTMLDivElement>(null);
  const pin = useRef<BottomPin | null>(null);
  // Where the rows begin inside the scroller: below the texts and the button above them.
  const [startMargin, setStartMargin] = useState(0);
  const before = useRef<Previous>({ first: undefined, keys: new Set() });
  // Rows put in front of those on view, or gone from before them, leave the ones in sight where they are.
  const shift = isPrepend(entries, before.current) || isTrimmedAbove(entries, before.current);
  const firstKey = entries[0]?.key;
  const newest = entries.at(-1);

  // The rows report their own sizes (the virtualizer's resize callback); what stands around them is watched here.
  // Nothing that holds the rows is watched: its size follows theirs within the same frame.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const head = headRef.current;
    const rows = rowsRef.current;
    const foot = footRef.current;
    if (!scroller || !head || !rows || !foot) return;
    const bottomPin = createBottomPin(scroller);
    pin.current = bottomPin;
    const measure = () => setStartMargin(rows.offsetTop);
    measure();
    const observer = new ResizeObserver(() => {
      measure();
      bottomPin.settle();
    });
    for (const el of [scroller, head, foot]) observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A list of its own (the first page, the conversation of a loaded save) opens at its bottom; so does the
  // player's own message. Anything else follows the pin.
  useLayoutEffect(() => {
    const bottomPin = pin.current;
    if (!bottomPin) return;
    const previous = before.current;
    before.current = { first: firstKey, newest: newest?.key, keys: new Set(entries.map((e) => e.key)) };
    const replaced = firstKey !== previous.first && !isPrepend(entries, previous) && !isTrimmedAbove(entries, previous);
    const sentNow = newest !== undefined && newest.key !== previous.newest && newest.message.role === 'user';
    // A list of its own is at its bottom when first drawn; what a send changes follows in the frame that draws
    // it, after the send's own work (its write, its request).
    if (replaced) bottomPin.pin();
    else if (sentNow) bottomPin.pinInFrame();
    else bottomPin.settleInFrame();
    if (bottomPin.isPinned()) onAtEnd?.();
    // The first key (a new list or an earlier page), the newest entry (its key and its state: a reply marked
    // unsaved grows a line) and busy move the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entries are read through these keys
  }, [firstKey, newest?.key, newest?.state, busy, loaded]);

  useLayoutEffect(() => pin.current?.reachesEnd(!hasLater), [hasLater]);

  const showEarlier = () => {
    if (onLoadEarlier && hasEarlier) onLoadEarlier();
  };
  const playerInput = () => pin.current?.playerInput();

  return (
    <div
      ref={scrollRef}
      className="absolute inset-0 overflow-y-auto overscroll-contain"
      data-testid="chat-message-list"
      onWheel={playerInput}
      onTouchStart={playerInput}
      onTouchMove={playerInput}
      onPointerDown={playerInput}
      onKeyDown={playerInput}
      onScroll={(event) => {
        const el = event.currentTarget;
        pin.current?.scrolled();
        if (el.scrollTop <= EARLIER_THRESHOLD_PX) showEarlier();
        else if (hasLater && el.scrollHeight - el.clientHeight - el.scrollTop <= EARLIER_THRESHOLD_PX) onLoadLater?.();
      }}
    >
      <div className="mx-auto flex min-h-full w-full max-w-[48rem] flex-col px-3 pt-3 pb-[1.875rem]">
        <div ref={headRef} className="flex flex-col">
          {!loaded && <p className="mt-8 mb-3 text-center text-sm text-white/80">{loadingText}</p>}
          {loaded && entries.length === 0 && <p className="mt-8 mb-3 text-center text-sm text-white/80">{emptyText}</p>}
          {hasEarlier && onLoadEarlier && (
            <button
              type="button"
              onClick={showEarlier}
              data-testid="chat-earlier"
              data-toast-clear=""
              className="mx-auto mb-3 rounded-full bg-black/40 px-3 py-1 text-xs text-white/85 hover:bg-black/55"
            >
              显示更早的消息
            </button>
          )}
        </div>
        <div ref={rowsRef}>
          <Virtualizer
            data={entries}
            scrollRef={scrollRef}
            startMargin={startMargin}
            shift={shift}
            onResize={() => pin.current?.settle()}
          >
            {(entry) => (
              <Bubble
                key={entry.key}
                entry={entry}
                displayName={displayName}
                hideMark={hideMark}
                onRetrySave={entry.state === 'unsaved' ? onRetrySave : undefined}
              />
            )}
          </Virtualizer>
        </div>
        <div ref={footRef}>
          {busy && (
            <div className="flex items-start gap-1.5 pb-3" data-testid="chat-thinking">
              {!hideMark && <WhaleMark className="mt-0.5" />}
              <div className="rounded-2xl rounded-tl-sm bg-white/80 px-3.5 py-2 text-sm text-slate-700 italic shadow-md">
                {THINKING_TEXT}
              </div>
            </div>
          )}
          {footer && (
            <div className="pb-3" data-chat-footer="">
              {footer}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
