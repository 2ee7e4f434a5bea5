/*
 * Registers the two keys through `useHotkey`, each with its own `enabled` check and a translated
 * name and description. H writes three separate keys of the shared menu state; Tab flips the
 * `QuickActions` store.
 */
import { useTranslation } from 'react-i18next';
import { QuickActions } from '@/shared/stores/app-stores';
import { useSetMenuState } from '@/shared/menus/menu-state';
import { areGameKeysFree, isWheelKeyFree } from '@/shared/overlay/overlay-state';
import { useHotkey } from '@/shared/hotkeys/use-hotkey';

/** The game layer's keys: H opens the settings on the history, Tab opens or closes the quick-actions wheel. */
export function useHistoryHotkeys(): void {
  const { t } = useTranslation('ui');
  const setSettings = useSetMenuState('settings');
  const setSettingsTab = useSetMenuState('settings_tab');
  const setHistory = useSetMenuState('history');

  useHotkey(
    'H',
    () => {
      setHistory(false);
      setSettings(true);
      setSettingsTab('menus/history');
    },
    {
      enabled: areGameKeysFree,
      meta: { name: t('history', '历史记录'), description: t('history_hotkey_description', '直接打开设置界面并定位到历史记录列表。') },
    },
  );
  // Reads `open` from the store at the moment of the press, so the toggle cannot act on a value
  // from an earlier render.
  useHotkey('Tab', () => QuickActions.setOpen(!QuickActions.store.getState().open), {
    enabled: isWheelKeyFree,
    meta: { name: t('quick_actions', '快捷操作'), description: t('quick_actions_open_description', '按 Tab 打开或关闭快捷操作轮盘。') },
  });
}
