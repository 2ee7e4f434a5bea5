import { useLocation } from '@tanstack/react-router';
import { useLayoutEffect } from 'react';
import { MenuState } from './menu-state';
import { validateMenuSearch, type MenuSearch } from './menu-search';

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
