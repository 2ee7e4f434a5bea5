// The hotkey registry: every key binding of the program is made through `useHotkey` and listed here.
export { activateHotkey } from './activate-hotkey';
export { useHistoryHotkeys } from './history-hotkeys';
export { QuickActionsLayer } from './quick-actions-layer';
export { QuickActionsMenu, type QuickActionsMenuProps } from './quick-actions-menu';
export { useQuickSaveHotkeys } from './quick-save-hotkeys';
export {
  HotkeyRegistry,
  isHotkeyEnabled,
  parseHotkey,
  splitHotkey,
  useHotkeyRegistrations,
  type HotkeyEventType,
  type HotkeyMeta,
  type HotkeyRegistration,
  type HotkeyRegistrationOptions,
  type ParsedHotkey,
} from './registry';
export { useSettingsHotkeys } from './settings-hotkeys';
export { useHotkey, type UseHotkeyOptions } from './use-hotkey';
export {
  groupWheelItems,
  itemIndexInDirection,
  shortHotkeyLabel,
  wheelItemOffset,
  wheelRadius,
  type QuickActionItem,
} from './wheel-items';
