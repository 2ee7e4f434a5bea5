export interface RootLoaderDeps {
  /** What the first screen needs (the text tables): run together and awaited before any screen shows. */
  tasks: ReadonlyArray<() => Promise<unknown>>;
  /** The rest of the start-up: started once the tasks are done, awaited only before the refresh save is restored. */
  background: () => Promise<unknown>;
  pathname: () => string;
  /** The engine's step counter: 0 means nothing has been played since the page loaded. */
  stepCounter: () => number;
  restoreRefreshSave: () => Promise<boolean>;
}

/**
 * Makes the root route's loader. Only its first run may restore the refresh save: the step counter is
 * also 0 after every label end, and a later restore would put an older copy over newer data.
 */
export function createRootLoader(deps: RootLoaderDeps): () => Promise<void> {
  let firstRun = true;
  return async () => {
    await Promise.all(deps.tasks.map((task) => task()));
    // Behind the first screen: started once its texts are there, so that it does not hold them back.
    const background = deps.background();
    // Awaited only on the restore path; elsewhere its failure is for the screens that need it to report.
    background.catch(() => {});
    if (!firstRun) return;
    firstRun = false;
    if (deps.pathname() === '/' || deps.stepCounter() !== 0) return;
    await background;
    await deps.restoreRefreshSave();
  };
}
