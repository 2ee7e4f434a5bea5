// The app's own hotkeys and the quick-actions wheel; the actions and the registry are in `@/shared`.
export { useHistoryHotkeys, useQuickSaveHotkeys, useSettingsHotkeys } from './action-hotkeys';
export { QuickActionsLayer } from './quick-actions-layer';
