// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine, engine as gameEngine } from '@/engine';
import { AutoForward, SkipMode } from '@/lib/preferences/display-preferences';
import { MenuState } from '@/shared/menus/menu-state';
import { StoryEngineProvider } from '@/shared/story-control/story-engine';
import { AlertCounter } from '@/ui';
import { renderApp } from '../../../tools/test/render-app';
import { QuickTools } from './quick-tools';

const saves = vi.hoisted(() => ({
  lastSave: null as null | { id: number; name: string },
  quickSaveWithToast: vi.fn(async () => null),
}));
vi.mock('@/lib/saves', async (original) => ({
  ...(await original<typeof import('@/lib/saves')>()),
  quickSaveWithToast: saves.quickSaveWithToast,
  useLastSaveQuery: () => ({ data: saves.lastSave }),
}));

// The tools play on an engine of their own: whatever they do to the story happens there, not on the game's.
const { engine } = createTestEngine();
engine.newLabel('tools-test', [() => void (engine.narration.dialogue = 'one'), () => void (engine.narration.dialogue = 'two')]);

async function mount() {
  await renderApp({
    url: '/game/narration',
    screens: {
      '/game/narration': () => (
        <StoryEngineProvider engine={engine}>
          <QuickTools />
        </StoryEngineProvider>
      ),
    },
  });
  await screen.findByText('快存');
}
const tool = (name: string) => screen.getByRole('button', { name });
const line = () => engine.getSnapshot().dialogue?.text;

beforeEach(async () => {
  saves.lastSave = null;
  saves.quickSaveWithToast.mockClear();
  await engine.narration.start('tools-test', {});
});
afterEach(() => {
  cleanup();
  act(() => {
    MenuState.store.setState({}, true);
    SkipMode.setEnabled(false);
    AutoForward.setEnabled(false);
    while (AlertCounter.store.getState().count > 0) AlertCounter.decrement();
  });
  engine.clear();
});

describe('quick tools', () => {
  it('offer the eight actions in order, by the names of the row', async () => {
    await mount();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['返回', '历史记录', '跳过', '自动', '存档/读取存档', '快存', '读档', '设置']);
  });

  it('Back follows the engine they play on, and steps it back with the skip stopped', async () => {
    await mount();
    expect(tool('返回')).toHaveProperty('disabled', true);
    await act(() => engine.narration.continue({}));
    await waitFor(() => expect(tool('返回')).toHaveProperty('disabled', false));
    act(() => SkipMode.setEnabled(true));
    fireEvent.click(tool('返回'));
    await waitFor(() => expect(line()).toBe('one'));
    expect(SkipMode.store.getState().enabled).toBe(false);
    expect(gameEngine.getSnapshot().currentLabelId).toBeUndefined();
  });

  it.each([
    ['历史记录', { settings: true, settings_tab: 'menus/history' }],
    ['存档/读取存档', { settings: true, settings_tab: 'menus/save-load' }],
    // A page left open in the address from before gives way to the main page.
    ['设置', { settings: true }],
  ])('%s opens the settings on its page', async (name, record) => {
    await mount();
    act(() => MenuState.set('settings_tab', 'menus/controls'));
    fireEvent.click(tool(name));
    expect(MenuState.store.getState()).toEqual(record);
  });

  it('Skip and Auto are switches, Auto held off while skipping', async () => {
    await mount();
    fireEvent.click(tool('自动'));
    expect(AutoForward.store.getState().enabled).toBe(true);
    fireEvent.click(tool('跳过'));
    expect(SkipMode.store.getState().enabled).toBe(true);
    expect(tool('自动')).toHaveProperty('disabled', true);
    fireEvent.click(tool('跳过'));
    expect([SkipMode.store.getState().enabled, tool('自动')]).toEqual([false, expect.objectContaining({ disabled: false })]);
  });

  it('Quick save saves; Load asks first, and only once there is a save', async () => {
    await mount();
    fireEvent.click(tool('快存'));
    await waitFor(() => expect(saves.quickSaveWithToast).toHaveBeenCalledTimes(1));
    expect(tool('读档')).toHaveProperty('disabled', true);
    saves.lastSave = { id: -2, name: '' };
    cleanup();
    await mount();
    fireEvent.click(tool('读档'));
    expect(await screen.findByText('读取存档')).toBeTruthy();
    expect(AlertCounter.store.getState().count).toBe(1);
  });
});
