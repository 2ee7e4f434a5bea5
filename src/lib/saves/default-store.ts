import { engine } from '@/engine';
import { contextArchive } from '@/lib/archive/context-archive';
import { getHiddenProgressSnapshot, loadHiddenProgress, restoreHiddenProgress, saveHiddenProgress } from '@/lib/archive/hidden-progress';
import { defaultKeyValueStore } from '@/lib/key-value';
import { toast } from '@/lib/toast-service';
import { ARCHIVE_CHANGED_EVENT, browserFileDeps, createSaveStore } from './save-store';

/** The game's save store: the game's engine, the archives of this run and the page's localStorage. */
const saveStore = createSaveStore({
  engine,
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

export const {
  /** A new record of the engine state of this moment: {saveData, gameVersion, date, name, image?}. */
  createSaveData,
  /** Stores a save (engine state, picture, conversation, hidden progress) and answers the stored record. */
  putSave,
  /** Saves into the empty or else the oldest quick slot; one at a time. */
  quickSave,
  /** The slot's record, or undefined for an empty slot. */
  getSave,
  /** The newest stored save, or the refresh save (id -1) when it is strictly newer; null for none. */
  getLastSave,
  /**
   * Restores the engine state, then the conversation, then the hidden progress, then raises "gal:archive-changed";
   * the refresh save (id -1) restores the scene and only progress that is not older than the stored one.
   */
  loadSave,
  /** Deletes a slot's record. */
  deleteSave,
  /** Offers a record (default: the engine state only) as a JSON save file. */
  exportSaveToFile,
  /** Picks a JSON save file, checks it whole and restores it; the callback gets the failure, if any. */
  importSaveFromFile,
  /** Writes the refresh save at once (scene and progress, no conversation); a refusal removes the older one. */
  writeRefreshSave,
  /** Restores and removes the refresh save; false when there is none or it failed (the engine is then cleared). */
  restoreRefreshSave,
} = saveStore;
