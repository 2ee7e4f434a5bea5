export { showSupportDialog } from './support-dialog';
