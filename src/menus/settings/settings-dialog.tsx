import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { MenuState, useMenuState, useSetMenuState } from '@/shared/menus/menu-state';
import { Dialog, useShortScreen } from '@/ui';
import { FullscreenDialog } from './fullscreen-dialog';
import { SettingsContent } from './settings-content';
import { settingsPageOf } from './settings-pages';

/** How long the page stays after the dialog closes, so the closing animation still shows it (ms). */
export const SETTINGS_TAB_CLEAR_DELAY = 150;

/** The one menu window: open while `settings` holds a value, on the page that `settings_tab` names. */
export function SettingsDialog() {
  const { t } = useTranslation('ui');
  const open = useMenuState('settings') !== undefined;
  // On a short screen a sub-page's bar is the dialog's only bar.
  const subPage = settingsPageOf(useMenuState('settings_tab')) !== undefined;
  const compact = useShortScreen();
  const setSettings = useSetMenuState('settings');
  const setSettingsTab = useSetMenuState('settings_tab');

  // However the dialog closed (its own dismissal, the Escape key, a loaded save), the page goes back to the main
  // page once the closing has played; reopening before then keeps whatever page the opener chose.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => {
      // Reopened meanwhile (a key pressed right after closing), the dialog keeps the page it was opened on.
      const menus = MenuState.store.getState();
      if (menus.settings === undefined && menus.settings_tab !== undefined) setSettingsTab(false);
    }, SETTINGS_TAB_CLEAR_DELAY);
    return () => clearTimeout(timer);
  }, [open, setSettingsTab]);

  return (
    <Dialog
      open={open}
      onOpenChange={(next, details) => {
        // Escape belongs to the settings hotkey; letting the dialog close itself too made one press close and reopen it.
        if (!next && details.reason === 'escape-key') return;
        setSettings(next ? true : false);
      }}
    >
      <FullscreenDialog title={t('settings', '设置')} titleBar={!(subPage && compact)}>
        <SettingsContent />
      </FullscreenDialog>
    </Dialog>
  );
}

/**
 * The settings' main page drawn once, hidden, then taken away (`onDone`): its code runs for the first time here,
 * behind the first screen, so that the first press of 设置 costs little more than every later one. It is not laid
 * out (that alone would be a long task on a slow phone, while the player may already be pressing); it opens no
 * dialog and takes no focus.
 */
export function SettingsRehearsal({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, 0);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <div aria-hidden="true" inert className="hidden">
      <SettingsContent />
    </div>
  );
}
