import type { Page } from 'playwright-core';

// The game's stored records, read and written from inside the page the way the game keeps them.

/** The hidden progress of a player who has played the first segment and explores it now, `visits` scenes in. */
export function exploringProgress(visits = 0): Record<string, unknown> {
  const segments = { 's1-1': 'played', 's1-2': 'locked', 's1-3': 'locked', 's2-1': 'locked', 's2-2': 'locked', 's2-3': 'locked', 's3-1': 'locked', 's3-2': 'locked', 's3-3': 'locked' };
  return { segments, exploreOpen: true, exploreSeq: { 's1-1': visits }, tipUnlocks: { extra: 0, hidden: 0 }, version: 1 };
}

/** Stores a hidden-progress record; call it on a same-origin page before the game has read its progress. */
export async function seedHiddenProgress(page: Page, progress: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (record) => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('hidden-progress-db', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('hidden-progress', { keyPath: 'id' });
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('hidden-progress', 'readwrite');
        tx.objectStore('hidden-progress').put({ id: 'hidden-progress', progress: record });
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
  }, progress);
}

/** The stored hidden progress, as the game last wrote it. */
export async function readHiddenProgress(page: Page): Promise<{ segments: Record<string, string>; exploreSeq: Record<string, number> }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('hidden-progress-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('hidden-progress', 'readonly').objectStore('hidden-progress').get('hidden-progress');
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { progress: never }).progress);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** What a quick save holds of the engine: the open label with its step, the narrative history, the stage. */
export interface SavedStory {
  openedLabels: { label: string; currentStepIndex: number }[];
  history: { labelId: string; stepIndex: number; dialogue?: { text: string | string[] } }[];
  /** Aliases of the pictures on the stage. */
  pictures: string[];
}

/** The engine state of the newest quick save (slots -2 to -7), or null without one. */
export async function newestQuickSave(page: Page): Promise<SavedStory | null> {
  return page.evaluate(
    () =>
      new Promise<SavedStory | null>((resolve, reject) => {
        const req = indexedDB.open('game_db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const names = Array.from(db.objectStoreNames);
          const all = db.transaction(names[0], 'readonly').objectStore(names[0]).getAll();
          all.onsuccess = () => {
            db.close();
            type Stored = {
              id: number;
              date: string;
              saveData: {
                stepData: { openedLabels: SavedStory['openedLabels'] };
                historyData: { narrativeHistory: SavedStory['history'] };
                canvasData: { elements: { alias: string }[] };
              };
            };
            const quick = (all.result as Stored[]).filter((r) => r.id <= -2).sort((a, b) => Date.parse(b.date) - Date.parse(a.date));
            const newest = quick[0];
            resolve(
              newest
                ? {
                    openedLabels: newest.saveData.stepData.openedLabels,
                    history: newest.saveData.historyData.narrativeHistory,
                    pictures: newest.saveData.canvasData.elements.map((e) => e.alias),
                  }
                : null,
            );
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}
