export { balanceMonitor } from './monitor';
export { BalanceWidget } from './balance-widget';
