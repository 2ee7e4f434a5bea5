export { AlertCounter } from './alert-counter';
export { useAlertDialog } from './alert-dialog-context';
export { AlertDialogProvider, preloadConfirmDialog } from './alert-dialog-provider';
