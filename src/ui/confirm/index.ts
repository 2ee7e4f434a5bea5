export { AlertCounter } from './alert-counter';
export { useAlertDialog } from './alert-dialog-context';
export { AlertDialogProvider } from './alert-dialog-provider';
