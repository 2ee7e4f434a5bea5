// The save store: saves in `game_db`, quick saves, the refresh save and save files (each operation's doc is on
// `SaveStore`).
import { gameSaveStore } from './default-store';

export const {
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
} = gameSaveStore;
export { bindSaveEngine } from './default-store';
export { ARCHIVE_CHANGED_EVENT } from './save-store';
export { REFRESH_SAVE_KEY } from './refresh-save';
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
