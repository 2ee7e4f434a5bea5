/*
 * Lays out a set of save slots as a grid of cards, with a pagination bar beneath it in the manual
 * view. The page number lives in the shared SaveScreenPage store: a click calls setPage, which
 * writes the storage and then the store, and the subscription here redraws the grid with the new
 * ids. The parent picks the view by a prop, and the manual page is kept while the quick slots are
 * shown.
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
  // Read even in the quick view, because a hook must not be called conditionally.
  const page = useStore(SaveScreenPage.store, (s) => s.page);
  // Page 2, for example, gives the ids 12 to 17. The id is also the card's key, so turning the
  // page mounts fresh cards.
  const ids = quickSaves ? getQuickSaveIds() : slotIdsOfPage(page);
  // The bar counts from one, the store from zero: stored page 0 shows as 1, and a click on entry 3
  // stores 2.
  const current = page + 1;

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      {/* A size container: a card is never taller than the list shows, however short the screen. */}
      <div className="relative min-h-0 flex-1 [container:slots/size]">
        <ScrollArea className="size-full">
          <div
            data-testid="save-slot-grid"
            data-view={quickSaves ? 'quick' : 'manual'}
            className="grid justify-center gap-3 px-(--pad) py-3 [--cols:1] [--pad:1rem] small:[--cols:2] medium:[--cols:3] large:[--pad:2rem] grid-cols-[repeat(auto-fill,min(calc((100cqw-2*var(--pad)-(var(--cols)-1)*0.75rem)/var(--cols)),calc((100cqh-1.5rem)*16/9)))]"
          >
            {ids.map((id) => (
              <SaveSlotCard key={id} saveId={id} />
            ))}
          </div>
        </ScrollArea>
      </div>
      {quickSaves ? null : (
        <Pagination className="shrink-0 border-t border-border py-1 large:py-2">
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
