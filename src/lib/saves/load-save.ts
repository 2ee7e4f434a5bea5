// Loading a save the player chose (a slot, the last save, a file) and writing one to a file.
import { chatMessageSchema, checkEach, type HiddenProgress } from '@/lib/archive/types';
import { SaveDatabaseError } from './save-db';
import { readSaveFile, saveFileName, saveFileText } from './save-file';
import { describeIssues, loadableSaveSchema, type LoadableSave, type SaveData, type SaveRecord } from './save-record';
import type { SaveStoreDeps } from './save-store';
import { REFRESH_SAVE_ID } from './slots';

type LoadDeps = Pick<SaveStoreDeps, 'engine' | 'conversation' | 'hiddenProgress' | 'announceArchiveChanged' | 'warn' | 'pickFile' | 'download'>;

/** What the player is told of a save whose conversation held entries that could not be read. */
function damagedEntriesText(damaged: number, loaded: number): string {
  return `存档已载入，但其中有 ${damaged} 条对话记录已损坏、无法读取，已跳过；其余 ${loaded} 条对话都在。存档本身没有改动。`;
}

/** The load and file operations; the refresh save (id -1) loads through `loadRefreshOffer`. */
export function createSaveLoading(
  deps: LoadDeps,
  parts: { createSaveData: () => SaveData; loadRefreshOffer: (record: Record<string, unknown>) => Promise<void> },
) {
  const loadSave = async (record: LoadableSave): Promise<void> => {
    if ((record as { id?: unknown }).id === REFRESH_SAVE_ID) return parts.loadRefreshOffer(record as unknown as Record<string, unknown>);
    // The archive parts are checked before the engine is touched, so a damaged record restores nothing. The
    // conversation is checked entry by entry, here and only here: a damaged entry is left out (the save keeps it).
    const checked = loadableSaveSchema.safeParse(record);
    if (!checked.success) throw new SaveDatabaseError(`存档记录格式无效：${describeIssues(checked.error)}`);
    const { saveData, conversation, hiddenProgress } = checked.data;
    const messages = conversation === undefined ? null : checkEach(chatMessageSchema, conversation);
    await deps.engine().restore(saveData);
    // A save the player chose replaces the archives, newer messages included: that is what loading it means.
    if (messages) await deps.conversation.replaceAll(messages.entries, { checked: true });
    if (hiddenProgress) await deps.hiddenProgress.save(hiddenProgress as unknown as HiddenProgress);
    deps.announceArchiveChanged();
    if (messages && messages.damaged > 0) {
      console.error(`[存档] 读取存档：跳过 ${messages.damaged} 条损坏的对话记录`);
      deps.warn(damagedEntriesText(messages.damaged, messages.entries.length));
    }
  };

  const exportSaveToFile = (record: SaveData | SaveRecord = parts.createSaveData()): void => {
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

  return { loadSave, exportSaveToFile, importSaveFromFile };
}
