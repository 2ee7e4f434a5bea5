/*
 * Draws a toolbar with a search field above a scrolling list, and feeds the list a delayed copy of
 * what is typed. The field is controlled by `typed`, so it follows each key at once, while
 * HistoryList gets `searchString`, which useDebounce updates after the delay. The text is handed
 * on as typed, so trimming and case are left to the list.
 */
import { Search } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDebounce } from 'use-debounce';
import { Input, ScrollArea } from '@/ui';
import { SubPageTools } from '@/menus/settings/sub-page-tools';
import { HistoryList } from './history-list';

/** The typed search reaches the list once it has stayed unchanged this long (ms). */
const HISTORY_SEARCH_DELAY = 120;

/** The narrative history page of the settings dialog: a search field over the list. */
export function HistoryScreen() {
  const { t } = useTranslation('ui');
  const [typed, setTyped] = useState('');
  // Every change restarts the wait: edits at 0 and 100 ms reach the list once, at 220 ms, with the
  // later text.
  const [searchString] = useDebounce(typed, HISTORY_SEARCH_DELAY);
  const label = t('search', '搜索');
  return (
    <div data-slot="history-screen" className="flex size-full min-h-0 flex-col">
      <SubPageTools className="flex shrink-0 items-center justify-end gap-2 border-b border-border px-4 py-2">
        <div className="relative max-w-[35vw] min-w-24 flex-[0_1_15rem]">
          <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            type="search"
            value={typed}
            onChange={(event) => setTyped(event.currentTarget.value)}
            placeholder={label}
            aria-label={label}
            className="pl-8"
          />
        </div>
      </SubPageTools>
      <ScrollArea className="min-h-0 flex-1">
        <div className="px-2 py-3 small:px-6 medium:px-12 large:px-24">
          <HistoryList searchString={searchString} />
        </div>
      </ScrollArea>
    </div>
  );
}
