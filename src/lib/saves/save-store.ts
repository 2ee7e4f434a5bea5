// The save store: slot saves, the refresh save and loading, each in a module of its own, over one set of deps.
import type { GameState } from '@/engine';
import type { ChatMessage, ChatMessageInput, HiddenProgress } from '@/lib/archive/types';
import type { KeyValueStore } from '@/lib/key-value';
import { createSaveLoading } from './load-save';
import { createRefreshSave } from './refresh-save';
import { downloadText, pickJsonFile } from './save-file';
import type { LastSave, LoadableSave, SaveData, SaveRecord } from './save-record';
import { createSlotSaves, saveDataOf } from './slot-saves';

/** Raised on the page when a loaded save has replaced the archives. */
export const ARCHIVE_CHANGED_EVENT = 'gal:archive-changed';

/** What the save store needs of an engine. */
export interface SaveEngine {
  export(): GameState;
  restore(state: unknown): Promise<void>;
  clear(): void;
  /** Whether a restore accepts this route. */
  isKnownPath(path: string): boolean;
  canvas: { snapshot(): Promise<string> };
}

/** What the save store needs of the engine, the archives and the page. */
export interface SaveStoreDeps {
  /** The engine saves are made of and restored into, asked for at each operation. */
  engine: () => SaveEngine;
  conversation: {
    loadAll(): Promise<ChatMessage[]>;
    replaceAll(list: ChatMessageInput[], options?: { checked?: boolean }): Promise<void>;
  };
  hiddenProgress: {
    load(): Promise<HiddenProgress>;
    save(progress: HiddenProgress): Promise<void>;
    /** The progress as last read or written in this run, with its stored revision; null when unknown. */
    snapshot(): { progress: HiddenProgress; revision: number } | null;
    /** Puts back a copy of that revision unless the stored progress is newer; answers whether it did. */
    restore(progress: HiddenProgress, revision: number): Promise<boolean>;
  };
  /** The key-value store of the refresh save (null where the page has none). */
  storage: () => KeyValueStore | null;
  now: () => number;
  /** Raises "gal:archive-changed". */
  announceArchiveChanged: () => void;
  /** Tells the player something went not quite as asked (a warning toast). */
  warn: (message: string) => void;
  pickFile: () => Promise<Blob | null>;
  download: (fileName: string, text: string) => void;
}

export interface SaveOverrides extends Partial<Omit<SaveRecord, 'saveData'>> {
  saveData?: GameState;
}

/** The save operations. */
export interface SaveStore {
  /** A new record of the engine state of this moment: {saveData, gameVersion, date, name, image?}. */
  createSaveData(options?: { image?: string; name?: string }): SaveData;
  /** Stores a save (engine state, picture, conversation, hidden progress) and answers the stored record. */
  putSave(overrides?: SaveOverrides, base?: SaveData): Promise<SaveRecord>;
  /** Saves into the empty or else the oldest quick slot; one at a time. */
  quickSave(): Promise<SaveRecord>;
  /** The slot's record, or undefined for an empty slot. */
  getSave(id: number): Promise<SaveRecord | undefined>;
  /** The newest stored save, or the refresh save (id -1) when it is strictly newer; null for none. */
  getLastSave(): Promise<LastSave | null>;
  /**
   * Restores the engine state, then the conversation, then the hidden progress, then raises "gal:archive-changed";
   * the refresh save (id -1) restores the scene and only progress that is not older than the stored one.
   */
  loadSave(record: LoadableSave): Promise<void>;
  /** Deletes a slot's record. */
  deleteSave(id: number): Promise<void>;
  /** Offers a record (default: the engine state only) as a JSON save file. */
  exportSaveToFile(record?: SaveData | SaveRecord): void;
  /** Picks a JSON save file, checks it whole and restores it; the callback gets the failure, if any. */
  importSaveFromFile(callback: (failure?: unknown) => void): Promise<void>;
  /** Writes the refresh save at once (scene and progress, no conversation); a refusal removes the older one. */
  writeRefreshSave(options?: { path?: string }): boolean;
  /** Restores and removes the refresh save; false when there is none or it failed (the engine is then cleared). */
  restoreRefreshSave(): Promise<boolean>;
}

/** The save operations over the given engine, archives and page. */
export function createSaveStore(deps: SaveStoreDeps): SaveStore {
  const createSaveData = (options: { image?: string; name?: string } = {}) => saveDataOf(deps, options);
  const refresh = createRefreshSave(deps, createSaveData);
  const slots = createSlotSaves(deps, refresh.readRefreshOffer);
  const loading = createSaveLoading(deps, { createSaveData, loadRefreshOffer: refresh.loadRefreshOffer });
  return {
    createSaveData,
    ...slots,
    ...loading,
    writeRefreshSave: refresh.writeRefreshSave,
    restoreRefreshSave: refresh.restoreRefreshSave,
  };
}

/** The page's defaults for the file picker and the download. */
export const browserFileDeps = { pickFile: pickJsonFile, download: downloadText };
