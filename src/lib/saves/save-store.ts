import { InvalidGameStateError, type GameState } from '@/engine';
import { chatMessageSchema, checkEach, type ChatMessage, type ChatMessageInput, type HiddenProgress } from '@/lib/archive/types';
import type { KeyValueStore } from '@/lib/key-value';
import { DatabaseOpenError } from '@/lib/database';
import { SAVES_STORE, SaveDatabaseError, deleteRecord, getLastRecord, getRecord, listIndexKeys, listRecords, putRecord } from './save-db';
import { downloadText, pickJsonFile, readSaveFile, saveFileName, saveFileText } from './save-file';
import {
  GAME_VERSION,
  describeIssues,
  loadableSaveSchema,
  refreshSaveSchema,
  storedSaveSchema,
  type LastSave,
  type LoadableSave,
  type RefreshSaveOffer,
  type SaveData,
  type SaveRecord,
} from './save-record';
import { REFRESH_SAVE_ID, getQuickSaveIds } from './slots';

/** The key-value key of the refresh save. */
export const REFRESH_SAVE_KEY = 'refresh_save';
/** Raised on the page when a loaded save has replaced the archives. */
export const ARCHIVE_CHANGED_EVENT = 'gal:archive-changed';

/** What the save store needs of the engine, the archives and the page. */
export interface SaveStoreDeps {
  engine: {
    export(): GameState;
    restore(state: unknown): Promise<void>;
    clear(): void;
    /** Whether a restore accepts this route. */
    isKnownPath(path: string): boolean;
    canvas: { snapshot(): Promise<string> };
  };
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

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the player is told of a save whose conversation held entries that could not be read. */
function damagedEntriesText(damaged: number, loaded: number): string {
  return `存档已载入，但其中有 ${damaged} 条对话记录已损坏、无法读取，已跳过；其余 ${loaded} 条对话都在。存档本身没有改动。`;
}

/** A refresh save that can never be restored, as opposed to one whose restore failed for now (a story still loading). */
class UnrestorableRefreshSave extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnrestorableRefreshSave';
  }
}

/** The save operations over the given engine, archives and page. */
export function createSaveStore(deps: SaveStoreDeps) {
  const createSaveData = (options: { image?: string; name?: string } = {}): SaveData => {
    const data: SaveData = { saveData: deps.engine.export(), gameVersion: GAME_VERSION, date: new Date(deps.now()), name: options.name ?? '' };
    if (options.image !== undefined) data.image = options.image;
    return data;
  };

  const nextFreeId = async (): Promise<number> => {
    const last = await getLastRecord<{ id?: unknown }>(SAVES_STORE);
    const id = typeof last?.id === 'number' && Number.isInteger(last.id) ? last.id : -1;
    // Quick slots sort below 0: after them (or on an empty store) the next id is 0, never the refresh save's -1.
    return Math.max(0, id + 1);
  };

  const putSave = async (overrides: SaveOverrides = {}, base?: SaveData): Promise<SaveRecord> => {
    const data = base ?? createSaveData();
    const { image: givenImage, ...rest } = overrides;
    // The picture is taken now; the reads run meanwhile (reading a long conversation takes the longest).
    const [image, conversation, hiddenProgress] = await Promise.all([
      givenImage ?? deps.engine.canvas.snapshot(),
      deps.conversation.loadAll(),
      deps.hiddenProgress.load(),
    ]);
    const record = { ...data, image, conversation, hiddenProgress, ...rest } as SaveRecord;
    if (record.id === undefined) record.id = await nextFreeId();
    if (!Number.isInteger(record.id) || record.id === REFRESH_SAVE_ID) {
      throw new SaveDatabaseError(`存档位无效：${String(record.id)}`);
    }
    return putRecord(SAVES_STORE, record);
  };

  const getSave = async (id: number): Promise<SaveRecord | undefined> => {
    const value = await getRecord(SAVES_STORE, id);
    if (value === undefined || value === null) return undefined;
    const checked = storedSaveSchema.safeParse(value);
    if (!checked.success) {
      console.error(`[存档] 存档位 ${id} 的记录已损坏，按空存档位处理：${describeIssues(checked.error)}`);
      return undefined;
    }
    return value as SaveRecord;
  };

  /** The quick slot to save into: the first empty one, else the one with the earliest date (the first on ties). */
  const chooseQuickSlot = async (): Promise<number> => {
    const ids = getQuickSaveIds();
    // The dates come from the `date` index alone: no slot's conversation is read to choose.
    const dates = new Map<number, number>();
    for (const { key, primaryKey } of await listIndexKeys(SAVES_STORE, 'date')) {
      if (typeof primaryKey === 'number' && ids.includes(primaryKey) && key instanceof Date) dates.set(primaryKey, key.getTime());
    }
    const empty = ids.find((id) => !dates.has(id));
    if (empty !== undefined) return empty;
    return ids.reduce((oldest, id) => (dates.get(id)! < dates.get(oldest)! ? id : oldest));
  };

  // Quick saves run one at a time, so two presses in a row never choose the same slot.
  let quickQueue: Promise<unknown> = Promise.resolve();
  const quickSave = (): Promise<SaveRecord> => {
    const run = quickQueue.then(async () => putSave({ id: await chooseQuickSlot() }));
    quickQueue = run.catch(() => undefined);
    return run;
  };

  const readRefreshText = (): string | null => {
    try {
      return deps.storage()?.getItem(REFRESH_SAVE_KEY) ?? null;
    } catch (error) {
      console.error('[存档] 读取刷新存档失败', error);
      return null;
    }
  };

  const readRefreshOffer = (): RefreshSaveOffer | null => {
    const text = readRefreshText();
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      console.error('[存档] 刷新存档已损坏（不是 JSON），不提供继续');
      return null;
    }
    const checked = refreshSaveSchema.safeParse(value);
    if (!checked.success) {
      console.error(`[存档] 刷新存档已损坏，不提供继续：${describeIssues(checked.error)}`);
      return null;
    }
    // A refresh save of an earlier version may still carry a conversation: it is never put back.
    const { conversation: _older, ...raw } = value as Omit<RefreshSaveOffer, 'date' | 'id'> & { date: string; conversation?: unknown };
    return { ...raw, date: new Date(raw.date), id: REFRESH_SAVE_ID };
  };

  const getLastSave = async (): Promise<LastSave | null> => {
    const refresh = readRefreshOffer();
    let newest: unknown;
    try {
      [newest] = await listRecords<unknown>(SAVES_STORE, {
        order: { field: 'date', direction: 'prev' },
        pagination: { limit: 1, offset: 0 },
      });
    } catch (error) {
      // The refresh save lives elsewhere: Continue stays open when only the save database cannot be opened.
      if (refresh && error instanceof DatabaseOpenError) return refresh;
      throw error;
    }
    const stored = newest !== undefined && storedSaveSchema.safeParse(newest).success ? (newest as SaveRecord) : null;
    // Compared as times; on equal times the stored save wins.
    if (refresh && (!stored || refresh.date.getTime() > stored.date.getTime())) return refresh;
    return stored;
  };

  /**
   * The refresh save puts back only the scene and, unless the stored progress is newer, its copy of the progress:
   * every message is stored before it shows, so the conversation as stored is already the newest.
   */
  const restoreRefreshRecord = async (record: Record<string, unknown>): Promise<void> => {
    const { conversation: _older, ...rest } = record;
    const checked = loadableSaveSchema.safeParse(rest);
    if (!checked.success) throw new UnrestorableRefreshSave(`刷新存档格式无效：${describeIssues(checked.error)}`);
    const { saveData, hiddenProgress } = checked.data;
    const revision = typeof record.hiddenProgressRevision === 'number' ? record.hiddenProgressRevision : 0;
    try {
      await deps.engine.restore(saveData);
    } catch (error) {
      if (error instanceof InvalidGameStateError) throw new UnrestorableRefreshSave('刷新存档无法恢复', { cause: error });
      throw error;
    }
    if (hiddenProgress) await deps.hiddenProgress.restore(hiddenProgress as unknown as HiddenProgress, revision);
    deps.announceArchiveChanged();
  };

  /** The refresh save loaded as the last save (it stays stored); one that can never be restored is removed. */
  const loadRefreshOffer = async (record: Record<string, unknown>): Promise<void> => {
    try {
      await restoreRefreshRecord(record);
    } catch (error) {
      const stored = readRefreshOffer();
      const sameDate = stored !== null && record.date instanceof Date && stored.date.getTime() === record.date.getTime();
      if (error instanceof UnrestorableRefreshSave && sameDate) removeRefreshSave('无法恢复');
      throw error;
    }
  };

  const loadSave = async (record: LoadableSave): Promise<void> => {
    if ((record as { id?: unknown }).id === REFRESH_SAVE_ID) return loadRefreshOffer(record as unknown as Record<string, unknown>);
    // The archive parts are checked before the engine is touched, so a damaged record restores nothing. The
    // conversation is checked entry by entry, here and only here: a damaged entry is left out (the save keeps it).
    const checked = loadableSaveSchema.safeParse(record);
    if (!checked.success) throw new SaveDatabaseError(`存档记录格式无效：${describeIssues(checked.error)}`);
    const { saveData, conversation, hiddenProgress } = checked.data;
    const messages = conversation === undefined ? null : checkEach(chatMessageSchema, conversation);
    await deps.engine.restore(saveData);
    // A save the player chose replaces the archives, newer messages included: that is what loading it means.
    if (messages) await deps.conversation.replaceAll(messages.entries, { checked: true });
    if (hiddenProgress) await deps.hiddenProgress.save(hiddenProgress as unknown as HiddenProgress);
    deps.announceArchiveChanged();
    if (messages && messages.damaged > 0) {
      console.error(`[存档] 读取存档：跳过 ${messages.damaged} 条损坏的对话记录`);
      deps.warn(damagedEntriesText(messages.damaged, messages.entries.length));
    }
  };

  const deleteSave = (id: number): Promise<void> => deleteRecord(SAVES_STORE, id);

  const exportSaveToFile = (record: SaveData | SaveRecord = createSaveData()): void => {
    deps.download(saveFileName(record), saveFileText(record));
  };

  const importSaveFromFile = async (callback: (failure?: unknown) => void): Promise<void> => {
    let failure: unknown;
    try {
      const file = await deps.pickFile();
      if (!file) return;
      await loadSave(await readSaveFile(file));
    } catch (error) {
      failure = error ?? new Error('读取存档文件失败');
    }
    callback(failure);
  };

  const removeRefreshSave = (why: string): void => {
    try {
      deps.storage()?.removeItem(REFRESH_SAVE_KEY);
    } catch (error) {
      console.error(`[存档] 删除${why}的刷新存档失败`, error);
    }
  };

  /**
   * Writes the refresh save of this moment; false when it was not written. Only a game route is worth coming back
   * to: at any other address (a mistyped one, an old bookmark) nothing is written and an earlier one stays.
   */
  const writeRefreshSave = (options: { path?: string } = {}): boolean => {
    const storage = deps.storage();
    try {
      if (!storage) throw new Error('没有可用的本地存储');
      const copy = deps.hiddenProgress.snapshot();
      const { saveData, gameVersion, date, name } = createSaveData();
      // Leaving for the home screen: the address has already changed, the scene is still the one left.
      const state = options.path === undefined ? saveData : { ...saveData, path: options.path };
      if (state.path === '/' || !deps.engine.isKnownPath(state.path)) return false;
      // Progress not known in this run is left out, so restoring never replaces it with a guess.
      const record = {
        saveData: state,
        gameVersion,
        date,
        name,
        ...(copy ? { hiddenProgress: copy.progress, hiddenProgressRevision: copy.revision } : {}),
      };
      storage.setItem(REFRESH_SAVE_KEY, JSON.stringify(record));
      return true;
    } catch (error) {
      // An older refresh save must not outlive a newer one that could not be written.
      try {
        storage?.removeItem(REFRESH_SAVE_KEY);
      } catch {
        /* a store that refuses removals too */
      }
      console.error('[存档] 写入刷新存档失败，已移除上一次的刷新存档', error);
      return false;
    }
  };

  /**
   * Restores and removes the refresh save. False when there is none or it failed; the engine is cleared then. One
   * that can never be restored is removed as well, so that Continue never offers it again; one whose restore
   * failed for now stays for the next try.
   */
  const restoreRefreshSave = async (): Promise<boolean> => {
    const text = readRefreshText();
    if (text === null) return false;
    try {
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch (error) {
        throw new UnrestorableRefreshSave('刷新存档不是 JSON', { cause: error });
      }
      if (!isPlainRecord(record)) throw new UnrestorableRefreshSave('刷新存档不是存档记录');
      await restoreRefreshRecord(record);
    } catch (error) {
      console.error('[存档] 恢复刷新存档失败', error);
      deps.engine.clear();
      if (error instanceof UnrestorableRefreshSave) removeRefreshSave('无法恢复');
      return false;
    }
    removeRefreshSave('已恢复');
    return true;
  };

  return {
    createSaveData,
    putSave,
    quickSave,
    getSave,
    getLastSave,
    loadSave,
    deleteSave,
    exportSaveToFile,
    importSaveFromFile,
    writeRefreshSave,
    restoreRefreshSave,
  };
}

/** The page's defaults for the file picker and the download. */
export const browserFileDeps = { pickFile: pickJsonFile, download: downloadText };
