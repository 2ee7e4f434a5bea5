import { useActionContext } from '@/shared/actions/action-context';
import { useActionHotkeys } from '@/shared/actions/use-action-hotkeys';

/**
 * F5 and Control+S quick-save, F9 and Control+L load the last save behind a confirm dialog; on every screen, the
 * home screen included.
 */
export function useQuickSaveHotkeys(): void {
  const context = useActionContext();
  useActionHotkeys('quickSave', { context });
  useActionHotkeys('loadLastSave', { context });
}

/** Escape opens and closes the settings; K and F8 open them on the controls list and on the diagnostics page. */
export function useSettingsHotkeys(): void {
  const context = useActionContext();
  useActionHotkeys('settings', { context });
  useActionHotkeys('controls', { context });
  useActionHotkeys('diagnostics', { context });
}

/** The game layer's keys: H opens the settings on the history, Tab opens or closes the quick-actions wheel. */
export function useHistoryHotkeys(): void {
  const context = useActionContext();
  useActionHotkeys('history', { context });
  useActionHotkeys('quickActions', { context });
}
