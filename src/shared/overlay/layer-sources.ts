import { engine } from '@/engine';
import { Layers, type LayerKind } from '@/ui';
import { isAnyMenuOpen, MenuState } from '../menus/menu-state';
import { QuickActions } from '../stores/app-stores';
import { OnlineStatus } from '../stores/online-status';

/**
 * Keeps one layer of `kind` in the registry exactly while `isOpen` holds, checked on every change `subscribe`
 * reports. A store changes synchronously, so the layer is there before anyone can read the store's new state.
 */
function follow(kind: LayerKind, isOpen: () => boolean, subscribe: (listener: () => void) => unknown, close?: () => void): void {
  let leave: (() => void) | undefined;
  const sync = () => {
    const open = isOpen();
    if (open && !leave) leave = Layers.open(kind, close);
    else if (!open && leave) {
      leave();
      leave = undefined;
    }
  };
  subscribe(sync);
  sync();
}

let bound = false;

/**
 * Puts the layers that stores and the engine hold into the registry: the menus, an engine input request, the
 * offline overlay and the quick-actions wheel. Done once, at start-up and on the first read of the registry, so
 * that the order of the layers is the order they opened in.
 */
export function bindLayerSources(): void {
  if (bound) return;
  bound = true;
  follow('menu', () => isAnyMenuOpen(MenuState.store.getState()), (l) => MenuState.store.subscribe(l));
  follow('input', () => engine.narration.isRequiredInput, (l) => engine.subscribe(l));
  follow('offline', () => !OnlineStatus.isOnline(), (l) => OnlineStatus.store.subscribe(l));
  follow('wheel', () => QuickActions.store.getState().open, (l) => QuickActions.store.subscribe(l), () => QuickActions.setOpen(false));
}
