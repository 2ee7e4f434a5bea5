import { useRef } from 'react';
import { useActionHotkeys } from '@/shared/actions/use-action-hotkeys';
import { moveMenuFocus, type MenuFocusKey } from '@/ui';

/** ArrowDown and ArrowUp move the focus among the shown choices; returns the ref of their column. */
export function useChoiceNavigationHotkeys(count: number) {
  const menuRef = useRef<HTMLDivElement | null>(null);
  useActionHotkeys('choiceNavigation', {
    onKey: (key) => {
      if (menuRef.current) moveMenuFocus(menuRef.current, key.hotkey as MenuFocusKey, document.activeElement);
    },
    enabled: (free) => count > 0 && free,
  });
  return { menuRef };
}
