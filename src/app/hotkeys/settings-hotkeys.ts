import { useTranslation } from 'react-i18next';
import { EscapeLayers } from '@/ui';
import { useSetMenuState } from '@/shared/menus/menu-state';
import { useOverlayState } from '@/shared/overlay/overlay-state';
import { useHotkey } from '@/shared/hotkeys/use-hotkey';

/**
 * Escape toggles the settings; K and F8 open them on the controls list and on the diagnostics page.
 * Escape has one owner, the topmost open layer: a confirm dialog is closed by it, a dialog or an open list that
 * answers Escape itself is left to do so, and only with none of them open does it open or close the settings,
 * from any field and ahead of the dialog under the focus (so the first-meeting form cannot swallow it).
 */
export function useSettingsHotkeys(): void {
  const { t } = useTranslation('ui');
  const setSettings = useSetMenuState('settings');
  const setSettingsTab = useSetMenuState('settings_tab');
  const { isAnyMenuOrDialogOpen } = useOverlayState();
  const nothingOpen = !isAnyMenuOrDialogOpen;

  const escape = () => {
    const layer = EscapeLayers.top();
    if (layer) layer.close?.();
    else setSettings((open) => (open ? false : true));
  };
  useHotkey('Escape', escape, {
    // A layer that answers Escape itself keeps the key, its browser action included.
    enabled: () => {
      const layer = EscapeLayers.top();
      return layer === undefined || layer.close !== undefined;
    },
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
