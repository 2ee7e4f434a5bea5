import { createStore } from 'zustand/vanilla';
import { defaultKeyValueStore, memoryKeyValueStore } from '@/lib/key-value';
import { readItem, writeItem, type SettingsStorage } from '@/lib/preferences/stored-value';
import { MANUAL_SAVE_COUNT } from '@/lib/saves';
import { numericValue } from '@/lib/rules/numeric-value';

/** Key under which the manual page on view is kept across reloads. */
export const SAVE_SCREEN_PAGE_KEY = 'save_screen_page';
/** Manual slots on one page. */
const SLOTS_PER_PAGE = 6;
/** Number of manual pages (ids 0 to 59). */
export const PAGE_COUNT = MANUAL_SAVE_COUNT / SLOTS_PER_PAGE;
/** Pages shown around the current one in the pagination bar. */
export const PAGE_WINDOW = 4;

/** The page index clamped to 0–9; anything that is not a whole number in range falls back to 0. */
function checkedPage(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < PAGE_COUNT ? value : undefined;
}

/** Reads the stored page: a whole number from 0 to 9, else 0. */
function readStoredPage(storage: SettingsStorage): number {
  return checkedPage(numericValue(readItem(storage, SAVE_SCREEN_PAGE_KEY))) ?? 0;
}

/** Makes the store of the manual page on view over a key-value store. */
export function createSaveScreenPage(storage: SettingsStorage) {
  const store = createStore<{ page: number }>(() => ({ page: readStoredPage(storage) }));
  return {
    store,
    /** Stores the page as decimal text, then shows it; an index outside 0–9 is ignored. */
    setPage(page: number): void {
      const checked = checkedPage(page);
      if (checked === undefined) return;
      writeItem(storage, SAVE_SCREEN_PAGE_KEY, String(checked));
      store.setState({ page: checked });
    },
  };
}

/** The zero-based manual page on view; lives for the whole run and survives reloads. */
export const SaveScreenPage = createSaveScreenPage(defaultKeyValueStore() ?? memoryKeyValueStore());

/** The slot ids of a zero-based manual page: 6p to 6p + 5. */
export function slotIdsOfPage(page: number): number[] {
  return Array.from({ length: SLOTS_PER_PAGE }, (_, i) => page * SLOTS_PER_PAGE + i);
}
