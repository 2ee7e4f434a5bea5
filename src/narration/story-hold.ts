import { useStore } from 'zustand';
import { isAnyMenuOpen, MenuState } from '@/app/menu-state';
import { AlertCounter } from '@/ui';

/** True while a menu or a confirm dialog is open: then nothing may move the story. */
export function isStoryHeld(): boolean {
  return isAnyMenuOpen(MenuState.store.getState()) || AlertCounter.store.getState().count > 0;
}

/** `isStoryHeld` as a hook that redraws its caller when it changes. */
export function useStoryHeld(): boolean {
  const menuOpen = useStore(MenuState.store, isAnyMenuOpen);
  const alertOpen = useStore(AlertCounter.store, (s) => s.count > 0);
  return menuOpen || alertOpen;
}
