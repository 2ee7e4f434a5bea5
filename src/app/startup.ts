import { useLocation } from '@tanstack/react-router';
import { useLayoutEffect } from 'react';
import { engine } from '@/engine';
import { restoreRefreshSave } from '@/lib/saves';
import { interface_data_use_query_key } from '@/story/label-context';
import { firstScreenShown } from './first-paint';
import { gameStartup } from './game-startup';
import { i18nStartup } from './i18n';
import { MenuState } from './menu-state';
import { validateMenuSearch, type MenuSearch } from './menu-search';
import { queryClient } from './query-client';
import { createRootLoader } from './root-loader';

/**
 * The root route's search validation: only known menu values pass. The open menus follow the address through
 * `useMenuStateFollowsAddress`, not from here: the router also validates locations it is leaving or only
 * preloading, and handing those to the menu state reopened a menu that had just been closed.
 */
export function validateRootSearch(search: Record<string, unknown>): MenuSearch {
  return validateMenuSearch(search);
}

/** Hands the menus of the address shown to the menu state whenever the address changes. */
export function useMenuStateFollowsAddress(): void {
  const location = useLocation();
  useLayoutEffect(() => {
    MenuState.setMany(validateMenuSearch(location.search as Record<string, unknown>));
    // The parsed search object is new on every navigation; its text says whether anything changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.searchStr]);
}

/**
 * Waits for what the first screen needs (the text tables) while the rest of the start-up runs behind it; after a
 * reload inside the game it waits for that too and restores the refresh save.
 */
export const rootLoader = createRootLoader({
  tasks: [() => i18nStartup()],
  // The home screen shows without it; inside the game the screen (and the restore) wait for it.
  background: () => (window.location.pathname === '/' ? firstScreenShown().then(gameStartup) : gameStartup()),
  pathname: () => window.location.pathname,
  stepCounter: () => engine.narration.stepCounter,
  restoreRefreshSave: () => restoreRefreshSave(),
  invalidateInterfaceData: () => queryClient.invalidateQueries({ queryKey: [interface_data_use_query_key] }),
});
