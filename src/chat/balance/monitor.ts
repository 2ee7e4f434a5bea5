// The balance monitor: reads the account balance while the chat is shown, books each reading into
// the ledger and keeps the figures the balance widget shows. One instance per run (`balanceMonitor`).
import { createStore, type StoreApi } from 'zustand/vanilla';
import { background } from '@/lib/fire-and-forget';
import { API_BASE_URL } from '@/build-settings';
import { defaultKeyValueStore, type KeyValueStore } from '@/lib/key-value';
import { describeFailure, describeHttpFailure, isNetworkFailure, redactSecret, withTimeout } from '@/lib/failures';
import { bookTurnCost, loadLedger, recordBalanceObservation, saveLedger, summarizeDay } from './ledger';
import type { BalanceLedger, DaySummary } from './ledger-types';
import { dayKeyOf, scopeOfApiKey } from './money';
import { readBalanceReply } from './balance-reply';
import { currentPricingMode, isPeakTime, type PricingMode } from './price-clock';

const POLL_INTERVAL_MS = 60_000;
const PRICING_REFRESH_MS = 30_000;
/** A successful read is reused for this long instead of asking again. */
const BALANCE_REUSE_MS = 15_000;
const BALANCE_TIMEOUT_MS = 15_000;
const NO_KEY_MESSAGE = '未配置 API Key';
const NETWORK_FAILURE_MESSAGE = '网络连接失败，稍后重试';
const FALLBACK_FAILURE_MESSAGE = '余额获取失败';

interface BalanceMonitorState {
  ledger: BalanceLedger;
  summary: DaySummary | null;
  loading: boolean;
  error: string | null;
  lastFetchAt: number | null;
  pricingMode: PricingMode;
}

/** What the monitor talks to; tests pass their own clock, store, server and fetch. */
export interface BalanceMonitorDeps {
  storage: () => KeyValueStore | null;
  fetch: typeof fetch;
  baseUrl: () => string;
  now: () => number;
  /** How long a read may take; `BALANCE_TIMEOUT_MS` unless a test shortens it. */
  timeoutMs?: number;
}

export interface BalanceMonitor {
  store: StoreApi<BalanceMonitorState>;
  fetchBalance(apiKey: string | null | undefined): Promise<DaySummary | null>;
  startPolling(getApiKey: () => string | null | undefined): void;
  stopPolling(): void;
  recordTurn(modelName: string, promptTokens: number, completionTokens: number, cacheHitTokens?: number): void;
}

/** The panel line of a failed read: the HTTP client's own failures read as one, the rest in Chinese, the key hidden. */
function readFailureText(error: unknown, apiKey: string): string {
  if (isNetworkFailure(error)) return NETWORK_FAILURE_MESSAGE;
  const text = error instanceof Error && error.message ? describeFailure(error) : FALLBACK_FAILURE_MESSAGE;
  return redactSecret(text, apiKey);
}

/** The text of a reply whose status is not a success: its Chinese reason, the status and the start of the body. */
function statusFailure(status: number, body: string, apiKey: string): Error {
  // Hidden before the cut, so that no piece of the key is left at the excerpt's end.
  const excerpt = redactSecret(body, apiKey).slice(0, 100);
  return new Error(describeHttpFailure(status, `余额接口返回 ${status}${excerpt ? `: ${excerpt}` : ''}`));
}

/**
 * A copy of the ledger that a change may write into, the ledger of this moment left as it is. The turn events are
 * only ever added to, never changed, so their list is copied and they are shared: a full deep copy of a ledger of
 * years of turns took longer than the rest of a reply's booking.
 */
function copyForChange(ledger: BalanceLedger): BalanceLedger {
  return { ...structuredClone({ ...ledger, events: [] }), events: ledger.events.slice() };
}

/** Makes a monitor over the given dependencies; reads the ledger once, now. */
export function createBalanceMonitor(deps: BalanceMonitorDeps): BalanceMonitor {
  const nowSeconds = (): number => Math.floor(deps.now() / 1000);
  const ledger = loadLedger(deps.storage(), deps.now());
  const store = createStore<BalanceMonitorState>()(() => ({
    ledger,
    summary: summarizeDay(ledger, dayKeyOf(deps.now()), deps.now()),
    loading: false,
    error: null,
    lastFetchAt: null,
    pricingMode: currentPricingMode(nowSeconds()),
  }));

  let inFlight = 0;
  let timers: ReturnType<typeof setInterval>[] = [];
  // Reads started by polling end with it: the chat visit that wanted them is over.
  const pollReads = new Set<AbortController>();

  const refreshPricing = (): void => store.setState({ pricingMode: currentPricingMode(nowSeconds()) });

  /** Applies a change to a copy of the ledger of this moment, stores and writes it. */
  function changeLedger<T>(change: (copy: BalanceLedger) => T): T {
    const copy = copyForChange(store.getState().ledger);
    const result = change(copy);
    store.setState({ ledger: copy });
    saveLedger(deps.storage(), copy);
    return result;
  }

  async function read(apiKey: string | null | undefined, outer?: AbortSignal): Promise<DaySummary | null> {
    if (!apiKey) {
      store.setState({ error: NO_KEY_MESSAGE, loading: inFlight > 0 });
      return null;
    }
    const { lastFetchAt, summary } = store.getState();
    const startedAt = deps.now();
    if (lastFetchAt !== null && startedAt - lastFetchAt < BALANCE_REUSE_MS && startedAt >= lastFetchAt) return summary;

    inFlight += 1;
    store.setState({ loading: true, error: null });
    try {
      const { res, text } = await withTimeout(deps.timeoutMs ?? BALANCE_TIMEOUT_MS, outer, async (signal) => {
        const reply = await deps.fetch(`${deps.baseUrl()}/user/balance`, {
          method: 'GET',
          headers: { Authorization: `Bearer ${apiKey}`, Accept: 'application/json' },
          signal,
        });
        return { res: reply, text: await reply.text() };
      });
      if (!res.ok) throw statusFailure(res.status, text, apiKey);
      const balance = readBalanceReply(text);
      const result = changeLedger((copy) =>
        recordBalanceObservation(copy, { at: startedAt, balance, currency: 'CNY', scope: scopeOfApiKey(apiKey) }, deps.now()),
      );
      inFlight -= 1;
      store.setState({ summary: result, loading: inFlight > 0, error: null, lastFetchAt: startedAt, pricingMode: currentPricingMode(nowSeconds()) });
      return result;
    } catch (error) {
      inFlight -= 1;
      // A read dropped because polling stopped is no failure: the chat visit that wanted it is over.
      if (outer?.aborted) {
        store.setState({ loading: inFlight > 0 });
        return null;
      }
      store.setState({ error: readFailureText(error, apiKey), loading: inFlight > 0 });
      return null;
    }
  }

  function pollOnce(apiKey: string | null | undefined): void {
    const controller = new AbortController();
    pollReads.add(controller);
    background(read(apiKey, controller.signal).finally(() => pollReads.delete(controller)), '读取余额');
  }

  function stopPolling(): void {
    for (const t of timers) clearInterval(t);
    timers = [];
    for (const c of pollReads) c.abort();
    pollReads.clear();
  }

  return {
    store,
    /** Reads the balance once (or reuses a read of the last 15 s) and books it; null on failure, with the error in the state. */
    fetchBalance: (apiKey) => read(apiKey),
    /** Reads at once and then every 60 s with the getter's current key; refreshes the price period every 30 s. */
    startPolling(getApiKey) {
      stopPolling();
      pollOnce(getApiKey());
      timers.push(
        setInterval(() => {
          refreshPricing();
          pollOnce(getApiKey());
        }, POLL_INTERVAL_MS),
        setInterval(refreshPricing, PRICING_REFRESH_MS),
      );
    },
    /** Ends the poll timers and drops the reads they started. */
    stopPolling,
    /** Books a chat turn's estimated cost (double at peak) into today's history and the turn events. */
    recordTurn(modelName, promptTokens, completionTokens, cacheHitTokens = 0) {
      const now = deps.now();
      const peak = isPeakTime(Math.floor(now / 1000));
      changeLedger((copy) => bookTurnCost(copy, { model: modelName, promptTokens, completionTokens, cacheHitTokens, peak }, now));
    },
  };
}

/** The run's balance monitor over the page's storage, fetch and clock. */
export const balanceMonitor: BalanceMonitor = createBalanceMonitor({
  storage: defaultKeyValueStore,
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: () => API_BASE_URL,
  now: () => Date.now(),
});
