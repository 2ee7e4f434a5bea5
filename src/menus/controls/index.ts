// The controls list: the settings sub-page "menus/controls".
export { HotkeysMenu } from './hotkeys-menu';
