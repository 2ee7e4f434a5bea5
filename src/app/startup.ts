import { i18nStartup } from './i18n';
import { MenuState } from './menu-state';
import { validateMenuSearch, type MenuSearch } from './menu-search';
import { createRootLoader } from './root-loader';

/** The root route's search validation: only known menu values pass, and the open menus follow them. */
export function validateRootSearch(search: Record<string, unknown>): MenuSearch {
  const menus = validateMenuSearch(search);
  MenuState.setMany(menus);
  return menus;
}

/** Runs the start-up tasks together, then restores the refresh save after a reload inside the game. */
export const rootLoader = createRootLoader({
  tasks: [() => i18nStartup()],
  pathname: () => window.location.pathname,
  stepCounter: () => 0,
  restoreRefreshSave: async () => false,
  invalidateInterfaceData: async () => {},
});
