// The save store: saves in `game_db`, quick saves, the refresh save and save files.
export {
  createSaveData,
  deleteSave,
  exportSaveToFile,
  getLastSave,
  getSave,
  importSaveFromFile,
  loadSave,
  putSave,
  quickSave,
  restoreRefreshSave,
  saveStore,
  writeRefreshSave,
} from './default-store';
export { ARCHIVE_CHANGED_EVENT, REFRESH_SAVE_KEY, createSaveStore } from './save-store';
export type { SaveOverrides, SaveStore, SaveStoreDeps } from './save-store';
export {
  SAVES_STORE,
  SAVE_DB_NAME,
  SAVE_DB_VERSION,
  SaveDatabaseError,
  deleteRecord,
  getLastRecord,
  getRecord,
  listRecords,
  openSaveDatabase,
  putRecord,
} from './save-db';
export type { ListOptions } from './save-db';
export { MAX_SAVE_FILE_BYTES, SaveFileError, parseSaveFile, saveFileName, saveFileText } from './save-file';
export { GAME_VERSION, loadableSaveSchema, saveFileSchema, savedHiddenProgressSchema } from './save-record';
export type { LastSave, LoadableSave, RefreshSaveOffer, SaveData, SaveRecord } from './save-record';
export {
  MANUAL_SAVE_COUNT,
  QUICK_SAVE_COUNT,
  REFRESH_SAVE_ID,
  getQuickSaveIds,
  getSaveSlotLabel,
  isQuickSaveId,
  quickSaveIdAt,
  quickSaveNumber,
} from './slots';
export type { UiTranslate } from './slots';
export {
  cacheDeletedSave,
  cacheSavedRecord,
  last_save_use_query_key,
  quickSaveWithToast,
  saves_use_query_key,
  useLastSaveQuery,
  useSaveQuery,
} from './queries';
