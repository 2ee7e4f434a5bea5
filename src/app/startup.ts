import { engine } from '@/engine';
import { loadStoredApiKey } from '@/lib/archive/user-settings';
import { openSaveDatabase, restoreRefreshSave } from '@/lib/saves';
import { initAssets } from '@/story/init-assets';
import { interface_data_use_query_key } from '@/story/label-context';
import { i18nStartup } from './i18n';
import { MenuState } from './menu-state';
import { validateMenuSearch, type MenuSearch } from './menu-search';
import { queryClient } from './query-client';
import { createRootLoader } from './root-loader';

/** The root route's search validation: only known menu values pass, and the open menus follow them. */
export function validateRootSearch(search: Record<string, unknown>): MenuSearch {
  const menus = validateMenuSearch(search);
  MenuState.setMany(menus);
  return menus;
}

/** Runs the start-up tasks together, then restores the refresh save after a reload inside the game. */
export const rootLoader = createRootLoader({
  tasks: [
    () => import('@/story/story-content'),
    () => openSaveDatabase(),
    () => initAssets(),
    () => i18nStartup(),
    // Nothing may send a request before the stored key is decrypted.
    () => loadStoredApiKey(),
  ],
  pathname: () => window.location.pathname,
  stepCounter: () => engine.narration.stepCounter,
  restoreRefreshSave: () => restoreRefreshSave(),
  invalidateInterfaceData: () => queryClient.invalidateQueries({ queryKey: [interface_data_use_query_key] }),
});
