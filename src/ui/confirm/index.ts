export { AlertCounter, type AlertCounterState } from './alert-counter';
export { useAlertDialog } from './alert-dialog-context';
export { AlertDialogProvider } from './alert-dialog-provider';
export type { AlertDialogOptions, AlertEntry, OpenAlertDialog } from './alert-dialog-types';
export { alertRemoveDelay, newAlertId } from './alert-id';
