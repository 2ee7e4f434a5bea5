import { useTranslation } from 'react-i18next';
import { useHotkey } from '@/shared/hotkeys/use-hotkey';
import { areGameKeysFree } from '@/shared/overlay/overlay-state';
import { moveMenuFocus, type MenuFocusKey } from './menu-focus';

const DESCRIPTIONS: Record<MenuFocusKey, [key: string, zh: string]> = {
  ArrowDown: ['menu_navigation_down_description', '聚焦下一个菜单项。'],
  ArrowUp: ['menu_navigation_up_description', '聚焦上一个菜单项。'],
  Home: ['menu_navigation_home_description', '聚焦第一个菜单项。'],
  End: ['menu_navigation_end_description', '聚焦最后一个菜单项。'],
};

/**
 * Registers ArrowDown, ArrowUp, Home and End while the caller is mounted: each moves the focus among the
 * enabled items of the menu that `getMenu` answers, with the key's default action cancelled. Under the settings
 * or a dialog the keys are that layer's, and the menu behind it keeps its focus.
 */
export function useMenuNavigationHotkeys(getMenu: () => HTMLElement | null): void {
  const { t } = useTranslation('ui', { useSuspense: false });
  const name = t('menu_navigation', '菜单导航');
  const register = (key: MenuFocusKey) => {
    const [descriptionKey, zh] = DESCRIPTIONS[key];
    const description = t(descriptionKey, zh);
    return [
      key,
      () => {
        const menu = getMenu();
        if (menu) moveMenuFocus(menu, key, document.activeElement);
      },
      {
        // The menu items themselves carry the menuitem role, which the registry would otherwise ignore.
        enableOnFormTags: ['menuitem'],
        enabled: areGameKeysFree,
        meta: { name, description },
      },
    ] as const;
  };
  useHotkey(...register('ArrowDown'));
  useHotkey(...register('ArrowUp'));
  useHotkey(...register('Home'));
  useHotkey(...register('End'));
}
