// Helpers of the story-playback tests: files held on their way to the page, the engine's step read from a quick
// save, and the Skip tool.
import type { Locator, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import * as saves from '../../../src/lib/saves/save-schema';
import { quickTool } from './story';

const SAVES = { name: saves.SAVE_DB_NAME, store: saves.SAVES_STORE } as const;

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

/** Where the engine stands, as the newest quick save holds it. */
export interface EngineAt {
  label: string | undefined;
  /** 0-based index of the step. */
  step: number | undefined;
  /** The line of that step, its parts joined by one space. */
  line: string | undefined;
}

function readNewestQuickSave(page: Page): Promise<(EngineAt & { date: string }) | null> {
  return page.evaluate(
    (layout) =>
      new Promise<(EngineAt & { date: string }) | null>((resolve, reject) => {
        const req = indexedDB.open(layout.name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const all = db.transaction(layout.store, 'readonly').objectStore(layout.store).getAll();
          all.onsuccess = () => {
            db.close();
            type Stored = {
              id: number;
              date: string | Date;
              saveData: {
                stepData: { openedLabels: { label: string; currentStepIndex: number }[] };
                historyData: { narrativeHistory: { dialogue?: { text: string | string[] } }[] };
              };
            };
            const time = (r: Stored) => new Date(r.date).getTime();
            const newest = (all.result as Stored[]).filter((r) => r.id <= -2).sort((a, b) => time(b) - time(a))[0];
            if (!newest) return resolve(null);
            const open = newest.saveData.stepData.openedLabels.at(-1);
            const text = newest.saveData.historyData.narrativeHistory.at(-1)?.dialogue?.text;
            resolve({
              date: new Date(newest.date).toISOString(),
              label: open?.label,
              step: open?.currentStepIndex,
              line: Array.isArray(text) ? text.join(' ') : text,
            });
          };
          all.onerror = () => reject(all.error);
        };
      }),
    SAVES,
  );
}

/** Quick-saves with F5 and answers where the engine stood, once that save (not an older one) is stored. */
export async function engineAt(page: Page): Promise<EngineAt> {
  const before = (await readNewestQuickSave(page))?.date;
  await page.keyboard.press('F5');
  let saved: (EngineAt & { date: string }) | null = null;
  await expect
    .poll(
      async () => {
        saved = await readNewestQuickSave(page);
        return saved !== null && saved.date !== before;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const { label, step, line } = saved!;
  return { label, step, line };
}

/** The Skip tool of the quick tools row. */
export const skipTool = (page: Page): Locator => quickTool(page, '跳过');

/** Whether the Skip tool shows skip mode as on. */
export const skipShownOn = async (page: Page): Promise<boolean> => (await skipTool(page).getAttribute('aria-pressed')) === 'true';
