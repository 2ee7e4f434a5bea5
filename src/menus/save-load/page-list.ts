import { PAGE_WINDOW } from './save-screen-page';

export type PageListEntry = number | 'ellipsis-start' | 'ellipsis-end';

/**
 * The entries of the pagination bar for the 1-based `current` page of `total`: every page when there are 7 or
 * fewer, else the first and last page around a window of four, with ellipses where pages are left out.
 */
export function pageList(current: number, total: number): PageListEntry[] {
  if (total <= 7) return Array.from({ length: total }, (_, i) => i + 1);
  const first = Math.max(1, Math.min(current - 1, total - PAGE_WINDOW));
  const last = first + PAGE_WINDOW - 1;
  const entries: PageListEntry[] = [];
  if (first > 1) {
    entries.push(1);
    if (first > 2) entries.push('ellipsis-start');
  }
  for (let page = first; page <= last; page += 1) entries.push(page);
  if (last < total - 1) entries.push('ellipsis-end');
  if (last < total) entries.push(total);
  return entries;
}
