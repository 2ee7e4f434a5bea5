import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { background } from '@/lib/fire-and-forget';
import { Layers } from '../layers';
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
  const layers = useRef(new Map<string, () => void>());

  useEffect(() => {
    const pending = timers.current;
    const open = layers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // Dialogs that go with the provider lie over nothing any more.
      for (const leave of open.values()) leave();
      open.clear();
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
      layers.current.get(id)?.();
      layers.current.delete(id);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // The id stays in `closed`: an action that answers after removal must not close it again.
        setEntries((list) => list.filter((entry) => entry.id !== id));
      }, alertRemoveDelay);
      timers.current.add(timer);
    },
    [patch],
  );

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

  // A confirm lies over the story from the moment it is asked for, before its code has loaded; Escape closes the
  // newest first, even while the focus has not yet left a dialog under it.
  const openAlertDialog = useCallback(
    (options: AlertDialogOptions) => {
      const entry: AlertEntry = { id: newAlertId(), open: true, loading: false, options };
      AlertCounter.increment();
      layers.current.set(entry.id, Layers.open('confirm', () => dismiss(entry)));
      setEntries((list) => [...list, entry]);
    },
    [dismiss],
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
