// Helpers of the story-playback tests: files held on their way to the page, a story started from the chat, the
// engine's step read from a quick save, and the Skip tool.
import type { Locator, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { newestQuickSave, type SavedStory } from './archive';
import { lineText, sendChat } from './story';

/** A file the page asked for and does not get until `release`. */
export interface HeldFile {
  /** How many requests for it are waiting. */
  requests(): number;
  release(): Promise<void>;
}

/** Holds every request for a file whose path contains `part` until `release` is called; counts them. */
export async function hold(page: Page, part: string): Promise<HeldFile> {
  const held: Route[] = [];
  let released = false;
  await page.route(
    (url) => decodeURIComponent(url.pathname).includes(part),
    (route) => {
      if (released) void route.continue();
      else held.push(route);
    },
  );
  return {
    requests: () => held.length,
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * On the chat screen: sends the story's word and waits until its first line shows on the narration screen.
 * With `saveFirst`, a quick save is made in the chat before, for a load confirm to offer.
 */
export async function storyFromChat(page: Page, word: string, { saveFirst = false } = {}): Promise<void> {
  await page.locator('[data-testid="chat-message-list"]').waitFor();
  if (saveFirst) await engineAt(page);
  await sendChat(page, word);
  await page.waitForURL('**/game/narration');
  await expect.poll(() => lineText(page), { timeout: 10_000 }).not.toBe('');
}

/** Where the engine stands, as the newest quick save holds it. */
export interface EngineAt {
  label: string | undefined;
  /** 0-based index of the step. */
  step: number | undefined;
  /** The line of that step, its parts joined by one space. */
  line: string | undefined;
}

/** Quick-saves with F5 and answers where the engine stood, once that save (not an older one) is stored. */
export async function engineAt(page: Page): Promise<EngineAt> {
  const before = (await newestQuickSave(page))?.date;
  await page.keyboard.press('F5');
  let saved: SavedStory | null = null;
  await expect
    .poll(
      async () => {
        saved = await newestQuickSave(page);
        return saved !== null && saved.date !== before;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const { openedLabels, history } = saved!;
  const text = history.at(-1)?.dialogue?.text;
  return { label: openedLabels.at(-1)?.label, step: openedLabels.at(-1)?.currentStepIndex, line: Array.isArray(text) ? text.join(' ') : text };
}

/** The Skip tool of the quick tools row, also while a modal layer hides the row from assistive technology. */
export const skipTool = (page: Page): Locator =>
  page.locator('[data-slot="quick-tools"]').getByRole('button', { name: '跳过', exact: true, includeHidden: true });

/** Whether the Skip tool shows skip mode as on. */
export const skipShownOn = async (page: Page): Promise<boolean> => (await skipTool(page).getAttribute('aria-pressed')) === 'true';
