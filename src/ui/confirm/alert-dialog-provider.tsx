import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { background } from '@/lib/fire-and-forget';
import { lazyView } from '../lazy-view';
import { AlertCounter } from './alert-counter';
import { AlertDialogContext } from './alert-dialog-context';
import type { AlertDialogOptions, AlertEntry } from './alert-dialog-types';
import { alertRemoveDelay, newAlertId } from './alert-id';

// The dialog itself (focus trap, scroll lock, positioning) loads ahead of the first confirm, or with it.
const confirmDialog = lazyView(() => import('./confirm-dialog').then((m) => m.ConfirmDialog), '[confirm] 加载确认框');

/** Loads the confirm dialog ahead of the first confirm asked for. */
export const preloadConfirmDialog = confirmDialog.preload;

/**
 * Holds the stack of confirm dialogs and offers `openAlertDialog` to everything below it.
 * Only the newest entry shows; a closed entry stays in the stack for `alertRemoveDelay`.
 */
export function AlertDialogProvider({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<AlertEntry[]>([]);
  // Kept outside React state so that two events in one tick cannot both pass the guard.
  const closed = useRef(new Set<string>());
  const running = useRef(new Set<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const patch = useCallback((id: string, change: Partial<AlertEntry>) => {
    setEntries((list) => list.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)));
  }, []);

  // Each dialog leaves the counter exactly once, however many ways it is closed.
  const close = useCallback(
    (id: string) => {
      if (closed.current.has(id)) return;
      closed.current.add(id);
      patch(id, { open: false });
      AlertCounter.decrement();
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // The id stays in `closed`: an action that answers after removal must not close it again.
        setEntries((list) => list.filter((entry) => entry.id !== id));
      }, alertRemoveDelay);
      timers.current.add(timer);
    },
    [patch],
  );

  const openAlertDialog = useCallback((options: AlertDialogOptions) => {
    const id = newAlertId();
    AlertCounter.increment();
    setEntries((list) => [...list, { id, open: true, loading: false, options }]);
  }, []);

  const dismiss = useCallback(
    (entry: AlertEntry) => {
      if (closed.current.has(entry.id)) return;
      try {
        entry.options.onCancel?.();
      } catch (error) {
        console.error('[confirm] onCancel failed', error);
      }
      close(entry.id);
    },
    [close],
  );

  const confirm = useCallback(
    async (entry: AlertEntry) => {
      const { id, options } = entry;
      if (closed.current.has(id) || running.current.has(id) || options.disabledConfirm) return;
      if (!options.onConfirm) {
        close(id);
        return;
      }
      running.current.add(id);
      patch(id, { loading: true });
      let done = false;
      try {
        done = (await options.onConfirm()) === true;
      } catch (error) {
        console.error('[confirm] onConfirm failed', error);
      }
      running.current.delete(id);
      if (closed.current.has(id)) return;
      if (done) close(id);
      else patch(id, { loading: false });
    },
    [close, patch],
  );

  const value = useMemo(() => openAlertDialog, [openAlertDialog]);
  const last = entries[entries.length - 1];
  const ConfirmDialog = confirmDialog.useView(entries.length > 0);

  return (
    <AlertDialogContext.Provider value={value}>
      {children}
      {ConfirmDialog &&
        entries.map((entry) => (
          <ConfirmDialog
            key={entry.id}
            entry={entry}
            shown={entry.open && entry === last}
            onDismiss={dismiss}
            onConfirm={(entry) => background(confirm(entry), '[confirm] 确认')}
          />
        ))}
    </AlertDialogContext.Provider>
  );
}
