import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { AlertCounter } from '@/ui';
import { useSetMenuState } from '../menu-state';
import { useOverlayState } from '../overlay-state';
import { useHotkey } from './use-hotkey';

/**
 * Escape toggles the settings; K and F8 open them on the controls list and on the diagnostics page.
 * Escape has one owner: while a confirm dialog is open it is the dialog's alone, otherwise it is ours, from
 * any field and ahead of the dialog under the focus (so the first-meeting form cannot swallow it).
 */
export function useSettingsHotkeys(): void {
  const { t } = useTranslation('ui');
  const setSettings = useSetMenuState('settings');
  const setSettingsTab = useSetMenuState('settings_tab');
  const { isAnyMenuOrDialogOpen } = useOverlayState();
  const noConfirmDialog = useStore(AlertCounter.store, (s) => s.count === 0);
  const nothingOpen = !isAnyMenuOrDialogOpen;

  useHotkey('Escape', () => setSettings((open) => (open ? false : true)), {
    enabled: noConfirmDialog,
    capture: true,
    enableOnFormTags: true,
    meta: { name: t('settings', '设置'), description: t('settings_toggle_hotkey_description', '打开或关闭设置菜单。') },
  });
  useHotkey(
    'K',
    () => {
      setSettings(true);
      setSettingsTab('menus/controls');
    },
    {
      enabled: nothingOpen,
      meta: {
        name: t('hotkeys_menu', '按键设置'),
        description: t('hotkeys_menu_shortcut_description', '直接打开设置界面的按键设置列表。'),
      },
    },
  );
  useHotkey(
    'F8',
    () => {
      setSettings(true);
      setSettingsTab('menus/diagnostics');
    },
    {
      enabled: nothingOpen,
      meta: {
        name: t('diagnostics', '诊断信息'),
        description: t('diagnostics_hotkey_description', '直接打开设置界面的诊断信息页。'),
      },
    },
  );
}
