import { engine } from '@/engine';
import { loadStoredApiKey } from '@/lib/archive/user-settings';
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
  // Nothing may send a request before the stored key is decrypted, so it is a start-up task too.
  tasks: [() => i18nStartup(), () => loadStoredApiKey()],
  pathname: () => window.location.pathname,
  stepCounter: () => engine.narration.stepCounter,
  restoreRefreshSave: async () => false,
  invalidateInterfaceData: async () => {},
});
