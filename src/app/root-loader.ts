export interface RootLoaderDeps {
  /** Start-up tasks that run together: story labels, save database, assets, text tables (and the stored key). */
  tasks: ReadonlyArray<() => Promise<unknown>>;
  pathname: () => string;
  /** The engine's step counter: 0 means nothing has been played since the page loaded. */
  stepCounter: () => number;
  restoreRefreshSave: () => Promise<boolean>;
  invalidateInterfaceData: () => Promise<unknown>;
}

/**
 * Makes the root route's loader. Only its first run may restore the refresh save: the step counter is
 * also 0 after every label end, and a later restore would put an older copy over newer data.
 */
export function createRootLoader(deps: RootLoaderDeps): () => Promise<void> {
  let firstRun = true;
  return async () => {
    await Promise.all(deps.tasks.map((task) => task()));
    if (!firstRun) return;
    firstRun = false;
    if (deps.pathname() === '/' || deps.stepCounter() !== 0) return;
    if (await deps.restoreRefreshSave()) await deps.invalidateInterfaceData();
  };
}
