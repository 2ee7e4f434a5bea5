/*
 * Draws a single entry of the confirm stack and keeps no state of its own. Presses and dismissals
 * go up through the two callbacks; the provider then changes the entry, and the new `open` and
 * `loading` values come back as props.
 */
import { Loader2Icon } from 'lucide-react';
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
import type { AlertEntry } from './alert-dialog-types';

export interface ConfirmDialogProps {
  entry: AlertEntry;
  /**
   * False for a closed entry and for one under a newer entry. The lower one shows again only when
   * the newer has left the stack, 100 ms after closing.
   */
  shown: boolean;
  onDismiss: (entry: AlertEntry) => void;
  onConfirm: (entry: AlertEntry) => void;
}

/** One confirm dialog of the stack: head, content, Cancel and Confirm (busy while its action runs). */
export function ConfirmDialog({ entry, shown, onDismiss, onConfirm }: ConfirmDialogProps) {
  // Never suspend: until the table lands the Chinese defaults show.
  const { t } = useTranslation('ui', { useSuspense: false });
  // The provider's patches touch only `open` and `loading`, so these stay the options given at
  // opening.
  const { head, content, disabledConfirm } = entry.options;
  return (
    <AlertDialog
      open={shown}
      onOpenChange={(open) => {
        // Only closing is reported, since `shown` decides opening. A dismissal may come while the
        // action runs; the provider then ignores its answer.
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
