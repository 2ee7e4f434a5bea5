import { lazy, Suspense, useState } from 'react';
import { loadWithRetry } from '@/lib/load-retry';
import { useMenuState } from '@/shared/menus/menu-state';

const SettingsDialog = lazy(() => loadWithRetry(() => import('@/menus/settings/settings-dialog')).then((m) => ({ default: m.SettingsDialog })));

/**
 * The settings dialog, loaded the first time a menu opens (the first screen does without its panels). Once
 * loaded it stays mounted, so it closes with its animation like any dialog.
 */
export function LazySettingsDialog() {
  const open = useMenuState('settings') !== undefined;
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SettingsDialog />
    </Suspense>
  );
}
