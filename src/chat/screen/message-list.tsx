import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { cn } from '@/ui';
import { RETRY_SAVE_TEXT, THINKING_TEXT, UNSAVED_MARK_TEXT } from './chat-texts';
import type { ViewEntry } from './chat-visit';

/** Scrolled this close to the top, the page before the messages on view is asked for. */
const EARLIER_THRESHOLD_PX = 48;

export interface MessageListProps {
  entries: readonly ViewEntry[];
  loaded: boolean;
  busy: boolean;
  /** Older stored messages exist; scrolling to the top asks for them. */
  hasEarlier?: boolean;
  onLoadEarlier?: () => void;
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

// Drawn again only when its own entry changes: a send adds one bubble to a page of sixty.
const Bubble = memo(function Bubble({
  entry,
  displayName,
  hideMark,
  last,
  onRetrySave,
}: {
  entry: ViewEntry;
  displayName: string;
  hideMark: boolean;
  last: boolean;
  onRetrySave?: () => void;
}) {
  const { message } = entry;
  const lastMark = last ? { 'data-chat-last': '' } : {};
  if (message.role === 'user') {
    return (
      <div className="flex justify-end" data-testid="chat-message" data-role="user" {...lastMark}>
        {/* A deep sky blue: white text reads on it at 4.5:1. */}
        <div className="max-w-[80%] rounded-2xl rounded-br-sm bg-sky-700 px-3.5 py-2 text-sm break-words whitespace-pre-wrap text-white shadow-md">
          {message.content}
        </div>
      </div>
    );
  }
  return (
    <div className="flex items-start gap-1.5" data-testid="chat-message" data-role={message.role} {...lastMark}>
      {!hideMark && (
        <span aria-hidden="true" className="mt-5 font-['Apple_Color_Emoji','Segoe_UI_Emoji','Noto_Color_Emoji',sans-serif] text-lg leading-none">
          🐋
        </span>
      )}
      <div className="max-w-[80%] min-w-0">
        <div className="mb-0.5 px-1 text-xs text-white/75">{message.character || displayName}</div>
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

/**
 * The scrollable message column. It draws the pages the visit has read: the newest on arrival, and an earlier one
 * each time the player scrolls to the top (or presses the button there), so opening stays quick with fifty
 * thousand stored messages. It scrolls to the bottom whenever the newest message or the thinking bubble changes:
 * at once, at the next frame, after 50 ms and after 200 ms (pictures and fonts may still be settling). Earlier
 * messages put above leave the ones in sight where they were.
 */
export function MessageList({
  entries,
  loaded,
  busy,
  hasEarlier = false,
  onLoadEarlier,
  onRetrySave,
  displayName,
  hideMark,
  loadingText,
  emptyText,
  footer,
}: MessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const keepOffset = useRef<number | null>(null);
  const firstKey = entries[0]?.key;
  const newest = entries.at(-1);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    keepOffset.current = null;
    // To the very bottom, the memory box included: its button must not stay hidden under the input bar.
    const toBottom = () => {
      el.scrollTop = el.scrollHeight - el.clientHeight;
    };
    toBottom();
    const frame = requestAnimationFrame(toBottom);
    const t1 = setTimeout(toBottom, 50);
    const t2 = setTimeout(toBottom, 200);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t1);
      clearTimeout(t2);
    };
    // The newest entry (its key, and its state: a reply marked unsaved grows a line) and busy move the view.
  }, [newest?.key, newest?.state, busy]);

  // Drawing earlier messages above keeps the ones in sight where they were.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || keepOffset.current === null) return;
    el.scrollTop = el.scrollHeight - keepOffset.current;
    keepOffset.current = null;
  }, [firstKey]);

  const showEarlier = () => {
    const el = scrollRef.current;
    if (!onLoadEarlier || !hasEarlier) return;
    if (el) keepOffset.current = el.scrollHeight - el.scrollTop;
    onLoadEarlier();
  };

  return (
    <div
      ref={scrollRef}
      className="absolute inset-0 overflow-y-auto overscroll-contain"
      data-testid="chat-message-list"
      onScroll={(event) => {
        if (event.currentTarget.scrollTop <= EARLIER_THRESHOLD_PX) showEarlier();
      }}
    >
      <div className="mx-auto flex min-h-full w-full max-w-[48rem] flex-col gap-3 px-3 pt-3 pb-[2.625rem]">
        {!loaded && <p className="mt-8 text-center text-sm text-white/80">{loadingText}</p>}
        {loaded && entries.length === 0 && <p className="mt-8 text-center text-sm text-white/80">{emptyText}</p>}
        {hasEarlier && onLoadEarlier && (
          <button
            type="button"
            onClick={showEarlier}
            data-testid="chat-earlier"
            className="mx-auto rounded-full bg-black/40 px-3 py-1 text-xs text-white/85 hover:bg-black/55"
          >
            显示更早的消息
          </button>
        )}
        {entries.map((entry, i) => (
          <Bubble
            key={entry.key}
            entry={entry}
            displayName={displayName}
            hideMark={hideMark}
            last={!busy && i === entries.length - 1}
            onRetrySave={entry.state === 'unsaved' ? onRetrySave : undefined}
          />
        ))}
        {busy && (
          <div className="flex items-start gap-1.5" data-testid="chat-thinking" data-chat-last="">
            {!hideMark && (
              <span aria-hidden="true" className="mt-0.5 font-['Apple_Color_Emoji','Segoe_UI_Emoji','Noto_Color_Emoji',sans-serif] text-lg leading-none">
                🐋
              </span>
            )}
            <div className="rounded-2xl rounded-tl-sm bg-white/80 px-3.5 py-2 text-sm text-slate-700 italic shadow-md">
              {THINKING_TEXT}
            </div>
          </div>
        )}
        {footer && <div data-chat-footer="">{footer}</div>}
      </div>
    </div>
  );
}
