/*
 * Turns the current view into a list of slot ids and draws one card for each. The manual page
 * number lives in the SaveScreenPage store, not here: a click in the pagination bar calls setPage,
 * which stores the page and updates the store, and the subscription redraws the grid.
 */
import { useStore } from 'zustand';
import { getQuickSaveIds } from '@/lib/saves';
import { ScrollArea } from '@/ui';
import { pageList } from './page-list';
import {
  Pagination,
  PaginationContent,
  PaginationEllipsis,
  PaginationItem,
  PaginationLink,
  PaginationNext,
  PaginationPrevious,
} from './pagination';
import { SaveSlotCard } from './save-slot-card';
import { PAGE_COUNT, SaveScreenPage, slotIdsOfPage } from './save-screen-page';

/** The slot cards: the six quick slots, or the manual page on view with the pagination bar under it. */
export function SaveSlotGrid({ quickSaves }: { quickSaves: boolean }) {
  const page = useStore(SaveScreenPage.store, (s) => s.page);
  // Manual page 2 gives ids 12 to 17. The page number stays in the store while the quick slots are
  // shown, so switching back returns to the same manual page.
  const ids = quickSaves ? getQuickSaveIds() : slotIdsOfPage(page);
  // The store counts pages from 0 and the bar from 1: page 2 is shown as 3, and clicking 5 stores
  // 4. Mixing the two would move the reader one page off.
  const current = page + 1;

  // Below the small breakpoint the bar shows "current / total" in place of the page links. Entries
  // of the page list double as React keys, so they must be distinct, ellipses included.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <ScrollArea className="min-h-0 flex-1">
        <div
          data-testid="save-slot-grid"
          data-view={quickSaves ? 'quick' : 'manual'}
          className="grid grid-cols-1 gap-3 px-4 py-3 small:grid-cols-2 medium:grid-cols-3 large:px-8"
        >
          {ids.map((id) => (
            <SaveSlotCard key={id} saveId={id} />
          ))}
        </div>
      </ScrollArea>
      {quickSaves ? null : (
        <Pagination className="shrink-0 border-t border-border py-2">
          <PaginationContent>
            <PaginationItem>
              <PaginationPrevious disabled={current <= 1} onClick={() => SaveScreenPage.setPage(page - 1)} />
            </PaginationItem>
            <PaginationItem className="px-2 text-sm tabular-nums small:hidden">
              {current} / {PAGE_COUNT}
            </PaginationItem>
            {pageList(current, PAGE_COUNT).map((entry) => (
              <PaginationItem key={entry} className="hidden small:list-item">
                {typeof entry === 'number' ? (
                  <PaginationLink isActive={entry === current} onClick={() => SaveScreenPage.setPage(entry - 1)}>
                    {entry}
                  </PaginationLink>
                ) : (
                  <PaginationEllipsis />
                )}
              </PaginationItem>
            ))}
            <PaginationItem>
              <PaginationNext disabled={current >= PAGE_COUNT} onClick={() => SaveScreenPage.setPage(page + 1)} />
            </PaginationItem>
          </PaginationContent>
        </Pagination>
      )}
    </div>
  );
}
