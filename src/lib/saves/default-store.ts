import { contextArchive } from '@/lib/archive/context-archive';
import { getHiddenProgressSnapshot, loadHiddenProgress, restoreHiddenProgress, saveHiddenProgress } from '@/lib/archive/hidden-progress';
import { defaultKeyValueStore } from '@/lib/key-value';
import { toast } from '@/lib/toast-service';
import { ARCHIVE_CHANGED_EVENT, browserFileDeps, createSaveStore, type SaveEngine, type SaveStore } from './save-store';

let gameEngine: SaveEngine | null = null;

/** Hands the game's engine to its save store; start-up does it before anything can save, load or leave the page. */
export function bindSaveEngine(engine: SaveEngine): void {
  gameEngine = engine;
}

/** The game's save store: the engine start-up hands over, the archives of this run and the page's localStorage. */
export const gameSaveStore: SaveStore = createSaveStore({
  engine: () => {
    if (!gameEngine) throw new Error('存档功能尚未就绪：游戏引擎还没有启动');
    return gameEngine;
  },
  conversation: contextArchive,
  hiddenProgress: {
    load: loadHiddenProgress,
    save: saveHiddenProgress,
    snapshot: getHiddenProgressSnapshot,
    restore: restoreHiddenProgress,
  },
  storage: defaultKeyValueStore,
  now: () => Date.now(),
  announceArchiveChanged: () => {
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(ARCHIVE_CHANGED_EVENT));
  },
  // After the load's own success toast, so that the warning is the one on top of the stack.
  warn: (message) => void setTimeout(() => toast.warning(message, { duration: 10_000 }), 0),
  ...browserFileDeps,
});
