export { showSupportDialog } from './support-requests';
export { SupportDialogHost } from './support-dialog-host';
