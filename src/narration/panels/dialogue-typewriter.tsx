import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useStore } from 'zustand';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { cn } from '@/ui';
import { useCurrentDialogue, useCurrentLabelId, type DialogueData } from '@/shared/narration/engine-view';
import { StoryMarkdown } from '@/shared/narration/story-markdown';
import { isLightTextLabel } from '../light-text';
import { TypedText } from './typed-text';

const LIGHT_TEXT_CLASS = 'text-white/95 [text-shadow:0_1px_3px_rgb(0_0_0/0.9)]';

/**
 * The line of the dialogue box: the part already seen, one space, then the part still to type. Every new
 * line reports its typing to `Typewriter` (start, then end once it is whole), also a line that shows at
 * once because typing is off or nothing of it is new, so auto-forward follows every line.
 */
export const DialogueTypewriter = memo(function DialogueTypewriter({ paragraphRef }: { paragraphRef: RefObject<HTMLElement | null> }) {
  const { data, lineKey, finalizeDialogue } = useCurrentDialogue();
  const delay = useStore(Typewriter.store, (s) => s.delay);
  const light = isLightTextLabel(useCurrentLabelId());
  const text = data?.text;
  const animatedText = data?.animatedText;

  // The line being typed now, and which refresh of the line was last reported.
  const [typing, setTyping] = useState<{ run: number; line: DialogueData } | null>(null);
  const runs = useRef(0);
  const reportedLine = useRef<number | undefined>(undefined);

  useEffect(() => {
    const newLine = reportedLine.current !== lineKey;
    reportedLine.current = lineKey;
    if (!animatedText) {
      setTyping(null);
      if (newLine && lineKey > 0) {
        Typewriter.start();
        Typewriter.end();
      }
      return;
    }
    if (delay <= 0) {
      setTyping(null);
      Typewriter.start();
      finalizeDialogue();
      Typewriter.end();
      return;
    }
    setTyping((current) => {
      // A refresh that leaves the cached line as it was lets the typing run on; any other line types anew.
      if (current && current.line === data) return current;
      runs.current += 1;
      return { run: runs.current, line: data };
    });
    Typewriter.start();
  }, [lineKey, data, animatedText, delay, finalizeDialogue]);

  const onDone = useCallback(() => {
    setTyping(null);
    finalizeDialogue();
    Typewriter.end();
  }, [finalizeDialogue]);

  const getViewport = useCallback((): HTMLElement | null => {
    const area = paragraphRef.current;
    return area?.closest<HTMLElement>('[data-slot="scroll-area-viewport"]') ?? area ?? null;
  }, [paragraphRef]);

  const showTyped = typing !== null && typing.line === data;
  return (
    <div data-slot="dialogue-text" data-light-text={light || undefined} className={cn('text-base leading-relaxed break-words', light && LIGHT_TEXT_CLASS)}>
      {text ? <StoryMarkdown text={text} inline /> : null}
      {text && animatedText ? ' ' : null}
      {animatedText && showTyped ? (
        <TypedText key={typing.run} text={animatedText} delay={delay} onDone={onDone} getViewport={getViewport} />
      ) : animatedText ? (
        <span className="invisible">
          <StoryMarkdown text={animatedText} inline />
        </span>
      ) : null}
    </div>
  );
});
