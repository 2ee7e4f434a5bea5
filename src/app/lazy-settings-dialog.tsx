import { useState } from 'react';
import { lazyView } from '@/ui';
import { useMenuState } from '@/shared/menus/menu-state';

const settingsDialog = lazyView(() => import('@/menus/settings/settings-dialog').then((m) => m.SettingsDialog), '[SHELL] 加载设置');

/** Loads the settings dialog ahead of the first menu opened. */
export const preloadSettingsDialog = settingsDialog.preload;

/**
 * The settings dialog, loaded behind the first screen or the first time a menu opens (the first screen does
 * without its panels). Once open it stays mounted, so it closes with its animation like any dialog.
 */
export function LazySettingsDialog() {
  const open = useMenuState('settings') !== undefined;
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  const SettingsDialog = settingsDialog.useView(wanted);
  return wanted && SettingsDialog ? <SettingsDialog /> : null;
}
