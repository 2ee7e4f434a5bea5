// The app's own hotkeys and the quick-actions wheel; the registry and `useHotkey` are in `@/shared/hotkeys`.
export { useHistoryHotkeys } from './history-hotkeys';
export { QuickActionsLayer } from './quick-actions-layer';
export { useQuickSaveHotkeys } from './quick-save-hotkeys';
export { useSettingsHotkeys } from './settings-hotkeys';
