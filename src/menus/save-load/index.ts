// The save/load page of the settings dialog.
export { SaveLoadMenu } from './save-load-menu';
