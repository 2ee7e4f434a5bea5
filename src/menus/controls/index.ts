// The controls list: the settings sub-page "menus/controls".
export { ControlsList } from './controls-list';
