export { balanceMonitor, createBalanceMonitor, NO_KEY_MESSAGE, NETWORK_FAILURE_MESSAGE } from './monitor';
export type { BalanceMonitor, BalanceMonitorDeps, BalanceMonitorState } from './monitor';
export { recordBalanceObservation, summarizeDay, createLedger, loadLedger, LEDGER_STORAGE_KEY } from './ledger';
export type { BalanceLedger, BalanceObservation, DaySummary, LedgerBook, LedgerDay, TurnCostEvent } from './ledger-types';
export { isPeakTime, currentPricingMode, nextPricingSwitch, formatCountdown } from './price-clock';
export type { PricingMode } from './price-clock';
export { BalanceWidget } from './balance-widget';
