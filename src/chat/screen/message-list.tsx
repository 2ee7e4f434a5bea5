import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cn } from '@/ui';
import { THINKING_TEXT } from './chat-texts';
import type { ViewEntry } from './chat-visit';

/** Messages drawn at first, and added by each "earlier" press: the DOM stays small with any history. */
export const MESSAGE_WINDOW = 60;

export interface MessageListProps {
  entries: readonly ViewEntry[];
  loaded: boolean;
  busy: boolean;
  displayName: string;
  /** Leaves out the whale mark while a sticker shows. */
  hideMark: boolean;
  loadingText: string;
  emptyText: string;
  /** Drawn under the messages (the memory box). */
  footer?: ReactNode;
}

function Bubble({ entry, displayName, hideMark, last }: { entry: ViewEntry; displayName: string; hideMark: boolean; last: boolean }) {
  const { message } = entry;
  const lastMark = last ? { 'data-chat-last': '' } : {};
  if (message.role === 'user') {
    return (
      <div className="flex justify-end" data-testid="chat-message" data-role="user" {...lastMark}>
        <div className="max-w-[80%] rounded-2xl rounded-br-sm bg-sky-500 px-3.5 py-2 text-sm break-words whitespace-pre-wrap text-white shadow-md">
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
      </div>
    </div>
  );
}

/**
 * The scrollable message column. Only the newest messages are drawn, with a button for earlier ones, so
 * opening and sending stay quick with ten thousand stored messages. It scrolls to the bottom whenever the
 * messages or the thinking bubble change: at once, at the next frame, after 50 ms and after 200 ms (pictures
 * and fonts may still be settling).
 */
export function MessageList({ entries, loaded, busy, displayName, hideMark, loadingText, emptyText, footer }: MessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [windowSize, setWindowSize] = useState(MESSAGE_WINDOW);
  const keepOffset = useRef<number | null>(null);
  const start = Math.max(0, entries.length - windowSize);
  const shown = entries.slice(start);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // With the memory box under the messages, a short screen would show only the box: the newest message
    // then stays at the top of the view instead.
    const toBottom = () => {
      const bottom = el.scrollHeight - el.clientHeight;
      const last = el.querySelector<HTMLElement>('[data-chat-last]');
      const hasFooter = el.querySelector('[data-chat-footer]') !== null;
      el.scrollTop = hasFooter && last ? Math.min(bottom, Math.max(0, last.offsetTop - 8)) : bottom;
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
  }, [entries, busy]);

  // Drawing earlier messages above keeps the ones in sight where they were.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || keepOffset.current === null) return;
    el.scrollTop = el.scrollHeight - keepOffset.current;
    keepOffset.current = null;
  }, [windowSize]);

  const showEarlier = () => {
    const el = scrollRef.current;
    if (el) keepOffset.current = el.scrollHeight - el.scrollTop;
    setWindowSize((n) => n + MESSAGE_WINDOW);
  };

  return (
    <div ref={scrollRef} className="absolute inset-0 overflow-y-auto overscroll-contain" data-testid="chat-message-list">
      <div className="mx-auto flex min-h-full w-full max-w-[48rem] flex-col gap-3 px-3 pt-3 pb-[2.625rem]">
        {!loaded && <p className="mt-8 text-center text-sm text-white/80">{loadingText}</p>}
        {loaded && entries.length === 0 && <p className="mt-8 text-center text-sm text-white/80">{emptyText}</p>}
        {start > 0 && (
          <button
            type="button"
            onClick={showEarlier}
            className="mx-auto rounded-full bg-black/40 px-3 py-1 text-xs text-white/85 hover:bg-black/55"
          >
            显示更早的消息（还有 {start} 条）
          </button>
        )}
        {shown.map((entry, i) => (
          <Bubble key={entry.key} entry={entry} displayName={displayName} hideMark={hideMark} last={!busy && i === shown.length - 1} />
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
