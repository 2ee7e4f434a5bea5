// The settings dialog and its panels.
export { SettingsDialog, SETTINGS_TAB_CLEAR_DELAY } from './settings-dialog';
export { FullscreenDialog, type FullscreenDialogProps } from './fullscreen-dialog';
export { SettingsContent } from './settings-content';
export { SETTINGS_PAGES, settingsPageOf, type SettingsPage } from './settings-pages';
export { MenusPanel, ReturnToMainMenu } from './menus-panel';
