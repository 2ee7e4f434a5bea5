// @vitest-environment jsdom
import { act, cleanup, fireEvent, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine, newLabel } from '@/engine';
import { SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { Layers } from '@/ui';
import { invalidateInterfaceData } from '@/shared/narration/engine-view';
import { useSkipHotkeys } from './skip-hotkeys';

const goNext = vi.fn(async () => {});
vi.mock('./navigation', () => ({ useNarrationNavigation: () => ({ goNext, goBack: vi.fn(), selectChoice: vi.fn() }) }));

newLabel('skip-keys-test', [
  () => void (engine.narration.dialogue = 'one'),
  () => engine.narration.requestInput({ type: 'string' }),
]);

async function mount() {
  await engine.narration.start('skip-keys-test', {});
  renderHook(() => useSkipHotkeys());
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
}
const refresh = () =>
  act(async () => {
    await invalidateInterfaceData();
    await vi.advanceTimersByTimeAsync(0);
  });
const down = (key: string, code: string) => act(() => void fireEvent.keyDown(document, { key, code }));
const up = (key: string, code: string) => act(() => void fireEvent.keyUp(document, { key, code }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  goNext.mockClear();
});
afterEach(() => {
  cleanup();
  act(() => {
    SkipMode.setEnabled(false);
    Typewriter.end();
  });
  engine.clear();
  vi.useRealTimers();
});

describe('skip keys', () => {
  it.each([
    ['Enter', 'Enter'],
    [' ', 'Space'],
  ])('%j held skips; released it ends skip mode and advances', async (key, code) => {
    await mount();
    down(key, code);
    down(key, code);
    expect(SkipMode.store.getState().enabled).toBe(true);
    up(key, code);
    expect(SkipMode.store.getState().enabled).toBe(false);
    expect(goNext).toHaveBeenCalledTimes(1);
  });

  it('a short press while a line types finishes the line instead', async () => {
    await mount();
    act(() => Typewriter.start());
    down('Enter', 'Enter');
    up('Enter', 'Enter');
    expect(Typewriter.store.getState().forceComplete).toBe(true);
    expect(goNext).not.toHaveBeenCalled();
  });

  it('a confirm dialog holds them back', async () => {
    await mount();
    let close!: () => void;
    act(() => void (close = Layers.open('confirm', () => {})));
    down('Enter', 'Enter');
    up('Enter', 'Enter');
    act(() => close());
    expect(SkipMode.store.getState().enabled).toBe(false);
    expect(goNext).not.toHaveBeenCalled();
  });

  it('an input request (the first-meeting form) holds them back, and a release still ends a running skip', async () => {
    await mount();
    down('Enter', 'Enter');
    await engine.narration.continue({});
    await refresh();
    up('Enter', 'Enter');
    expect(SkipMode.store.getState().enabled).toBe(false);
    expect(goNext).not.toHaveBeenCalled();
    down(' ', 'Space');
    expect(SkipMode.store.getState().enabled).toBe(false);
  });
});
