// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine, newLabel } from '@/engine';
import { AlertCounter, Dialog, DialogContent, Layers } from '@/ui';
import { QuickActions } from '@/shared/stores/app-stores';
import { OnlineStatus } from '@/shared/stores/online-status';
import { MenuState } from '@/shared/menus/menu-state';
import { HotkeyRegistry, isHotkeyEnabled } from '@/shared/hotkeys/registry';
import { renderApp } from '../../../tools/test/render-app';
import { useHistoryHotkeys } from './action-hotkeys';

const saves = vi.hoisted(() => ({
  lastSave: null as null | { id: number; name: string },
  quickSaveWithToast: vi.fn(async () => null),
  loadSave: vi.fn(async () => {}),
}));
vi.mock('@/lib/saves', async (original) => ({
  ...(await original<typeof import('@/lib/saves')>()),
  quickSaveWithToast: saves.quickSaveWithToast,
  loadSave: saves.loadSave,
  useLastSaveQuery: () => ({ data: saves.lastSave }),
}));

newLabel('hotkeys-input-test', [() => engine.narration.requestInput({ type: 'string' })]);

function GameKeys() {
  useHistoryHotkeys();
  return <div>game layer</div>;
}

/** A dialog that cannot be dismissed, as the first-meeting form is, with the focus in its field. */
function FormDialog() {
  return (
    <Dialog open onOpenChange={() => {}}>
      <DialogContent showCloseButton={false}>
        <input aria-label="name" autoFocus />
        <div>form</div>
      </DialogContent>
    </Dialog>
  );
}

async function mount(path: '/' | '/game/chat' | '/form' = '/game/chat') {
  await renderApp({ url: path, screens: { '/': () => <div>home</div>, '/game/chat': GameKeys, '/form': FormDialog } });
  await screen.findByText({ '/': 'home', '/game/chat': 'game layer', '/form': 'form' }[path]);
}

const press = (key: string, code: string, init: KeyboardEventInit = {}) =>
  act(() => {
    fireEvent.keyDown(document.body, { key, code, ...init });
    fireEvent.keyUp(document.body, { key, code, ...init });
  });
const enabledOf = (hotkey: string) => {
  const found = HotkeyRegistry.store.getState().registrations.find((r) => r.hotkey === hotkey);
  return found ? isHotkeyEnabled(found) : 'missing';
};

beforeEach(() => {
  saves.lastSave = null;
  saves.quickSaveWithToast.mockClear();
  saves.loadSave.mockClear();
});
afterEach(async () => {
  cleanup();
  act(() => {
    for (const leave of opened.splice(0)) leave();
    MenuState.store.setState({}, true);
    QuickActions.setOpen(false);
    OnlineStatus.store.setState({ online: true });
    while (AlertCounter.store.getState().count > 0) AlertCounter.decrement();
  });
  engine.clear();
});

type Overlay = 'nothing' | 'menu' | 'confirm' | 'input' | 'wheel' | 'video' | 'offline' | 'dialog';
const opened: (() => void)[] = [];
async function openOverlay(overlay: Overlay) {
  if (overlay === 'menu') act(() => MenuState.set('settings', true));
  if (overlay === 'confirm') act(() => void opened.push(Layers.open('confirm', () => {})));
  if (overlay === 'wheel') act(() => QuickActions.setOpen(true));
  if (overlay === 'video') act(() => void opened.push(Layers.open('video')));
  if (overlay === 'dialog') act(() => void opened.push(Layers.open('dialog')));
  if (overlay === 'offline') act(() => OnlineStatus.store.setState({ online: false }));
  if (overlay === 'input') {
    await act(() => engine.narration.start('hotkeys-input-test', {}));
    await waitFor(() => expect(enabledOf('K')).toBe(false));
  }
}

describe('when each key is active', () => {
  const overlays: Overlay[] = ['nothing', 'menu', 'confirm', 'input', 'wheel', 'video', 'offline', 'dialog'];
  // key: active with nothing open / a menu / a confirm dialog / an input pending / the wheel / the video /
  // offline / a dialog of its own (the tips, the support dialogs)
  const table: [string, ...boolean[]][] = [
    ['F5', true, false, true, true, false, false, false, false],
    ['Control+S', true, false, true, true, false, false, false, false],
    ['F9', true, false, true, true, false, false, false, false],
    ['Control+L', true, false, true, true, false, false, false, false],
    // Over a confirm or the wheel it closes them (see the actions below); a dialog of its own answers it itself.
    ['Escape', true, true, true, true, true, false, false, false],
    ['K', true, false, false, false, false, false, false, false],
    ['F8', true, false, false, false, false, false, false, false],
    ['H', true, false, false, false, false, false, false, false],
    ['Tab', true, false, false, false, true, false, false, false],
  ];
  it.each(overlays)('with %s open', async (overlay) => {
    await mount();
    await openOverlay(overlay);
    const column = overlays.indexOf(overlay) + 1;
    expect(Object.fromEntries(table.map((row) => [row[0], enabledOf(row[0])]))).toEqual(
      Object.fromEntries(table.map((row) => [row[0], row[column]])),
    );
  });

  it('H and Tab exist only under the game layer', async () => {
    await mount('/');
    expect([enabledOf('F5'), enabledOf('H'), enabledOf('Tab')]).toEqual([true, 'missing', 'missing']);
  });

  it('are registered in order, each under the name and description the controls list and the wheel show', async () => {
    await mount();
    const listed = HotkeyRegistry.store.getState().registrations.map((r) => [r.hotkey, r.options.meta?.name, r.options.meta?.description]);
    expect(listed).toEqual([
      ['F5', '快速存档', '立即保存当前进度。'],
      ['Control+S', '快速存档', '按 Ctrl+S 保存当前进度。'],
      ['F9', '读取最新存档', '读取最新的存档槽位。'],
      ['Control+L', '读取最新存档', '按 Ctrl+L 读取最新存档。'],
      ['Escape', '设置', '打开或关闭设置菜单。'],
      ['K', '按键设置', '直接打开设置界面的按键设置列表。'],
      ['F8', '诊断信息', '直接打开设置界面的诊断信息页。'],
      ['H', '历史记录', '直接打开设置界面并定位到历史记录列表。'],
      ['Tab', '快捷操作', '按 Tab 打开或关闭快捷操作轮盘。'],
    ]);
  });
});

describe('actions', () => {
  it.each([
    ['K', 'KeyK', { settings: true, settings_tab: 'menus/controls' }],
    ['F8', 'F8', { settings: true, settings_tab: 'menus/diagnostics' }],
    ['h', 'KeyH', { settings: true, settings_tab: 'menus/history' }],
  ])('%s opens the settings on its page', async (key, code, record) => {
    await mount();
    act(() => MenuState.set('history', true));
    act(() => MenuState.set('history', undefined));
    press(key, code);
    expect(MenuState.store.getState()).toEqual(record);
  });

  it('Escape opens and closes the settings and leaves the tab alone', async () => {
    await mount();
    act(() => MenuState.set('settings_tab', 'menus/history'));
    press('Escape', 'Escape');
    expect(MenuState.store.getState()).toEqual({ settings: true, settings_tab: 'menus/history' });
    press('Escape', 'Escape');
    expect(MenuState.store.getState()).toEqual({ settings_tab: 'menus/history' });
  });

  it('Escape typed in the field of a dialog that cannot be dismissed still opens the settings', async () => {
    await mount('/form');
    const field = screen.getByRole('textbox', { name: 'name' });
    act(() => field.focus());
    await act(async () => void fireEvent.keyDown(field, { key: 'Escape', code: 'Escape' }));
    expect(MenuState.store.getState()).toEqual({ settings: true });
  });

  it('Tab opens and closes the wheel; Escape closes it alone, and only then opens the settings', async () => {
    await mount();
    press('Tab', 'Tab');
    expect(QuickActions.store.getState().open).toBe(true);
    press('Tab', 'Tab');
    expect(QuickActions.store.getState().open).toBe(false);
    press('Tab', 'Tab');
    press('Escape', 'Escape');
    expect([QuickActions.store.getState().open, MenuState.store.getState()]).toEqual([false, {}]);
    press('Escape', 'Escape');
    expect(MenuState.store.getState()).toEqual({ settings: true });
  });

  it('F5 and Control+S save away from the home screen; on it they only log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await mount('/');
    press('F5', 'F5');
    expect(saves.quickSaveWithToast).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("Can't save on home page");
    cleanup();
    await mount('/game/chat');
    press('F5', 'F5');
    press('s', 'KeyS', { ctrlKey: true });
    expect(saves.quickSaveWithToast).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('F9 with no save opens nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await mount();
    press('F9', 'F9');
    expect(AlertCounter.store.getState().count).toBe(0);
    expect(log).toHaveBeenCalledWith('No save to load');
    log.mockRestore();
  });

  it('Control+L asks before loading the last save; Escape then closes the dialog alone', async () => {
    saves.lastSave = { id: -2, name: '' };
    await mount();
    press('l', 'KeyL', { ctrlKey: true });
    expect(await screen.findByText('读取存档')).toBeTruthy();
    expect(AlertCounter.store.getState().count).toBe(1);
    await act(async () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape', code: 'Escape' }));
    await waitFor(() => expect(AlertCounter.store.getState().count).toBe(0));
    expect(MenuState.store.getState()).toEqual({});
    expect(saves.loadSave).not.toHaveBeenCalled();
  });

  it('Escape over a confirm opened from the form closes the confirm alone, the focus still in the form', async () => {
    saves.lastSave = { id: -2, name: '' };
    await mount('/form');
    const field = screen.getByRole('textbox', { name: 'name' });
    act(() => field.focus());
    await act(async () => void fireEvent.keyDown(field, { key: 'F9', code: 'F9' }));
    expect(await screen.findByText('读取存档')).toBeTruthy();
    await act(async () => void fireEvent.keyDown(field, { key: 'Escape', code: 'Escape' }));
    await waitFor(() => expect(AlertCounter.store.getState().count).toBe(0));
    expect(MenuState.store.getState()).toEqual({});
  });

  it('Escape in a dialog that owns it closes that dialog and leaves the settings closed', async () => {
    await mount();
    const closed = vi.fn();
    function Tips() {
      return (
        <Dialog open ownsEscape onOpenChange={(open) => !open && closed()}>
          <DialogContent>
            <button type="button">开始</button>
          </DialogContent>
        </Dialog>
      );
    }
    const tips = render(<Tips />);
    await screen.findByText('开始');
    await act(async () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape', code: 'Escape' }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(MenuState.store.getState()).toEqual({});
    tips.unmount();
    press('Escape', 'Escape');
    expect(MenuState.store.getState()).toEqual({ settings: true });
  });

  it('confirming the load restores the save', async () => {
    saves.lastSave = { id: 3, name: '海边' };
    await mount();
    press('F9', 'F9');
    fireEvent.click(await screen.findByRole('button', { name: /确认|确定|读取/ }));
    await waitFor(() => expect(saves.loadSave).toHaveBeenCalledWith(saves.lastSave));
    await waitFor(() => expect(AlertCounter.store.getState().count).toBe(0));
  });
});
