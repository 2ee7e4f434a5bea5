import { useSyncExternalStore } from 'react';

/**
 * Below this height (in rem, so at the text size of the moment) a screen is short: a landscape phone, or any
 * window at a large text size. There a dialog puts its header beside its content, and a page its bars in one
 * row, rather than stacking them over what the player came for.
 */
const SHORT_SCREEN_REM = 30;

/** Whether a window of `width` × `height` pixels is short and wide at a root font size of `rem` pixels. */
function isShortScreen(width: number, height: number, rem: number): boolean {
  return width > height && height < SHORT_SCREEN_REM * rem;
}

/** The root font size in pixels: what 1 rem is at the text size of the moment. */
export function rootRem(): number {
  // Computed, the root's size is in pixels; a page without layout (a test's) may hand back the percentage set.
  const size = getComputedStyle(document.documentElement).fontSize;
  return size.endsWith('px') ? parseFloat(size) || 16 : 16;
}

function measureShort(): boolean {
  const vv = window.visualViewport;
  const width = vv?.width ?? window.innerWidth;
  const height = vv?.height ?? window.innerHeight;
  return isShortScreen(width, height, rootRem());
}

// Asked on every render of a component that uses it: measured only when the window or the text size has changed
// (reading the root's computed size makes the browser work out the page's style there and then, mid-render).
let known: boolean | null = null;
const readShort = (): boolean => (known ??= measureShort());

// The window's size and the text size (the root's inline font size) both move the answer. Only a new font size
// counts of the root's style: a dialog's scroll lock writes other properties there while it opens.
function subscribe(onChange: () => void): () => void {
  // What was measured while nothing listened may be out of date.
  known = null;
  const changed = () => {
    known = null;
    onChange();
  };
  window.addEventListener('resize', changed);
  window.visualViewport?.addEventListener('resize', changed);
  const root = document.documentElement;
  let fontSize = root.style.fontSize;
  const observer =
    typeof MutationObserver === 'undefined'
      ? null
      : new MutationObserver(() => {
          if (root.style.fontSize === fontSize) return;
          fontSize = root.style.fontSize;
          changed();
        });
  observer?.observe(root, { attributes: true, attributeFilter: ['style'] });
  return () => {
    window.removeEventListener('resize', changed);
    window.visualViewport?.removeEventListener('resize', changed);
    observer?.disconnect();
  };
}

/** Whether the window is short and wide at the text size of the moment; follows resizes and text-size changes. */
export function useShortScreen(): boolean {
  return useSyncExternalStore(subscribe, readShort, () => false);
}
