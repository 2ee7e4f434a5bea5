import { useStore } from 'zustand';
import { AlertCounter, EscapeLayers, type AlertCounterState } from '@/ui';
import { useInputValue } from '@/shared/narration/engine-view';
import { isAnyMenuOpen, MenuState } from '../menus/menu-state';

/** What stands over the screens now: a menu, a dialog or an open list, or an engine input request. */
export interface OverlayState {
  /** Some menu key is set. */
  isSettingsOpen: boolean;
  /** A confirm dialog, a dialog or list that owns Escape (the tips, the support dialogs), or a text input the engine waits for. */
  isAlertOrInputOpen: boolean;
  /** Either of the two. */
  isAnyMenuOrDialogOpen: boolean;
}

function isAlertOpen(state: AlertCounterState): boolean {
  return state.count > 0;
}

// A layer that owns Escape is modal over the game (the tips, the support dialogs, an open list): the game's own
// keys hold back under it too, so Tab moves the focus inside it and H opens no history beneath it.
function isLayerOpen(state: ReturnType<typeof EscapeLayers.store.getState>): boolean {
  return state.layers.length > 0;
}

/** True while a menu, a confirm dialog or another layer that owns Escape is open: then nothing may move the story. */
export function isStoryHeld(): boolean {
  return isAnyMenuOpen(MenuState.store.getState()) || isAlertOpen(AlertCounter.store.getState()) || isLayerOpen(EscapeLayers.store.getState());
}

/** The two halves of `isStoryHeld`, each redrawing its caller when it changes. */
function useMenuAndAlertOpen(): { menuOpen: boolean; alertOpen: boolean } {
  const menuOpen = useStore(MenuState.store, isAnyMenuOpen);
  const confirmOpen = useStore(AlertCounter.store, isAlertOpen);
  const layerOpen = useStore(EscapeLayers.store, isLayerOpen);
  return { menuOpen, alertOpen: confirmOpen || layerOpen };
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
