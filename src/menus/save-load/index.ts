// The save/load page of the settings dialog.
export { SaveLoadMenu } from './save-load-menu';
export { SaveSlotGrid } from './save-slot-grid';
export { SaveSlotCard } from './save-slot-card';
export { AFTER_LOAD_ROUTE, useSaveSlotActions, type SaveSlotActions } from './use-save-slot-actions';
export { pageList, type PageListEntry } from './page-list';
export { PAGE_COUNT, SAVE_SCREEN_PAGE_KEY, SLOTS_PER_PAGE, SaveScreenPage, createSaveScreenPage, slotIdsOfPage } from './save-screen-page';
export { importFailureDetail } from './import-failure';
