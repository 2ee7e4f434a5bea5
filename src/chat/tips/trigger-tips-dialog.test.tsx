// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TipUnlocks } from '@/lib/archive/types';
import { GameResultOverlay } from './game-result-overlay';
import { createTipPasses, type TipPassStorage } from './tip-passes';
import { TriggerTipsDialog } from './trigger-tips-dialog';
import { TriggerTipItem } from './trigger-tip-item';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('@/lib/toast-service', async (actual) => ({ ...(await actual<typeof import('@/lib/toast-service')>()), toast: toasts }));

/** A store of counters in memory; `failing` makes every write vanish as a full disk does. */
function memoryStorage(start: TipUnlocks = { extra: 0, hidden: 0 }) {
  const state = { stored: { ...start }, failing: false };
  const storage: TipPassStorage = {
    read: async () => ({ ...state.stored }),
    increment: async (kind) => {
      const next = { ...state.stored, [kind]: state.stored[kind] + 1 };
      if (!state.failing) state.stored = next;
      return next;
    },
  };
  return { state, passes: createTipPasses(storage) };
}

const flush = () => act(async () => undefined);
const rows = () => screen.getAllByTestId('trigger-tip');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  toasts.success.mockClear();
  toasts.error.mockClear();
});

/** Plays the bubble game to its end, tapping every bubble and star as soon as it shows. */
async function playBubblesToEnd(tap: boolean) {
  for (let t = 0; t <= 30_100; t += 100) {
    act(() => { vi.advanceTimersByTime(100); });
    if (!tap) continue;
    for (const cell of screen.queryAllByTestId('bubble-cell')) {
      if (cell.dataset.item === 'bubble' || cell.dataset.item === 'star') fireEvent.pointerDown(cell);
    }
  }
  await flush();
}

describe('TriggerTipsDialog', () => {
  it('with no passes: 0 of 4, every row locked and none fresh', async () => {
    const { passes } = memoryStorage();
    render(<TriggerTipsDialog kind="extra" onClose={() => undefined} passes={passes} />);
    await flush();
    expect(screen.getByText('番外剧情触发词')).toBeTruthy();
    expect(screen.getByText('在「戳泡泡」里拿到 999 分以上，解锁下一段番外触发词。')).toBeTruthy();
    expect(screen.getByTestId('tips-count-line').textContent).toBe('已解锁 0 / 4·\u3000通关 0 次');
    expect(rows().map((r) => [r.textContent, r.dataset.fresh, r.title])).toEqual(
      [1, 2, 3, 4].map((i) => [`${i}. ？？？？？？`, 'false', '尚未解锁']),
    );
  });

  it('after 5 passes: all four rows open, row 1 fresh, the set complete', async () => {
    const { passes } = memoryStorage({ extra: 5, hidden: 0 });
    render(<TriggerTipsDialog kind="extra" onClose={() => undefined} passes={passes} />);
    await flush();
    expect(screen.getByTestId('tips-count-line').textContent).toBe('已解锁 4 / 4·\u3000通关 5 次（已集齐，再通关会从头循环）');
    expect(rows().map((r) => r.dataset.fresh)).toEqual(['true', 'false', 'false', 'false']);
    expect(rows()[3].textContent).toBe('4. 白米饭');
  });

  it('a won bubble game, left with "返回", stores a pass and reveals the next tip', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { state, passes } = memoryStorage({ extra: 1, hidden: 0 });
    render(<TriggerTipsDialog kind="extra" onClose={() => undefined} passes={passes} />);
    await flush();
    fireEvent.click(screen.getByTestId('tips-start'));
    await playBubblesToEnd(true);
    const score = Number(screen.getByTestId('game-result-score').textContent);
    expect(score).toBeGreaterThan(999);
    expect(screen.getByText('达标 ✔')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(screen.getByTestId('tips-result-line').textContent).toBe(`本局 ${score} 分（过关线 999 分）`);
    expect(screen.getByTestId('tips-pass-line').textContent).toBe('达标 ✓ 已解锁第 2 段');
    expect(rows().map((r) => r.textContent)).toEqual(['2. 岁月静好']);
    expect(state.stored.extra).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByTestId('tips-count-line').textContent).toBe('已解锁 2 / 4·\u3000通关 2 次');
  });

  it('a lost snack game unlocks nothing; "再玩一次" on the game\u2019s result starts over without reporting', async () => {
    // Every snack falls at the right edge, far from the basket in the middle.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const { state, passes } = memoryStorage();
    render(<TriggerTipsDialog kind="hidden" onClose={() => undefined} passes={passes} />);
    await flush();
    fireEvent.click(screen.getByTestId('tips-start'));
    act(() => { vi.advanceTimersByTime(30_100); });
    expect(screen.getByText('差 667 分')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '再玩一次' }));
    expect(screen.queryByTestId('game-result')).toBeNull();
    act(() => { vi.advanceTimersByTime(30_100); });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(screen.getByText('本局 0 分（过关线 666 分）')).toBeTruthy();
    expect(screen.getByText('还差 667 分')).toBeTruthy();
    expect(state.stored.hidden).toBe(0);
  });

  it('when the pass cannot be stored: a Chinese toast, the tip still revealed, and stored on the next opening', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { state, passes } = memoryStorage();
    state.failing = true;
    render(<TriggerTipsDialog kind="extra" onClose={() => undefined} passes={passes} />);
    await flush();
    fireEvent.click(screen.getByTestId('tips-start'));
    await playBubblesToEnd(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(toasts.error).toHaveBeenCalledWith('通关记录没能保存，这次解锁先记着，下次打开时会再试着保存');
    expect(screen.getByTestId('tips-pass-line').textContent).toBe('达标 ✓ 已解锁第 1 段');
    cleanup();
    state.failing = false;
    render(<TriggerTipsDialog kind="extra" onClose={() => undefined} passes={passes} />);
    await flush();
    expect(state.stored.extra).toBe(1);
    expect(screen.getByTestId('tips-count-line').textContent).toBe('已解锁 1 / 4·\u3000通关 1 次');
  });

  it('closing by its control or by Escape calls onClose', async () => {
    const onClose = vi.fn();
    render(<TriggerTipsDialog kind="hidden" onClose={onClose} passes={memoryStorage().passes} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('GameResultOverlay', () => {
  it.each([
    [999, '差 1 分'],
    [1000, '达标 ✔'],
    [-20, '差 1020 分'],
  ])('at %i points reads %s, agreeing with the dialog', (score, verdict) => {
    render(<GameResultOverlay score={score} target={999} comboMax={3} onRetry={() => undefined} onBack={() => undefined} />);
    expect(screen.getByText(verdict)).toBeTruthy();
    expect(screen.getByText('最高连击 x3')).toBeTruthy();
  });
});

describe('TriggerTipItem long press', () => {
  function renderItem(unlocked = true) {
    const writeText = vi.fn(async (_t: string) => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<TriggerTipItem index={2} text="岁月静好" unlocked={unlocked} fresh={false} />);
    return { writeText, row: screen.getByTestId('trigger-tip') };
  }

  it('copies after 600 ms held, not after a shorter press or when the pointer leaves', async () => {
    const { writeText, row } = renderItem();
    fireEvent.pointerDown(row);
    act(() => { vi.advanceTimersByTime(599); });
    fireEvent.pointerUp(row);
    fireEvent.pointerDown(row);
    act(() => { vi.advanceTimersByTime(300); });
    fireEvent.pointerLeave(row);
    act(() => { vi.advanceTimersByTime(1000); });
    expect(writeText).not.toHaveBeenCalled();
    fireEvent.pointerDown(row);
    act(() => { vi.advanceTimersByTime(600); });
    await flush();
    expect(writeText).toHaveBeenCalledWith('岁月静好');
    expect(toasts.success).toHaveBeenCalledWith('已复制触发词');
    expect(row.title).toBe('长按复制');
  });

  it('a refused write says so; a locked row ignores presses', async () => {
    const { writeText, row } = renderItem();
    writeText.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    fireEvent.pointerDown(row);
    act(() => { vi.advanceTimersByTime(600); });
    await flush();
    expect(toasts.error).toHaveBeenCalledWith('复制失败，请手动记下');
    cleanup();
    const locked = renderItem(false);
    fireEvent.pointerDown(locked.row);
    act(() => { vi.advanceTimersByTime(1000); });
    expect(locked.writeText).not.toHaveBeenCalled();
  });
});
