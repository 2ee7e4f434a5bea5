// The trigger-word tips and their mini-games.
export { TriggerTipsDialog } from './trigger-tips-dialog';
export * from './tip-rules';
