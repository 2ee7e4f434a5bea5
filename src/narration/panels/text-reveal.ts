/** The attribute that marks the hidden rest of a text run while it types. */
const HIDDEN_REST_ATTRIBUTE = 'data-typed-rest';

interface Run {
  node: Text;
  full: string;
  /** Code-unit offset of the end of each character (characters are code points). */
  ends: number[];
  /** Index of its first character in the whole text. */
  first: number;
  rest: HTMLElement;
  shown: number;
}

/** A text rendered once and revealed character by character in place. */
export interface TextReveal {
  /** Every character of the text, in reading order (what the schedule is made from). */
  readonly characters: readonly string[];
  /** Shows the first `count` characters and keeps the room of the rest. */
  show(count: number): void;
  /** The box of the newest character shown, or null before the first. */
  newestBox(): { top: number } | null;
  /** Puts the text back as it was rendered. */
  restore(): void;
}

/**
 * Prepares the text inside `root` for typing without a node per character: each text node keeps what has been
 * typed of it and is followed by one hidden element holding the rest, so the rest keeps its room (lines never
 * jump) and a step of the typing changes two texts, whatever the length of the line. Markup rendered inside
 * `root` stays as it is.
 */
export function createTextReveal(root: HTMLElement): TextReveal {
  const doc = root.ownerDocument;
  const runs: Run[] = [];
  const characters: string[] = [];
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    if (node.data === '') continue;
    const chars = Array.from(node.data);
    const ends: number[] = [];
    let at = 0;
    for (const ch of chars) ends.push((at += ch.length));
    const rest = doc.createElement('span');
    rest.setAttribute(HIDDEN_REST_ATTRIBUTE, '');
    rest.style.visibility = 'hidden';
    runs.push({ node, full: node.data, ends, first: characters.length, rest, shown: -1 });
    characters.push(...chars);
  }
  for (const run of runs) {
    run.node.after(run.rest);
    setShown(run, 0);
  }
  let shownCount = 0;

  function setShown(run: Run, count: number): void {
    if (run.shown === count) return;
    run.shown = count;
    const cut = count === 0 ? 0 : run.ends[count - 1];
    run.node.data = run.full.slice(0, cut);
    run.rest.textContent = run.full.slice(cut);
  }

  return {
    characters,
    show(count) {
      shownCount = Math.max(0, Math.min(count, characters.length));
      for (const run of runs) setShown(run, Math.max(0, Math.min(run.ends.length, shownCount - run.first)));
    },
    newestBox() {
      if (shownCount === 0) return null;
      const run = runs.find((r) => r.first < shownCount && shownCount <= r.first + r.ends.length);
      if (!run) return null;
      const index = shownCount - run.first - 1;
      const range = doc.createRange();
      range.setStart(run.node, index === 0 ? 0 : run.ends[index - 1]);
      range.setEnd(run.node, run.ends[index]);
      if (typeof range.getBoundingClientRect === 'function') return range.getBoundingClientRect();
      return run.node.parentElement?.getBoundingClientRect() ?? null;
    },
    restore() {
      for (const run of runs) {
        run.node.data = run.full;
        run.rest.remove();
      }
    },
  };
}
