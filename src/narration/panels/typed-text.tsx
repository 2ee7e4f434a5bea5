import { memo, useLayoutEffect, useRef } from 'react';
import { StoryMarkdown } from '@/shared/narration/story-markdown';
import { revealSchedule } from '../pause-schedule';
import { createTextReveal } from './text-reveal';

export interface TypedTextProps {
  text: string;
  delay: number;
  /** Called once, when the last character has shown. */
  onDone: () => void;
  /** The scrolling box to keep the newest character in view. */
  getViewport: () => HTMLElement | null;
}

/** Where a character's top lies in the scrolled content (the same however far the viewport has scrolled). */
function contentTop(viewport: HTMLElement | null, charTop: number): number {
  return viewport ? charTop - viewport.getBoundingClientRect().top + viewport.scrollTop : charTop;
}

/**
 * Types a Markdown text character by character with the punctuation pauses. The text is rendered once, as
 * Markdown with its markup shown as text; characters are revealed in place (their room is kept, so lines never
 * jump), and the viewport follows the newest one whenever typing moves to a new line.
 */
export const TypedText = memo(function TypedText({ text, delay, onDone, getViewport }: TypedTextProps) {
  const root = useRef<HTMLSpanElement>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const reveal = createTextReveal(el);
    const times = revealSchedule(reveal.characters, delay);
    const started = performance.now();
    let next = 0;
    let lastTop: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    // Read in the frame that draws the new characters, where the page is laid out anyway: measuring at every
    // step would lay it out once more for each character typed.
    const follow = () => {
      frame = undefined;
      const box = reveal.newestBox();
      const viewport = getViewport();
      const top = box ? contentTop(viewport, box.top) : undefined;
      if (top !== undefined && top !== lastTop) {
        lastTop = top;
        // The newest character goes to the middle of the viewport.
        viewport?.scrollTo?.({ top: top - viewport.clientHeight / 2, behavior: 'smooth' });
      }
    };
    const tick = () => {
      const elapsed = performance.now() - started;
      const before = next;
      while (next < times.length && times[next] <= elapsed) next += 1;
      if (next !== before) {
        reveal.show(next);
        frame ??= requestAnimationFrame(follow);
      }
      if (next >= times.length) {
        timer = undefined;
        done.current();
        return;
      }
      timer = setTimeout(tick, Math.max(0, times[next] - elapsed));
    };
    tick();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      reveal.restore();
    };
  }, [text, delay, getViewport]);

  return (
    <span ref={root} data-slot="typed-text">
      <StoryMarkdown text={text} inline />
    </span>
  );
});
