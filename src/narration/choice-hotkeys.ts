import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { areGameKeysFree } from '@/shared/overlay/overlay-state';
import { useNarrationHotkey } from './hotkeys';

function menuItems(menu: HTMLElement | null): HTMLElement[] {
  if (!menu) return [];
  return Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]')).filter(
    (item) => !(item as HTMLButtonElement).disabled && item.getAttribute('aria-disabled') !== 'true',
  );
}

/** Index of the item to focus when moving by `step` (+1 or -1) from the focused one (-1: none), wrapping. */
export function nextFocusIndex(current: number, count: number, step: 1 | -1): number {
  if (count === 0) return -1;
  if (current < 0) return step === 1 ? 0 : count - 1;
  return (current + step + count) % count;
}

/** ArrowDown and ArrowUp move the focus among the shown choices; returns the ref of their column. */
export function useChoiceNavigationHotkeys(count: number) {
  const { t } = useTranslation('ui');
  const menuRef = useRef<HTMLDivElement | null>(null);
  const move = (step: 1 | -1) => {
    const items = menuItems(menuRef.current);
    const focused = items.findIndex((item) => item === document.activeElement);
    items[nextFocusIndex(focused, items.length, step)]?.focus();
  };
  const meta = {
    name: t('choice_navigation', '选项'),
    description: t('choice_navigation_description', '使用 ↑ / ↓ 选择选项，按 Enter 执行。'),
  };
  // Under a layer the arrows are its own: the choices behind it keep their focus.
  const enabled = () => count > 0 && areGameKeysFree();
  useNarrationHotkey('ArrowDown', () => move(1), { enabled, meta, enableOnFormTags: ['menuitem'] });
  useNarrationHotkey('ArrowUp', () => move(-1), { enabled, meta, enableOnFormTags: ['menuitem'] });
  return { menuRef };
}
