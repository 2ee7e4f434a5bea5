/** The keys that move the focus through a menu (the home menu, the story's choices). */
export type MenuFocusKey = 'ArrowDown' | 'ArrowUp' | 'Home' | 'End';

/**
 * The item a focus key leads to among `items` (the enabled items in screen order), given the index of the
 * focused one (-1 when the focus is on none of them). Down and Up wrap around; from outside the menu Down
 * goes to the first item and Up to the last. Undefined when there is no item.
 */
export function focusTargetIndex(count: number, current: number, key: MenuFocusKey): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'ArrowDown':
      return current < 0 ? 0 : (current + 1) % count;
    case 'ArrowUp':
      return current < 0 ? count - 1 : (current - 1 + count) % count;
  }
}

/** The enabled menu items inside `menu`, in screen order. */
function enabledMenuItems(menu: ParentNode): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]')).filter(
    (item) => !item.hasAttribute('disabled') && item.getAttribute('aria-disabled') !== 'true',
  );
}

/** Moves the focus inside `menu` as `key` says; false when there was no enabled item to go to. */
export function moveMenuFocus(menu: ParentNode, key: MenuFocusKey, active: Element | null): boolean {
  const items = enabledMenuItems(menu);
  const target = focusTargetIndex(items.length, items.findIndex((item) => item === active), key);
  if (target === undefined) return false;
  items[target].focus();
  return true;
}

/**
 * Focuses the item of `menu` at `index` among all its items when it is enabled, else the first enabled item,
 * unless the focus already rests on an enabled one.
 */
export function focusMenuItem(menu: HTMLElement | null, index = -1): void {
  if (!menu) return;
  const items = enabledMenuItems(menu);
  if (items.some((item) => item === document.activeElement)) return;
  const wanted = menu.querySelectorAll<HTMLElement>('[role="menuitem"]')[index];
  (wanted && items.includes(wanted) ? wanted : items[0])?.focus();
}

/** The index among all the items of `menu` of the one with the focus, or -1. */
export function focusedMenuItemIndex(menu: HTMLElement | null): number {
  if (!menu) return -1;
  return Array.from(menu.querySelectorAll('[role="menuitem"]')).findIndex((item) => item === document.activeElement);
}
