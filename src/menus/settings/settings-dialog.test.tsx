// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuState } from '@/shared/menus/menu-state';
import { engine } from '@/engine';
import { SkipMode } from '@/lib/preferences/display-preferences';
import {
  getActiveSegmentNumber,
  setActiveSegment,
  setChatReturnLabel,
  setPendingSegment,
  takeChatReturnLabel,
  takePendingSegment,
} from '@/story/hand-over';
import { SETTINGS_TAB_CLEAR_DELAY } from './settings-dialog';
import { renderApp } from '../../../tools/test/render-app';

const dialog = () => screen.getByRole('dialog', { name: '设置' });
/**
 * The crumbs' texts run together without a separator, so home, menus and history read as
 * "主菜单菜单历史记录".
 */
const trail = () => within(dialog()).getByRole('navigation', { name: 'breadcrumb' }).textContent;
const menuState = () => MenuState.store.getState();

beforeEach(() => {
  // The second argument replaces the whole state. Merging an empty object would change nothing and
  // leave the last test's keys in place.
  MenuState.store.setState({}, true);
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  // Needed for the test that fakes the clock; the others wait in real time.
  vi.useRealTimers();
});

describe('follows the address', () => {
  it.each([
    ['/game/chat?settings=true', '主菜单'],
    ['/game/chat?settings=true&settings_tab=menus%2Fhistory', '主菜单菜单历史记录'],
    ['/game/chat?settings=true&settings_tab=menus%2Fsave-load', '主菜单菜单存档/读取存档'],
    ['/?settings=true&settings_tab=menus%2Fcontrols', '主菜单菜单按键设置'],
    ['/?settings=true&settings_tab=menus%2Fdiagnostics', '主菜单菜单诊断信息'],
    ['/game/chat?settings=true&settings_tab=menus%2Funknown', '主菜单'],
  ])('%s shows the trail %s', async (address, expected) => {
    await renderApp({ url: address });
    await waitFor(() => expect(trail()).toBe(expected));
    // The Back button belongs to sub-pages only, so a trail of just the home entry must come with
    // none. The unknown tab is such a case: it falls back to the main page.
    expect(within(dialog()).queryAllByRole('button', { name: '返回' })).toHaveLength(expected === '主菜单' ? 0 : 1);
  });

  it('stays closed without the flag, and closing writes both keys out of the address', async () => {
    // A page name alone does not open the dialog; only the `settings` value does.
    const { router } = await renderApp({ url: '/game/chat?settings_tab=menus%2Fhistory' });
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => MenuState.set('settings', true));
    await screen.findByRole('dialog', { name: '设置' });

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    expect(menuState().settings).toBeUndefined();
    // The page goes only once the closing has played.
    expect(menuState().settings_tab).toBe('menus/history');
    // The page is cleared by a timer that starts on closing, so the limit is that delay plus a
    // margin: 150 + 500 = 650 ms.
    await waitFor(() => expect(menuState().settings_tab).toBeUndefined(), { timeout: SETTINGS_TAB_CLEAR_DELAY + 500 });
    await waitFor(() => expect(router.state.location.search).toEqual({}));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('Back and the home entry return to the main page and keep the dialog open; the address follows', async () => {
    const { router } = await renderApp({ url: '/game/chat?settings=true&settings_tab=menus%2Fdiagnostics' });
    await waitFor(() => expect(trail()).toBe('主菜单菜单诊断信息'));
    fireEvent.click(within(dialog()).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(router.state.location.search).toEqual({ settings: true }));
    expect(trail()).toBe('主菜单');

    // Matched by its beginning, because the button's name also takes in the key cap drawn after
    // the label.
    fireEvent.click(within(dialog()).getByRole('button', { name: /^按键设置/ }));
    await waitFor(() => expect(router.state.location.search).toEqual({ settings: true, settings_tab: 'menus/controls' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '主菜单' }));
    await waitFor(() => expect(router.state.location.search).toEqual({ settings: true }));
    expect(trail()).toBe('主菜单');
    // Going home clears the page name alone; the value that holds the dialog open is untouched.
    expect(menuState()).toEqual({ settings: true });
  });

  it('reopened within the clear delay on another page, it keeps that page', async () => {
    // The fake clock also moves along with real time, so the waits inside rendering can finish,
    // while the test can still jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await renderApp({ url: '/game/chat?settings=true&settings_tab=menus%2Fhistory' });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    expect(menuState().settings).toBeUndefined();
    // The address has followed the close before the dialog is opened again.
    await act(async () => vi.advanceTimersByTimeAsync(20));
    act(() => MenuState.setMany({ settings: true, settings_tab: 'menus/save-load' }));
    // Twice the delay, 300 ms, goes past the moment at which the page would have been cleared, so
    // a page that is still set was really kept.
    await act(async () => vi.advanceTimersByTimeAsync(SETTINGS_TAB_CLEAR_DELAY * 2));
    expect(menuState()).toEqual({ settings: true, settings_tab: 'menus/save-load' });
  });
});

describe('menus panel', () => {
  // Each button with the keys that open its page: the plain H and K, not Control with them.
  const HISTORY = '历史记录 H';
  const SAVES = '存档/读取存档 F5 F9';
  const CONTROLS = '按键设置 K';
  const DIAGNOSTICS = '诊断信息 F8';
  it.each([
    ['/', [SAVES, CONTROLS, DIAGNOSTICS], false],
    ['/game/chat', [HISTORY, SAVES, CONTROLS, DIAGNOSTICS], true],
    ['/game/narration', [HISTORY, SAVES, CONTROLS, DIAGNOSTICS], true],
  ])('on %s lists %j', async (path, buttons, returnButton) => {
    await renderApp({ url: `${path}?settings=true` });
    const section = within(dialog()).getByRole('region', { name: '菜单' });
    const buttonsShown = within(section).getAllByRole('button');
    // Rebuilds each button as its label and key caps joined by spaces: the first span is the
    // label, so the saves button gives "存档/读取存档 F5 F9". The return button is filtered out because
    // it has no keys and is checked separately.
    const withKeys = buttonsShown
      .filter((b) => b.textContent !== '返回主菜单')
      .map((b) => [b.querySelector('span')?.textContent, ...Array.from(b.querySelectorAll('[data-slot="kbd"]'), (k) => k.textContent)].join(' '));
    expect(withKeys).toEqual(buttons);
    expect(buttonsShown.some((b) => b.textContent === '返回主菜单')).toBe(returnButton);
  });

  it('return to the main menu: a confirm over the settings; Escape closes only the confirm; confirmed, the engine is empty and the route is "/"', async () => {
    const { router } = await renderApp({ url: '/game/narration?settings=true' });
    // A marker for the state of the running story: it must survive the cancelled confirm and be
    // gone after the accepted one.
    engine.storage.set('marker', 1);
    fireEvent.click(within(dialog()).getByRole('button', { name: '返回主菜单' }));
    const confirm = await screen.findByRole('alertdialog');
    expect(confirm.textContent).toContain('确定要返回主菜单吗？所有未保存的进度都会丢失。');
    // The modal confirm takes the focus, so the key starts inside it.
    await waitFor(() => expect(confirm.contains(document.activeElement)).toBe(true));
    await act(async () => {
      // Sent to the focused element so that it bubbles up through the confirm, as a real key press
      // would.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await screen.findByRole('dialog', { name: '设置' }, { timeout: 2000 });
    expect(menuState().settings).toBe(true);
    // Cancelling must not run any part of leaving, so the engine still holds the marker.
    expect(engine.storage.get('marker')).toBe(1);

    // A hidden segment on stage, skipping, with its hand-over to the chat.
    setActiveSegment('hidden-s1-1');
    setChatReturnLabel('hidden-s1-1');
    setPendingSegment('s1-2');
    SkipMode.setEnabled(true);
    fireEvent.click(within(dialog()).getByRole('button', { name: '返回主菜单' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    // Awaited after the route because the confirm handler closes the settings only once navigation
    // has finished.
    await waitFor(() => expect(menuState().settings).toBeUndefined());
    expect(engine.storage.get('marker')).toBeUndefined();
    // Reads back what was set before leaving: no active segment (0), no return label, no pending
    // segment and skipping off.
    expect([getActiveSegmentNumber(), takeChatReturnLabel(), takePendingSegment(), SkipMode.store.getState().enabled]).toEqual([
      0,
      undefined,
      undefined,
      false,
    ]);
  });
});
