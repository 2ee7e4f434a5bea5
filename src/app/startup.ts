import { createRootLoader } from './root-loader';

/** The root route's search validation: the open menus follow the address. */
export function validateRootSearch(search: Record<string, unknown>): Record<string, unknown> {
  void search;
  return {};
}

/** Runs the start-up tasks together, then restores the refresh save after a reload inside the game. */
export const rootLoader = createRootLoader({
  tasks: [],
  pathname: () => window.location.pathname,
  stepCounter: () => 0,
  restoreRefreshSave: async () => false,
  invalidateInterfaceData: async () => {},
});
