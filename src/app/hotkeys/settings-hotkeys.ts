import { useTranslation } from 'react-i18next';
import { useSetMenuState } from '@/shared/menus/menu-state';
import { areGameKeysFree, escapeLayer } from '@/shared/overlay/overlay-state';
import { useHotkey } from '@/shared/hotkeys/use-hotkey';

/** Whether Escape is the settings' own: nothing over the story but the menus or an input request. */
const togglesSettings = (layer: ReturnType<typeof escapeLayer>) => layer === undefined || layer.kind === 'menu';

/**
 * Escape toggles the settings; K and F8 open them on the controls list and on the diagnostics page.
 * Escape has one owner, the topmost open layer: a confirm dialog or the wheel is closed by it, a dialog or an open
 * list that answers Escape itself is left to do so, the video and the offline overlay take none, and only with
 * the menus alone (or nothing) open does it open or close the settings, from any field and ahead of the dialog
 * under the focus (so the first-meeting form cannot swallow it).
 */
export function useSettingsHotkeys(): void {
  const { t } = useTranslation('ui');
  const setSettings = useSetMenuState('settings');
  const setSettingsTab = useSetMenuState('settings_tab');

  const escape = () => {
    const layer = escapeLayer();
    if (togglesSettings(layer)) setSettings((open) => (open ? false : true));
    else layer?.close?.();
  };
  useHotkey('Escape', escape, {
    // A layer that answers Escape itself keeps the key, its browser action included.
    enabled: () => {
      const layer = escapeLayer();
      return togglesSettings(layer) || layer?.close !== undefined;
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
      enabled: areGameKeysFree,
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
      enabled: areGameKeysFree,
      meta: {
        name: t('diagnostics', '诊断信息'),
        description: t('diagnostics_hotkey_description', '直接打开设置界面的诊断信息页。'),
      },
    },
  );
}
