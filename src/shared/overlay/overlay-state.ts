import { useStore } from 'zustand';
import { AlertCounter } from '@/ui';
import { useInputValue } from '@/shared/narration/queries';
import { isAnyMenuOpen, useMenuStateRecord } from '../menus/menu-state';

/** What stands over the screens now: a menu, a confirm dialog or an engine input request. */
export interface OverlayState {
  /** Some menu key is set. */
  isSettingsOpen: boolean;
  /** A confirm dialog is open, or the engine waits for a text input. */
  isAlertOrInputOpen: boolean;
  /** Either of the two. */
  isAnyMenuOrDialogOpen: boolean;
}

/** Whether a menu, a confirm dialog or an engine input is open; hotkeys hold back while one is. */
export function useOverlayState(): OverlayState {
  const isSettingsOpen = isAnyMenuOpen(useMenuStateRecord());
  const alertCount = useStore(AlertCounter.store, (s) => s.count);
  const { data: input } = useInputValue();
  const isAlertOrInputOpen = alertCount > 0 || input?.isRequired === true;
  return { isSettingsOpen, isAlertOrInputOpen, isAnyMenuOrDialogOpen: isSettingsOpen || isAlertOrInputOpen };
}
