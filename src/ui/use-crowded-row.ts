import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { background } from '@/lib/fire-and-forget';

/** The mark a crowded row carries; its items style themselves by it (`group-data-[crowded]/…`). */
const CROWDED_ATTRIBUTE = 'data-crowded';

/** Marks the row when its items, at their own width, do not fit side by side in it. */
function measure(row: HTMLElement | null): void {
  if (!row) return;
  // Measured with the labels shown, so that the row gets them back as soon as they fit again. The mark must
  // change nothing that animates (a padding would still be on its way when the row is measured).
  row.removeAttribute(CROWDED_ATTRIBUTE);
  if (row.scrollWidth > row.clientWidth + 1) row.setAttribute(CROWDED_ATTRIBUTE, '');
}

/**
 * For a one-line row of labelled buttons (flex, no wrapping, items that do not shrink): marks the row
 * `data-crowded` whenever the labels do not fit, so that the buttons show their icons alone and the row
 * never wraps or runs off the screen. Measured after every drawing that changes its labels, on every resize
 * of the row or of its items (a change of text size) and once the fonts are in. The mark is set on the element directly,
 * outside React.
 */
export function useCrowdedRow<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  // What the row said when last measured: a drawing that leaves its labels as they were (a story step redraws
  // the quick tools) cannot change whether they fit, and measuring forces the page to lay itself out at once.
  const measuredText = useRef<string | null>(null);
  const frame = useRef(0);
  // Measured in the frame that draws the change, before it is drawn, rather than at once: the page is laid out
  // for that frame anyway, and the work of the change (a send, a step) is not held up by a layout of its own.
  // Never inside the resize observer's own delivery either, whose size it may change.
  const inFrame = (row: HTMLElement) => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => measure(row));
  };
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row || row.textContent === measuredText.current) return;
    // The first drawing is measured at once, as the screen that holds the row comes up.
    const first = measuredText.current === null;
    measuredText.current = row.textContent;
    if (first) measure(row);
    else inFrame(row);
  });
  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    const later = () => inFrame(row);
    // The items too: their sizes are in rem and change with the text size, which leaves the row's own
    // width as it was.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    observer?.observe(row);
    for (const item of row.children) observer?.observe(item);
    background(() => document.fonts?.ready.then(later), '等待字体加载');
    return () => {
      cancelAnimationFrame(frame.current);
      observer?.disconnect();
    };
  }, []);
  return ref;
}
