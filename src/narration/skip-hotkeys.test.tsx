// @vitest-environment jsdom
import { act, cleanup, fireEvent, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine, newLabel } from '@/engine';
import { SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { QuickActions } from '@/shared/stores/app-stores';
import { Layers } from '@/ui';
import { invalidateInterfaceData } from '@/shared/narration/engine-view';
import { useSkipHotkeys } from './skip-hotkeys';

const goNext = vi.fn(async () => {});
// Vitest hoists this call above the imports, so `goNext` is read only inside the hook, which runs
// after the constant is set.
vi.mock('@/shared/story-control/navigation', () => ({ useNarrationNavigation: () => ({ goNext, goBack: vi.fn(), selectChoice: vi.fn() }) }));

// Two steps give the two states the keys depend on: a line the story can go on from, then an input
// request at which it can't.
newLabel('skip-keys-test', [
  () => void (engine.narration.dialogue = 'one'),
  () => engine.narration.requestInput({ type: 'string' }),
]);

/**
 * The label starts before the hook renders, so the first render already has a line to work on; the
 * zero-length advance inside `act` lets pending updates settle.
 */
async function mount() {
  await engine.narration.start('skip-keys-test', {});
  renderHook(() => useSkipHotkeys());
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
}
/**
 * Needed after moving the engine directly: the hook judges a key by the `canGoNext` of its last
 * render, so the new step must be drawn before the next key event.
 */
const refresh = () =>
  act(async () => {
    await invalidateInterfaceData();
    await vi.advanceTimersByTimeAsync(0);
  });
const KEYS = { Enter: { key: 'Enter', code: 'Enter' }, Space: { key: ' ', code: 'Space' } };
type Key = keyof typeof KEYS;
const down = (key: Key, repeat = false) => act(() => void fireEvent.keyDown(document, { ...KEYS[key], repeat }));
const up = (key: Key) => act(() => void fireEvent.keyUp(document, KEYS[key]));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const skipping = () => SkipMode.store.getState().enabled;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  goNext.mockClear();
});
// Unmounting comes first, so the hook drops its presses and timers before the stores shared by all
// the tests are reset.
afterEach(() => {
  cleanup();
  act(() => {
    QuickActions.setOpen(false);
    SkipMode.setEnabled(false);
    Typewriter.end();
  });
  engine.clear();
  vi.useRealTimers();
});

describe('skip keys by press length and line state', () => {
  // ms held ('repeat': until the first auto-repeat), line state → skipped while held, lines finished, lines advanced
  const table: [number | 'repeat', 'typing' | 'finished', boolean, number, number][] = [
    [60, 'typing', false, 1, 0],
    [150, 'typing', false, 1, 0],
    [250, 'typing', false, 1, 0],
    [699, 'finished', false, 0, 1],
    [60, 'finished', false, 0, 1],
    [150, 'finished', false, 0, 1],
    [250, 'finished', false, 0, 1],
    [700, 'finished', true, 0, 1],
    ['repeat', 'typing', true, 1, 0],
    ['repeat', 'finished', true, 0, 1],
  ];
  // The rows pin the hold threshold: at 699 ms the timer has not fired and the release just moves
  // a line, at 700 ms it has and skip is on. An auto-repeat after 30 ms makes a hold at once. Even
  // a hold moves one line on release, so the last two columns always add up to 1.
  it.each(table)('held %s ms on a line %s: skips %s; then finishes %i line and advances %i', async (held, state, skips, finished, advanced) => {
    await mount();
    for (const key of ['Enter', 'Space'] as const) {
      goNext.mockClear();
      act(() => {
        Typewriter.end();
        if (state === 'typing') Typewriter.start();
      });
      down(key);
      if (held === 'repeat') {
        wait(30);
        down(key, true);
      } else wait(held);
      expect(skipping(), key).toBe(skips);
      up(key);
      expect(skipping()).toBe(false);
      expect([Typewriter.store.getState().forceComplete ? 1 : 0, goNext.mock.calls.length], key).toEqual([finished, advanced]);
    }
  });
});

describe('a key acts only on a press it saw begin', () => {
  it('a release, or an auto-repeat, of a key that went down elsewhere does nothing', async () => {
    await mount();
    // Skip starts on because a release that was wrongly accepted would switch it off, which the
    // final check would show.
    act(() => SkipMode.setEnabled(true));
    up('Enter');
    down('Space', true);
    wait(1000);
    up('Space');
    expect([skipping(), goNext.mock.calls.length]).toEqual([true, 0]);
  });

  it.each([
    ['a confirm dialog', () => Layers.open('confirm', () => {})],
    ['the quick-actions wheel', () => (QuickActions.setOpen(true), () => QuickActions.setOpen(false))],
    ['the full-screen video', () => Layers.open('video')],
  ])('a press under %s does nothing, nor does its release once the layer has gone', async (_name, open) => {
    await mount();
    let close!: () => void;
    act(() => void (close = open()));
    // The press begins while the keys are not free, so it is never recorded; the later release
    // finds nothing to end, although the layer is gone by then.
    down('Enter');
    wait(800);
    expect(skipping()).toBe(false);
    act(() => close());
    up('Enter');
    expect([skipping(), goNext.mock.calls.length, Typewriter.store.getState().forceComplete]).toEqual([false, 0, false]);
  });

  // Here the press is recorded, since nothing lay over the story when it began. At 700 ms the hold
  // finds the keys no longer free and leaves skip off, and the release drops the press without
  // moving a line.
  it('a layer that opens during a press keeps the hold from skipping beneath it, and its release moves nothing', async () => {
    await mount();
    down('Enter');
    const close = Layers.open('confirm', () => {});
    try {
      wait(800);
      expect(skipping()).toBe(false);
      up('Enter');
      expect([skipping(), goNext.mock.calls.length, Typewriter.store.getState().forceComplete]).toEqual([false, 0, false]);
    } finally {
      act(() => close());
    }
  });

  it('an input request (the first-meeting form) holds them back, and the release of a held key still ends the skip', async () => {
    await mount();
    down('Enter');
    wait(700);
    expect(skipping()).toBe(true);
    // The engine is moved directly because `goNext` is a mock and would leave the story on its
    // first line.
    await engine.narration.continue({});
    await refresh();
    // The release still arrives because the `next` hotkey stays enabled for a recorded press; it
    // ends skip first, and only then does the input request stop it from advancing.
    up('Enter');
    expect(skipping()).toBe(false);
    expect(goNext).not.toHaveBeenCalled();
    down('Space');
    wait(700);
    expect(skipping()).toBe(false);
  });
});
