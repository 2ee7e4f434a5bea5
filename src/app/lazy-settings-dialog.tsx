import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { lazyView } from '@/ui';
import { useMenuState } from '@/shared/menus/menu-state';

const loadSettings = () => import('@/menus/settings/settings-dialog');
const settingsDialog = lazyView(() => loadSettings().then((m) => m.SettingsDialog), '[SHELL] 加载设置');
const settingsRehearsal = lazyView(() => loadSettings().then((m) => m.SettingsRehearsal), '[SHELL] 加载设置');

/** Loads the settings dialog ahead of the first menu opened. */
export function preloadSettingsDialog(): Promise<unknown> {
  return Promise.all([settingsDialog.preload(), settingsRehearsal.preload()]);
}

/**
 * The settings dialog, loaded behind the first screen or the first time a menu opens (the first screen does
 * without its panels), and its main page rehearsed once out of sight as soon as it has loaded. Once open it stays
 * mounted, so it closes with its animation like any dialog.
 */
export function LazySettingsDialog() {
  const open = useMenuState('settings') !== undefined;
  const [wanted, setWanted] = useState(open);
  const [rehearsed, setRehearsed] = useState(false);
  if (open && !wanted) setWanted(true);
  const SettingsDialog = settingsDialog.useView(wanted);
  const loadedRehearsal = settingsRehearsal.useView(false);
  // Drawn as a transition: React draws it in slices between the page's other work instead of one long task.
  const [SettingsRehearsal, setSettingsRehearsal] = useState<ComponentType<{ onDone: () => void }>>();
  useEffect(() => {
    if (loadedRehearsal) startTransition(() => setSettingsRehearsal(() => loadedRehearsal));
  }, [loadedRehearsal]);
  const rehearsalDone = useCallback(() => setRehearsed(true), []);
  if (wanted) return SettingsDialog ? <SettingsDialog /> : null;
  return !rehearsed && SettingsRehearsal ? <SettingsRehearsal onDone={rehearsalDone} /> : null;
}
