// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSettings } from '@/lib/archive/user-settings';
import { BalanceWidget } from './balance-widget';
import { balanceMonitor } from './monitor';
import { createLedger } from './ledger';

/**
 * The fixed +08:00 offset makes the expected times independent of the time zone of the machine
 * running the tests.
 */
const cn = (wall: string): number => Date.parse(`${wall}+08:00`);
/**
 * Never answers; it only rejects once the caller's signal aborts. A request therefore stays
 * pending for as long as the widget is mounted, and no reading can overwrite the figures a test
 * has set.
 */
const hangingFetch = vi.fn(
  (_url: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
);

beforeEach(() => {
  // Also replaces `Date`, so it has to come before `createLedger(Date.now())` below. 10:00 on this
  // Monday lies in the peak period.
  vi.useFakeTimers({ now: cn('2026-03-02T10:00:00') });
  vi.stubGlobal('fetch', hangingFetch);
  hangingFetch.mockClear();
  localStorage.clear();
  Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
  UserSettings.store.setState({ apiKey: 'sk-widget', whaleName: '澜澜' });
  // The monitor is one module-level object shared by the tests, so whatever an earlier test left
  // in its store is reset here.
  balanceMonitor.store.setState({ ledger: createLedger(Date.now()), summary: null, loading: false, error: null, lastFetchAt: null, pricingMode: 'peak' });
});

// Unmounting comes first, so that the widget stops its polling while the fake timers and the
// stubbed fetch are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const widget = () => screen.getByTestId('balance-widget');
/**
 * Uses `queryBy`, which gives null for a shut panel where `getBy` would throw.
 */
const panel = () => screen.queryByTestId('balance-panel');

/**
 * Plays one whole pointer gesture. Each move is an offset from the starting point 100,100, not
 * from the move before: `[[6, 0], [30, 40]]` visits 106,100 and 130,140 and lets go there. An
 * empty list is a plain tap.
 */
function press(el: HTMLElement, moves: [number, number][]) {
  fireEvent.pointerDown(el, { clientX: 100, clientY: 100, pointerId: 1 });
  for (const [dx, dy] of moves) fireEvent.pointerMove(el, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
  const [dx, dy] = moves.at(-1) ?? [0, 0];
  fireEvent.pointerUp(el, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
}

describe('BalanceWidget', () => {
  // The widget returns null only after its hooks have run, so polling starts even though nothing
  // is drawn, and the error is there without any request.
  it('draws nothing without a key, yet polls and leaves the missing-key error', () => {
    UserSettings.store.setState({ apiKey: '' });
    const { container } = render(<BalanceWidget />);
    expect(container.innerHTML).toBe('');
    expect(balanceMonitor.store.getState().error).toBe('未配置 API Key');
    expect(hangingFetch).not.toHaveBeenCalled();
  });

  it('polls while shown and stops when it goes away', async () => {
    const { unmount } = render(<BalanceWidget />);
    expect(hangingFetch).toHaveBeenCalledTimes(1);
    unmount();
    // Five minutes of fake time would let a surviving poll timer fire. The abort also settles the
    // hanging request, which is why `loading` ends up false.
    await act(() => vi.advanceTimersByTimeAsync(5 * 60_000));
    expect(hangingFetch).toHaveBeenCalledTimes(1);
    expect(balanceMonitor.store.getState().loading).toBe(false);
  });

  it('shows the last booked figures before the first reading, and the period at 10:00 on a working day', () => {
    // `summary` is null from the setup, so the panel falls back to these ledger figures, rounded
    // to two decimals for the balance and four for today's use.
    balanceMonitor.store.setState({ ledger: { ...createLedger(Date.now()), lastBalance: 12.345, todayUsage: 0.12345 } });
    render(<BalanceWidget />);
    press(widget(), []);
    expect(screen.getByText('澜澜 · API余额')).toBeTruthy();
    expect(screen.getByTestId('balance-amount').textContent).toBe('¥12.35');
    expect(screen.getByTestId('balance-today').textContent).toBe('今日已用 ¥0.1235');
    expect(screen.getByTestId('balance-mode').textContent).toBe('时段 🔴 高峰');
    // The period changes at 12:00, two hours after the faked 10:00; three ticks later 01:59:57 is
    // left.
    expect(screen.getByTestId('balance-countdown').textContent).toBe('距空闲 02:00:00');
    act(() => { vi.advanceTimersByTime(3000); });
    expect(screen.getByTestId('balance-countdown').textContent).toBe('距空闲 01:59:57');
    expect(screen.getByTestId('balance-badge').textContent).toBe('峰');
  });

  it('shows the error in place of the figures', () => {
    render(<BalanceWidget />);
    press(widget(), []);
    act(() => balanceMonitor.store.setState({ error: '网络连接失败，稍后重试' }));
    expect(screen.getByTestId('balance-error').textContent).toBe('网络连接失败，稍后重试');
    expect(screen.queryByTestId('balance-amount')).toBeNull();
  });

  it('a 5 px wobble is a tap; 6 px is a drag that keeps the panel shut and stores the place', () => {
    render(<BalanceWidget />);
    // Five pixels on both axes is about 7.07 in a straight line and still a tap, while 6 along one
    // axis is a drag, so the limit is not the straight-line distance.
    press(widget(), [[5, 5]]);
    expect(panel()).not.toBeNull();
    press(widget(), [[-5, 0]]);
    expect(panel()).toBeNull();
    expect(localStorage.getItem('gal_whale_pos')).toBeNull();

    // The stored place is the full 30,40 from the starting point: the 6 px that turned the press
    // into a drag are not lost.
    press(widget(), [[6, 0], [30, 40]]);
    expect(panel()).toBeNull();
    // jsdom lays nothing out, so the drag starts from 0,0 with the unmeasured 150 px size.
    expect(JSON.parse(localStorage.getItem('gal_whale_pos') ?? 'null')).toEqual({ x: 30, y: 40 });
    expect(widget().style.left).toBe('30px');
  });

  it('a tap on the open panel closes it; the close button too', () => {
    render(<BalanceWidget />);
    press(widget(), []);
    // The panel is a child of the widget, so a press on it bubbles up to the widget's handlers and
    // toggles it shut.
    press(screen.getByTestId('balance-panel'), []);
    expect(panel()).toBeNull();
    press(widget(), []);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(panel()).toBeNull();
  });

  it('pulls a stored place back inside once its picture has a size, and again on resize', () => {
    localStorage.setItem('gal_whale_pos', JSON.stringify({ x: 5000, y: -20 }));
    render(<BalanceWidget />);
    // Before the picture is there its size is unknown, so the place is not yet judged.
    expect([widget().style.left, widget().style.top]).toEqual(['5000px', '-20px']);
    // The load event marks the size as known, and only then is the place pulled in: x to 1024 -
    // 150 = 874, y from -20 to 0.
    fireEvent.load(widget().querySelector('img')!);
    expect([widget().style.left, widget().style.top]).toEqual(['874px', '0px']);
    act(() => {
      Object.assign(window, { innerWidth: 600, innerHeight: 800 }); // turned to portrait: read as 800 x 600
      window.dispatchEvent(new Event('resize'));
    });
    // With the window read as 800 wide, the right limit is 800 - 150 = 650.
    expect([widget().style.left, widget().style.top]).toEqual(['650px', '0px']);
  });

  // A coordinate stored as text, a missing one, an array and broken JSON: an empty `left` with a
  // set `right` shows that the default corner is used.
  it.each([['{"x":"10","y":20}'], ['{"x":10}'], ['[1,2]'], ['oops']])('stored %s leaves the default placement', (text) => {
    localStorage.setItem('gal_whale_pos', text);
    render(<BalanceWidget />);
    expect(widget().style.left).toBe('');
    expect(widget().style.right).toContain('1rem');
  });
});
