/*
 * Pins the shape of the pagination bar and the rules for remembering the open save page. The bar
 * counts pages from 1 while the stored index counts from 0, so bar page 10 is index 9.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/lib/archive/testing/memory-storage';
import { pageList } from './page-list';
import { SAVE_SCREEN_PAGE_KEY, createSaveScreenPage, slotIdsOfPage } from './save-screen-page';

describe('pageList over the ten pages', () => {
  it.each([
    [1, '1 2 3 4 … 10'],
    [2, '1 2 3 4 … 10'],
    [3, '1 2 3 4 5 … 10'],
    [4, '1 … 3 4 5 6 … 10'],
    [5, '1 … 4 5 6 7 … 10'],
    [6, '1 … 5 6 7 8 … 10'],
    [7, '1 … 6 7 8 9 10'],
    [10, '1 … 6 7 8 9 10'],
  ])('page %i shows %s', (current, expected) => {
    // For page 4 the window starts at 3, so 1 and an ellipsis come before 3 to 6. For page 3 it
    // starts at 2, next to page 1, and no ellipsis is needed.
    expect(pageList(current, 10).map((e) => (typeof e === 'number' ? e : '…')).join(' ')).toBe(expected);
  });

  it('lists every page when there are seven or fewer', () => {
    expect(pageList(4, 7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('SaveScreenPage', () => {
  it.each([
    ['3', 3],
    ['9', 9],
    [null, 0],
    ['10', 0],
    ['-1', 0],
    ['2.5', 0],
    ['abc', 0],
    ['', 0],
  ])('stored %j opens page index %i', (stored, page) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(SAVE_SCREEN_PAGE_KEY, stored);
    expect(createSaveScreenPage(storage).store.getState().page).toBe(page);
  });

  it('stores every page change as decimal text and ignores pages out of range', () => {
    const storage = new MemoryStorage();
    const pages = createSaveScreenPage(storage);
    pages.setPage(4);
    expect(storage.getItem(SAVE_SCREEN_PAGE_KEY)).toBe('4');
    pages.setPage(10);
    pages.setPage(-1);
    expect(pages.store.getState().page).toBe(4);
    // A second instance over the same storage also reads 4, so the refused 10 and -1 were not
    // written.
    expect(createSaveScreenPage(storage).store.getState().page).toBe(4);
  });

  it('page 10 holds the ids 54 to 59', () => {
    // Six ids a page: index 9 starts at 9 * 6 = 54.
    expect(slotIdsOfPage(9)).toEqual([54, 55, 56, 57, 58, 59]);
    expect(slotIdsOfPage(0)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
