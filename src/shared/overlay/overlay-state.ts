import { useStore } from 'zustand';
import { AlertCounter, type AlertCounterState } from '@/ui';
import { useInputValue } from '@/shared/narration/engine-view';
import { isAnyMenuOpen, MenuState } from '../menus/menu-state';

/** What stands over the screens now: a menu, a confirm dialog or an engine input request. */
export interface OverlayState {
  /** Some menu key is set. */
  isSettingsOpen: boolean;
  /** A confirm dialog is open, or the engine waits for a text input. */
  isAlertOrInputOpen: boolean;
  /** Either of the two. */
  isAnyMenuOrDialogOpen: boolean;
}

function isAlertOpen(state: AlertCounterState): boolean {
  return state.count > 0;
}

/** True while a menu or a confirm dialog is open: then nothing may move the story. */
export function isStoryHeld(): boolean {
  return isAnyMenuOpen(MenuState.store.getState()) || isAlertOpen(AlertCounter.store.getState());
}

/** The two halves of `isStoryHeld`, each redrawing its caller when it changes. */
function useMenuAndAlertOpen(): { menuOpen: boolean; alertOpen: boolean } {
  const menuOpen = useStore(MenuState.store, isAnyMenuOpen);
  const alertOpen = useStore(AlertCounter.store, isAlertOpen);
  return { menuOpen, alertOpen };
}

/** `isStoryHeld` as a hook that redraws its caller when it changes. */
export function useStoryHeld(): boolean {
  const { menuOpen, alertOpen } = useMenuAndAlertOpen();
  return menuOpen || alertOpen;
}

/** Whether a menu, a confirm dialog or an engine input is open; hotkeys hold back while one is. */
export function useOverlayState(): OverlayState {
  const { menuOpen, alertOpen } = useMenuAndAlertOpen();
  const inputOpen = useInputValue().isRequired;
  const isAlertOrInputOpen = alertOpen || inputOpen;
  return { isSettingsOpen: menuOpen, isAlertOrInputOpen, isAnyMenuOrDialogOpen: menuOpen || isAlertOrInputOpen };
}
