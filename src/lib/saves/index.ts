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
  writeRefreshSave,
} from './default-store';
export { ARCHIVE_CHANGED_EVENT, REFRESH_SAVE_KEY } from './save-store';
export { SAVES_STORE, listRecords, openSaveDatabase, putRecord } from './save-db';
export { SaveFileError, parseSaveFile } from './save-file';
export type { LastSave, LoadableSave, SaveRecord } from './save-record';
export { MANUAL_SAVE_COUNT, REFRESH_SAVE_ID, getQuickSaveIds, getSaveSlotLabel } from './slots';
export {
  cacheDeletedSave,
  cacheSavedRecord,
  last_save_use_query_key,
  quickSaveWithToast,
  saves_use_query_key,
  useLastSaveQuery,
  useSaveQuery,
} from './queries';
