import { engine } from '@/engine';
import { restoreRefreshSave } from '@/lib/saves';
import { i18nStartup } from '@/shared/i18n/i18n';
import { firstScreenShown } from './first-paint';
import { gameStartup } from './game-startup';
import { createRootLoader } from './root-loader';

/**
 * Waits for what the first screen needs (the text tables) while the rest of the start-up runs behind it; after a
 * reload inside the game it waits for that too and restores the refresh save.
 */
export const rootLoader = createRootLoader({
  tasks: [() => i18nStartup()],
  // The home screen shows without it; inside the game the screen (and the restore) wait for it.
  background: () => (window.location.pathname === '/' ? firstScreenShown().then(gameStartup) : gameStartup()),
  pathname: () => window.location.pathname,
  stepCounter: () => engine.getSnapshot().stepCounter,
  restoreRefreshSave: () => restoreRefreshSave(),
});
