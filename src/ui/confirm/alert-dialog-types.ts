import type { ReactNode } from 'react';

/** What a caller hands to `openAlertDialog`; every field is optional. */
export interface AlertDialogOptions {
  /** The title; without it the dialog has no header. */
  head?: ReactNode;
  /** The body: a question or a small form; without it the dialog has no body. */
  content?: ReactNode;
  /** Runs on Confirm: true closes the dialog, false keeps it open; a failure is logged and keeps it open. */
  onConfirm?: () => boolean | Promise<boolean>;
  /** Runs when the dialog is dismissed (Cancel, Escape, any other dismissal). */
  onCancel?: () => void;
  /** Confirm cannot be pressed while true. */
  disabledConfirm?: boolean;
}

/** One entry of the dialog stack. */
export interface AlertEntry {
  id: string;
  open: boolean;
  loading: boolean;
  options: AlertDialogOptions;
}

export type OpenAlertDialog = (options: AlertDialogOptions) => void;
