export { AlertCounter } from './alert-counter';
export type { AlertDialogOptions } from './alert-dialog-types';
export { useAlertDialog } from './alert-dialog-context';
export { AlertDialogProvider, preloadConfirmDialog } from './alert-dialog-provider';
