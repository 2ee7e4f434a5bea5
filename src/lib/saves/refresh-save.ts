// The refresh save: the scene of this moment in the key-value store, written as the page goes and put back after
// a reload, so the player returns to where they were.
import { InvalidGameStateError } from '@/engine';
import type { HiddenProgress } from '@/lib/archive/types';
import { describeIssues, loadableSaveSchema, refreshSaveSchema, type RefreshSaveOffer } from './save-record';
import type { SaveData } from './save-record';
import type { SaveStoreDeps } from './save-store';
import { REFRESH_SAVE_ID } from './slots';

/** The key-value key of the refresh save. */
export const REFRESH_SAVE_KEY = 'refresh_save';

/** A refresh save that can never be restored, as opposed to one whose restore failed for now (a story still loading). */
class UnrestorableRefreshSave extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnrestorableRefreshSave';
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type RefreshDeps = Pick<SaveStoreDeps, 'engine' | 'hiddenProgress' | 'storage' | 'announceArchiveChanged'>;

/** The refresh save's operations; `createSaveData` is the store's own. */
export function createRefreshSave(deps: RefreshDeps, createSaveData: () => SaveData) {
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

  const removeRefreshSave = (why: string): void => {
    try {
      deps.storage()?.removeItem(REFRESH_SAVE_KEY);
    } catch (error) {
      console.error(`[存档] 删除${why}的刷新存档失败`, error);
    }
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
      await deps.engine().restore(saveData);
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

  /**
   * Writes the refresh save of this moment; false when it was not written. Only a game route is worth coming back
   * to: at any other address (a mistyped one, an old bookmark) nothing is written and an earlier one stays.
   */
  const writeRefreshSave = (options: { path?: string } = {}): boolean => {
    const engine = deps.engine();
    const storage = deps.storage();
    try {
      if (!storage) throw new Error('没有可用的本地存储');
      const copy = deps.hiddenProgress.snapshot();
      const { saveData, gameVersion, date, name } = createSaveData();
      // Leaving for the home screen: the address has already changed, the scene is still the one left.
      const state = options.path === undefined ? saveData : { ...saveData, path: options.path };
      if (state.path === '/' || !engine.isKnownPath(state.path)) return false;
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
      deps.engine().clear();
      if (error instanceof UnrestorableRefreshSave) removeRefreshSave('无法恢复');
      return false;
    }
    removeRefreshSave('已恢复');
    return true;
  };

  return { readRefreshOffer, loadRefreshOffer, writeRefreshSave, restoreRefreshSave };
}
