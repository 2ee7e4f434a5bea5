import { useActionHotkeys } from '@/shared/actions/use-action-hotkeys';
import { moveMenuFocus, type MenuFocusKey } from '@/ui';

/**
 * Registers ArrowDown, ArrowUp, Home and End while the caller is mounted: each moves the focus among the
 * enabled items of the menu that `getMenu` answers, with the key's default action cancelled. Under the settings
 * or a dialog the keys are that layer's, and the menu behind it keeps its focus.
 */
export function useMenuNavigationHotkeys(getMenu: () => HTMLElement | null): void {
  useActionHotkeys('menuNavigation', {
    onKey: (key) => {
      const menu = getMenu();
      if (menu) moveMenuFocus(menu, key.hotkey as MenuFocusKey, document.activeElement);
    },
  });
}
