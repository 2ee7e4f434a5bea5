import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../alert-dialog';
import { Loader2Icon } from 'lucide-react';
import { background } from '@/lib/fire-and-forget';
import { AlertCounter } from './alert-counter';
import { useEscapeLayer } from '../escape-layers';
import { AlertDialogContext } from './alert-dialog-context';
import type { AlertDialogOptions, AlertEntry } from './alert-dialog-types';
import { alertRemoveDelay, newAlertId } from './alert-id';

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

  return (
    <AlertDialogContext.Provider value={value}>
      {children}
      {entries.map((entry) => (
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

interface ConfirmDialogProps {
  entry: AlertEntry;
  shown: boolean;
  onDismiss: (entry: AlertEntry) => void;
  onConfirm: (entry: AlertEntry) => void;
}

function ConfirmDialog({ entry, shown, onDismiss, onConfirm }: ConfirmDialogProps) {
  // Never suspend: until the table lands the Chinese defaults show.
  const { t } = useTranslation('ui', { useSuspense: false });
  const { head, content, disabledConfirm } = entry.options;
  // Escape closes the confirm on top, even while the focus has not yet left a dialog under it.
  useEscapeLayer(shown, () => onDismiss(entry));
  return (
    <AlertDialog
      open={shown}
      onOpenChange={(open) => {
        if (!open) onDismiss(entry);
      }}
    >
      <AlertDialogContent data-alert-id={entry.id}>
        {head != null ? (
          <AlertDialogHeader>
            <AlertDialogTitle>{head}</AlertDialogTitle>
          </AlertDialogHeader>
        ) : null}
        {content != null ? (
          <AlertDialogDescription render={<div />} className="text-foreground">
            {content}
          </AlertDialogDescription>
        ) : null}
        <AlertDialogFooter>
          <AlertDialogCancel>{t('cancel', '取消')}</AlertDialogCancel>
          <AlertDialogAction
            disabled={disabledConfirm || entry.loading}
            aria-busy={entry.loading || undefined}
            onClick={() => onConfirm(entry)}
          >
            {entry.loading ? <Loader2Icon aria-hidden="true" className="animate-spin" /> : null}
            {t('confirm', '确认')}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
