/*
 * Exercises the balance monitor through its public methods and checks its store, its stored ledger
 * and the requests it sends. The first group talks to a local mock server over real HTTP with real
 * timers and moves a shared clock by hand. The ledger group only books turns, so it sends no
 * request. The polling group swaps in fake timers, which drive both the intervals and
 * `Date.now()`, and answers through a stubbed fetch.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startMockApi, balanceReply, type MockApi, type RuleReply } from '../../../tools/mock-api/server';
import { createBalanceMonitor, type BalanceMonitorDeps } from './monitor';
import { LEDGER_STORAGE_KEY } from './ledger';
import type { BalanceLedger } from './ledger-types';

const KEY = 'sk-balance-unit-0001';
/**
 * Reads the wall time as UTC+8, so the expected days and price periods do not shift with the time
 * zone of the machine running the tests.
 */
const cn = (wall: string): number => Date.parse(`${wall}+08:00`);

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) };
}

describe('balance replies against the mock API', () => {
  let mock: MockApi;
  // The monitors read this variable through a closure, so an assignment takes effect at their next
  // `now()` call. It keeps its value between tests; a test that depends on the time sets it first.
  let clock = cn('2026-03-02T08:00:00');
  beforeAll(async () => {
    mock = await startMockApi({ prefix: '/api' });
  });
  afterAll(() => mock.close());
  afterEach(() => mock.reset());

  function monitor(storage = memoryStore()) {
    return {
      storage,
      m: createBalanceMonitor({
        storage: () => storage,
        fetch: (i, o) => fetch(i, o),
        baseUrl: () => `${mock.origin}/api`,
        now: () => clock,
        // Long enough that a reply on a loaded machine is never taken for a hang; only the hang waits it out.
        timeoutMs: 1500,
      }),
    };
  }

  // Each call builds a new monitor over an empty store, so `lastFetchAt` starts at null and no
  // earlier success can be reused in place of the scripted reply.
  async function readWith(reply: RuleReply) {
    mock.script([{ match: { apiKey: KEY, endpoint: 'balance' }, reply }]);
    const { m, storage } = monitor();
    const result = await m.fetchBalance(KEY);
    return { result, state: m.store.getState(), storage };
  }

  it.each([
    ['numeric text', balanceReply('110.00'), 110],
    ['a number', { balance_infos: [{ currency: 'CNY', total_balance: 42.5 }] }, 42.5],
    ['text with spaces', { balance_infos: [{ total_balance: ' 7.25 ' }] }, 7.25],
  ])('books a balance given as %s', async (_name, json, balance) => {
    clock = cn('2026-03-02T08:00:00');
    const { result, state, storage } = await readWith({ json });
    expect(result).toMatchObject({ currentBalance: balance, amount: 0, day: '2026-03-02' });
    expect(state).toMatchObject({ loading: false, error: null, lastFetchAt: clock });
    const stored = JSON.parse(storage.data.get(LEDGER_STORAGE_KEY) ?? '{}') as BalanceLedger;
    expect(stored.lastBalance).toBe(balance);
    const [entry] = mock.log({ apiKey: KEY });
    expect(entry).toMatchObject({ method: 'GET', path: '/api/user/balance' });
    expect(entry.headers.authorization).toBe(`Bearer ${KEY}`);
    // The key travels in the header alone; a path would carry it into logs.
    expect(entry.path).not.toContain(KEY);
  });

  // The excerpt row proves that the key is hidden before the body is cut to 100 characters: 90 of
  // x, 3 of mask and 7 of y. Cutting first would keep the first 10 of the key's 20 characters, a
  // piece the mask would no longer match. The hanging row waits out the real 1500 ms limit.
  it.each([
    ['an empty text', { json: { balance_infos: [{ total_balance: '' }] } }, '余额数据格式异常，请检查 API Key 是否有效'],
    ['words', { json: { balance_infos: [{ total_balance: '12元' }] } }, '余额数据格式异常，请检查 API Key 是否有效'],
    ['no entries', { json: { balance_infos: [] } }, '余额数据格式异常，请检查 API Key 是否有效'],
    ['a broken body', { body: '<html>' }, '余额数据格式异常，请检查 API Key 是否有效'],
    ['an HTTP error', { status: 401, json: { error: 'bad key' } }, 'API Key 无效或已失效：余额接口返回 401: {"error":"bad key"}'],
    ['an empty HTTP error', { status: 503, body: '' }, '服务繁忙：余额接口返回 503'],
    ['a long HTTP error', { status: 500, body: 'x'.repeat(300) }, `服务器出错：余额接口返回 500: ${'x'.repeat(100)}`],
    ['a key cut by the excerpt', { status: 500, body: `${'x'.repeat(90)}${KEY}${'y'.repeat(20)}` }, `服务器出错：余额接口返回 500: ${'x'.repeat(90)}***${'y'.repeat(7)}`],
    ['a dropped connection', { drop: true }, '网络连接失败，稍后重试'],
    ['a server that never answers', { hang: true }, '网络连接失败，稍后重试'],
  ])('keeps the ledger and reports %s', async (_name, reply: RuleReply, error) => {
    const { result, state, storage } = await readWith(reply);
    expect(result).toBeNull();
    expect(state).toMatchObject({ error, loading: false, lastFetchAt: null });
    // A reading is booked only after the status check and the parse have passed, so none of these
    // failures gets as far as writing the ledger.
    expect(storage.data.has(LEDGER_STORAGE_KEY)).toBe(false);
  });

  it.each<[number, string, string]>([
    [400, 'Invalid request', '请求格式有误'],
    [401, 'Authentication Fails', 'API Key 无效或已失效'],
    [402, 'Insufficient Balance', '账户余额不足'],
    [422, 'Invalid Parameters', '参数有误'],
    [429, 'Rate Limit Reached', '请求太频繁，请稍后再试'],
    [500, 'Server Error', '服务器出错'],
    [503, 'Server Overloaded', '服务繁忙'],
  ])('a %s leads with its Chinese reason, and a body that echoes the key shows it hidden', async (status, said, reason) => {
    const body = JSON.stringify({ error: { message: `${said}, key ${KEY}` } });
    const { state } = await readWith({ status, body });
    // With the key masked, each of these bodies is shorter than the 100-character excerpt, so the
    // whole body is expected.
    expect(state.error).toBe(`${reason}：余额接口返回 ${status}: ${body.split(KEY).join('***')}`);
    expect(state.error).not.toContain(KEY);
  });

  it('asks no server without a key', async () => {
    const { m } = monitor();
    expect(await m.fetchBalance('')).toBeNull();
    expect(m.store.getState().error).toBe('未配置 API Key');
    expect(mock.log()).toEqual([]);
  });

  // Requests fail at 0 s and 10 s, and the second failure does not hold back the next call at the
  // same moment. That third request succeeds at 10 s. At 20 s the success is 10 s old and is
  // reused; at 25 s it is exactly 15 s old, which is no longer under the limit, so a fourth
  // request goes out.
  it('reuses a success for 15 s, never a failure', async () => {
    clock = cn('2026-03-02T08:00:00');
    mock.script([{ match: { apiKey: KEY }, reply: { status: 500, times: 2 } }]);
    const { m } = monitor();
    await m.fetchBalance(KEY);
    clock += 10_000;
    await m.fetchBalance(KEY);
    expect(mock.log({ apiKey: KEY })).toHaveLength(2);
    await m.fetchBalance(KEY);
    clock += 10_000;
    const reused = await m.fetchBalance(KEY);
    expect(reused?.currentBalance).toBe(110);
    expect(mock.log({ apiKey: KEY })).toHaveLength(3);
    clock += 5_000;
    await m.fetchBalance(KEY);
    expect(mock.log({ apiKey: KEY })).toHaveLength(4);
  });

  it('books a turn that lands while a read is under way', async () => {
    clock = cn('2026-03-02T08:00:00');
    mock.script([{ match: { apiKey: KEY }, reply: { json: balanceReply('50'), delayMs: 100 } }]);
    const { m } = monitor();
    const pending = m.fetchBalance(KEY);
    // Waits until the server has the request; its 100 ms delay then leaves room to book the turn
    // before the reply.
    await vi.waitFor(() => expect(mock.log({ apiKey: KEY })).toHaveLength(1));
    m.recordTurn('deepseek-flash', 1000, 500, 200);
    await pending;
    const { ledger } = m.store.getState();
    // The reply is booked into a copy of the ledger taken when it arrives. A copy taken when the
    // read began would overwrite this event.
    expect(ledger.events).toHaveLength(1);
    expect(ledger.lastBalance).toBe(50);
  });
});

describe('the ledger a booking leaves behind', () => {
  it('turns and readings change a copy: the ledger of the moment before stays as it was', () => {
    let clock = cn('2026-03-02T08:00:00');
    const storage = memoryStore();
    const m = createBalanceMonitor({ storage: () => storage, now: () => clock, fetch: globalThis.fetch, baseUrl: () => 'http://127.0.0.1:9' });
    m.recordTurn('deepseek-flash', 1000, 500, 200);
    const first = m.store.getState().ledger;
    // A deep snapshot is needed: if the second turn wrote into `first`, comparing `first` with
    // itself would still pass.
    const frozen = structuredClone(first);
    clock += 60_000;
    m.recordTurn('deepseek-flash', 2000, 100, 0);
    const second = m.store.getState().ledger;
    expect(first).toEqual(frozen);
    expect(second.events).toHaveLength(2);
    expect(second.events[0]).toEqual(first.events[0]);
    expect(second.history).not.toBe(first.history);
    // Both turns fall on the same day, so the second adds to the same history entry.
    expect(Object.values(second.history)[0]).toBeGreaterThan(Object.values(first.history)[0]);
  });
});

describe('polling', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function polled(fetchImpl: BalanceMonitorDeps['fetch']) {
    // Starts one minute before the 09:00 peak, so the first poll tick lands exactly on the switch.
    vi.useFakeTimers({ now: cn('2026-03-02T08:59:00') });
    const storage = memoryStore();
    const fetchSpy = vi.fn(fetchImpl);
    const m = createBalanceMonitor({ storage: () => storage, fetch: fetchSpy, baseUrl: () => 'http://mock.test', now: () => Date.now() });
    return { m, fetchSpy };
  }
  // Builds a new Response per call, because a body can be read only once.
  const ok = () => Promise.resolve(new Response(JSON.stringify(balanceReply('9.5'))));

  it('reads at once and every minute with the current key, and stops for good', async () => {
    let key = 'sk-a';
    const { m, fetchSpy } = polled(ok);
    m.startPolling(() => key);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(m.store.getState().pricingMode).toBe('valley');
    key = 'sk-b';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect((fetchSpy.mock.calls[1][1]?.headers as Record<string, string>).Authorization).toBe('Bearer sk-b');
    expect(m.store.getState().pricingMode).toBe('peak'); // 09:00 has come
    m.stopPolling();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refreshes the price period every 30 s', async () => {
    const { m } = polled(ok);
    // From 08:59:45, 30 s lead to 09:00:15, before the 60 s poll is due, so only the pricing timer
    // can have changed the mode.
    vi.setSystemTime(cn('2026-03-02T08:59:45'));
    m.startPolling(() => '');
    expect(m.store.getState().pricingMode).toBe('valley');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(m.store.getState().pricingMode).toBe('peak');
    m.stopPolling();
  });

  it('polls without a key only to report it', async () => {
    const { m, fetchSpy } = polled(ok);
    m.startPolling(() => '');
    // Covers the immediate poll and two ticks.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(m.store.getState().error).toBe('未配置 API Key');
    m.stopPolling();
  });

  it('a restart keeps one timer pair, and stopping drops a read under way without an error', async () => {
    // This fetch settles only when its signal aborts, so the read stays open until it is dropped
    // or times out.
    const { m, fetchSpy } = polled((_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))));
    m.startPolling(() => 'sk-a');
    m.startPolling(() => 'sk-a');
    // Advancing by zero lets the aborted first read settle and clear its time-out before the
    // timers are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(2 + 1); // poll, pricing, and the one open read's time-out
    // The dropped read lowers the in-flight count from 2 to 1, so loading stays on for the second.
    expect(m.store.getState().loading).toBe(true);
    m.stopPolling();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.store.getState()).toMatchObject({ loading: false, error: null });
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it('gives up on a read after 15 s', async () => {
    const { m } = polled((_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))));
    const pending = m.fetchBalance('sk-a');
    // No `timeoutMs` is passed, so the default applies. Unlike a poll that was stopped, this read
    // has no outer signal, and its abort is reported as a network failure.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBeNull();
    expect(m.store.getState()).toMatchObject({ loading: false, error: '网络连接失败，稍后重试' });
  });

  it('a ledger write that fails keeps the figures for the run', async () => {
    vi.useFakeTimers({ now: cn('2026-03-02T10:00:00') });
    // Reads find nothing and writes throw. The store receives the new ledger before the write is
    // tried, so the figures survive.
    const full = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); }, removeItem: () => undefined };
    const m = createBalanceMonitor({ storage: () => full, fetch: ok, baseUrl: () => 'http://mock.test', now: () => Date.now() });
    expect(await m.fetchBalance('sk-a')).toMatchObject({ currentBalance: 9.5 });
    m.recordTurn('deepseek-flash', 1000, 500, 200);
    expect(m.store.getState().ledger.history['2026-03-02']).toBe(0.005608); // peak on a Monday at 10:00
    // Booking a turn changes the ledger but not the summary, which still holds the result of the
    // last reading.
    expect(m.store.getState().summary?.amount).toBe(0);
  });
});
