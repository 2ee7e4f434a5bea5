// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuickActions } from '@/shared/stores/app-stores';
import { useHotkey, type UseHotkeyOptions } from '@/shared/hotkeys/use-hotkey';
import { QuickActionsLayer } from './quick-actions-layer';

// The open flag lives in a module-level store that outlives each render, so it is set back to
// closed before the next test.
afterEach(() => {
  cleanup();
  act(() => QuickActions.setOpen(false));
});

/**
 * A hook cannot be called conditionally, so each hotkey gets a component that renders nothing.
 * Mounting or unmounting it adds or withdraws that one registration.
 */
function Key({ hotkey, onKey, ...options }: { hotkey: string; onKey: () => void } & UseHotkeyOptions) {
  useHotkey(hotkey, onKey, options);
  return null;
}

/**
 * These mocks are shared by the whole module and their counts add up, so a test that counts calls
 * clears them first.
 */
const actions = { save: vi.fn(), skipDown: vi.fn(), skipUp: vi.fn(), history: vi.fn(), tab: vi.fn() };
/**
 * F5 and Control+S share a name and become one item, and Tab is left out, so the wheel has four
 * items. Without narration both Enter registrations go and two remain.
 */
function Screen({ narration = true }: { narration?: boolean }) {
  return (
    <>
      <Key hotkey="F5" onKey={actions.save} meta={{ name: '快速存档', description: '立即保存当前进度。' }} />
      <Key hotkey="Control+S" onKey={actions.save} meta={{ name: '快速存档' }} />
      <Key hotkey="H" onKey={actions.history} meta={{ name: '历史记录' }} />
      <Key hotkey="Tab" onKey={actions.tab} meta={{ name: '快捷操作' }} />
      {narration && <Key hotkey="Enter" onKey={actions.skipDown} meta={{ name: '跳过' }} />}
      {narration && <Key hotkey="Enter" onKey={actions.skipUp} eventType="keyup" conflictBehavior="allow" meta={{ name: '下一句' }} />}
      <QuickActionsLayer />
    </>
  );
}

/**
 * The texts come in wheel order, each a label directly followed by its key text, as in "历史记录H".
 */
const items = () => screen.queryAllByRole('button').map((b) => b.textContent);
const open = () => act(() => QuickActions.setOpen(true));

describe('quick-actions wheel', () => {
  it('draws nothing while closed, and lists the current registrations when opened', () => {
    const view = render(<Screen />);
    expect(screen.queryByTestId('quick-actions-menu')).toBeNull();
    open();
    // Items are sorted by label, not by registration: the save item is registered first but stands
    // third.
    expect(items()).toEqual(['下一句Enter', '历史记录H', '快速存档F5 OR Ctrl+S', '跳过Enter']);
    act(() => QuickActions.setOpen(false));
    view.rerender(<Screen narration={false} />);
    open();
    expect(items()).toEqual(['历史记录H', '快速存档F5 OR Ctrl+S']);
  });

  it.each(['跳过', '下一句'])('the %s button runs its registration by a whole synthetic press and closes the wheel', (name) => {
    Object.values(actions).forEach((a) => a.mockClear());
    render(<Screen />);
    open();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    // A key acts only on a press it saw begin: the key-up of either item comes after its key-down.
    expect(actions.skipDown).toHaveBeenCalledTimes(1);
    expect(actions.skipUp).toHaveBeenCalledTimes(1);
    expect(actions.tab).not.toHaveBeenCalled();
    expect(QuickActions.store.getState().open).toBe(false);
    expect(screen.queryByTestId('quick-actions-menu')).toBeNull();
  });

  it('pointing selects by direction; a click on the backdrop runs that item', () => {
    Object.values(actions).forEach((a) => a.mockClear());
    render(<Screen />);
    open();
    // jsdom measures nothing, so the window's centre stands for the face's; four items: top, right, bottom, left.
    const cx = window.innerWidth / 2;
    const cy = window.innerHeight / 2;
    const backdrop = screen.getByTestId('quick-actions-menu');
    // Straight right is a quarter turn clockwise from the top, and with four items a quarter turn
    // is index 1, 历史记录.
    fireEvent.pointerMove(backdrop, { clientX: cx + 100, clientY: cy });
    expect(screen.getByTestId('quick-actions-current').textContent).toBe('历史记录');
    // The click works out its item from its own coordinates: half a turn is index 2, 快速存档. One
    // call is expected although two keys share the item, since only its representative is sent.
    fireEvent.click(backdrop, { clientX: cx, clientY: cy + 100 });
    expect(actions.save).toHaveBeenCalledTimes(1);
    expect(QuickActions.store.getState().open).toBe(false);
  });

  it('keeps the selected item across openings, and falls back to the first once it is gone', () => {
    const view = render(<Screen />);
    open();
    fireEvent.pointerEnter(screen.getByRole('button', { name: /跳过/ }));
    expect(screen.getByTestId('quick-actions-current').textContent).toBe('跳过');
    act(() => QuickActions.setOpen(false));
    open();
    // The selected id is state of QuickActionsLayer, which stays mounted while the closed menu
    // renders null.
    expect(screen.getByTestId('quick-actions-current').textContent).toBe('跳过');
    act(() => QuickActions.setOpen(false));
    view.rerender(<Screen narration={false} />);
    open();
    // The stored id matches no item now, so findIndex gives -1, which is raised to 0, the first
    // item.
    expect(screen.getByTestId('quick-actions-current').textContent).toBe('历史记录');
  });
});
