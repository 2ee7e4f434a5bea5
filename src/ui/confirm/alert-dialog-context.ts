/*
 * Passes a provider's dialog opener down the tree; the null default lets the hook detect a missing
 * provider and throw.
 */
import { createContext, useContext } from 'react';
import type { OpenAlertDialog } from './alert-dialog-types';

export const AlertDialogContext = createContext<OpenAlertDialog | null>(null);

/** The `openAlertDialog` of the nearest `AlertDialogProvider`. */
export function useAlertDialog(): OpenAlertDialog {
  const open = useContext(AlertDialogContext);
  if (!open) throw new Error('useAlertDialog must be used within an AlertDialogProvider');
  return open;
}
