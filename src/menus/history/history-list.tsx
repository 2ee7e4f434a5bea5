/*
 * Renders the narrative history as a list of entries, each with an optional speaker, Markdown text
 * and badges for the choices offered and the input given. The list reads its entries from a hook
 * that takes the search string, then scrolls the nearest scrolling ancestor to the bottom once the
 * new rows are in the DOM.
 */
import { Check } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { Components } from 'react-markdown';
import { useNarrativeHistory, type HistoryEntry } from '@/shared/narration/engine-view';
import { StoryMarkdown } from '@/shared/narration/story-markdown';
import { CharacterAvatar, cn, Item, ItemContent, ItemFooter, ItemGroup, ItemMedia, ItemTitle, Kbd } from '@/ui';

/**
 * `node` is taken out of the props so that it does not reach the DOM element as an attribute.
 */
const entryMarkdown: Components = {
  p: ({ node: _node, className, ...props }) => <p className={cn('text-sm text-muted-foreground', className)} {...props} />,
  // The attributes after the spread override whatever the Markdown supplies, so links open in a
  // new tab without access to this window.
  a: ({ node: _node, ...props }) => <a {...props} target="_blank" rel="noopener noreferrer" className="underline" />,
};

function isScrollingBox(element: Element): boolean {
  const overflowY = getComputedStyle(element).overflowY;
  return overflowY === 'auto' || overflowY === 'scroll';
}

/** The nearest ancestor that scrolls vertically (its overflow is automatic or scrolling). */
function findScrollingAncestor(element: Element | null): HTMLElement | null {
  // Starts at the parent, so the element itself is not considered; a null element gives null.
  for (let el = element?.parentElement ?? null; el; el = el.parentElement) {
    if (isScrollingBox(el)) return el;
  }
  return null;
}

/**
 * Strings appear without quotes, other values as JSON: the number 5 becomes "5".
 */
function inputText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function EntryFooter({ entry }: { entry: HistoryEntry }) {
  const choices = (entry.choices ?? []).filter((c) => !c.hidden);
  // Only undefined means no input, so an empty string, 0 or false still gets a badge.
  const hasInput = entry.inputValue !== undefined;
  if (choices.length === 0 && !hasInput) return null;
  return (
    <ItemFooter className="flex-wrap justify-center" data-slot="history-badges">
      {choices.map((choice, i) => {
        const text = Array.isArray(choice.text) ? choice.text.join(' ') : choice.text;
        return (
          <Kbd
            key={i}
            data-response={choice.isResponse || undefined}
            className={cn('h-auto min-h-5 whitespace-normal', choice.isResponse ? 'bg-green-600/15 text-green-700 dark:text-green-400' : 'bg-primary/15 text-primary')}
          >
            {text}
            {choice.isResponse ? <Check aria-hidden="true" /> : null}
          </Kbd>
        );
      })}
      {hasInput ? <Kbd className="h-auto min-h-5 whitespace-normal">{inputText(entry.inputValue)}</Kbd> : null}
    </ItemFooter>
  );
}

/**
 * An entry without a character is treated as narration: centred, with no avatar or name.
 */
function HistoryItem({ entry }: { entry: HistoryEntry }) {
  return (
    <Item variant="outline" size="xs" data-slot="history-entry" className={entry.character ? undefined : 'justify-center text-center'}>
      {entry.character ? (
        <ItemMedia>
          <CharacterAvatar icon={entry.icon} character={entry.character} />
        </ItemMedia>
      ) : null}
      <ItemContent className={entry.character ? undefined : 'items-center'}>
        {entry.character ? <ItemTitle>{entry.character}</ItemTitle> : null}
        {entry.text ? <StoryMarkdown text={entry.text} components={entryMarkdown} /> : null}
      </ItemContent>
      <EntryFooter entry={entry} />
    </Item>
  );
}

/** The narrative history, newest last, kept scrolled to its end whenever the (filtered) list changes. */
export function HistoryList({ searchString }: { searchString?: string }) {
  const entries = useNarrativeHistory({ searchString });
  const end = useRef<HTMLDivElement>(null);

  // Depends on the identity of `entries`, so a new array scrolls the view down even if the player
  // had scrolled up.
  useEffect(() => {
    if (entries.length === 0) return;
    const box = findScrollingAncestor(end.current);
    // The browser clamps this to the largest valid offset, which is the end of the list.
    if (box) box.scrollTop = box.scrollHeight;
  }, [entries]);

  return (
    <ItemGroup data-slot="history-list">
      {entries.map((entry, i) => (
        <HistoryItem key={i} entry={entry} />
      ))}
      <div ref={end} aria-hidden="true" />
    </ItemGroup>
  );
}
