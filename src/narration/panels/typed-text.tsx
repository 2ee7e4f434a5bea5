import { memo, useLayoutEffect, useRef } from 'react';
import { StoryMarkdown, TYPED_CHAR_ATTRIBUTE } from '../story-markdown';
import { revealSchedule } from '../pause-schedule';

export interface TypedTextProps {
  text: string;
  delay: number;
  /** Called once, when the last character has shown. */
  onDone: () => void;
  /** The scrolling box to keep the newest character in view. */
  getViewport: () => HTMLElement | null;
}

function keepInView(viewport: HTMLElement | null, char: HTMLElement): void {
  if (!viewport) return;
  const top = char.getBoundingClientRect().top - viewport.getBoundingClientRect().top + viewport.scrollTop - viewport.clientHeight / 2;
  viewport.scrollTo?.({ top, behavior: 'smooth' });
}

/**
 * Types a Markdown text character by character with the punctuation pauses. The text is rendered once;
 * characters are revealed in place (their room is kept, so lines never jump), and the viewport follows the
 * newest one whenever typing moves to a new line.
 */
export const TypedText = memo(function TypedText({ text, delay, onDone, getViewport }: TypedTextProps) {
  const root = useRef<HTMLSpanElement>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useLayoutEffect(() => {
    const chars = Array.from(root.current?.querySelectorAll<HTMLElement>(`[${TYPED_CHAR_ATTRIBUTE}]`) ?? []);
    const times = revealSchedule(
      chars.map((c) => c.textContent ?? ''),
      delay,
    );
    for (const c of chars) c.style.visibility = 'hidden';
    const started = performance.now();
    let next = 0;
    let lastTop: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const elapsed = performance.now() - started;
      let newest: HTMLElement | undefined;
      while (next < chars.length && times[next] <= elapsed) {
        newest = chars[next];
        newest.style.visibility = '';
        next += 1;
      }
      if (newest && newest.offsetTop !== lastTop) {
        lastTop = newest.offsetTop;
        keepInView(getViewport(), newest);
      }
      if (next >= chars.length) {
        timer = undefined;
        done.current();
        return;
      }
      timer = setTimeout(tick, Math.max(0, times[next] - elapsed));
    };
    tick();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [text, delay, getViewport]);

  return (
    <span ref={root} data-slot="typed-text">
      <StoryMarkdown text={text} splitCharacters inline />
    </span>
  );
});
