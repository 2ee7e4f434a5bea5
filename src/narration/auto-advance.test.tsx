// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuState } from '@/shared/menus/menu-state';
import { AutoForward, SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { QuickActions } from '@/shared/stores/app-stores';
import { OnlineStatus } from '@/shared/stores/online-status';
import { Layers } from '@/ui';
import { useAutoAdvance } from './auto-advance';

/**
 * Shared by all tests as the count of advances. The mock factory below is hoisted above this line,
 * which works because `goNext` is read only when the hook calls `useNarrationNavigation`, not when
 * the factory runs.
 */
const goNext = vi.fn(async () => {});
vi.mock('@/shared/story-control/navigation', () => ({ useNarrationNavigation: () => ({ goNext, goBack: vi.fn(), selectChoice: vi.fn() }) }));

// Fake timers must be in place before a test renders the hook, so that the timers it starts can be
// advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
  goNext.mockClear();
});
// The stores outlive a test, so they are reset here. Unmounting comes first, so no mounted hook
// reacts to the resets.
afterEach(() => {
  cleanup();
  act(() => {
    SkipMode.setEnabled(false);
    AutoForward.setEnabled(false);
    AutoForward.store.setState({ time: 1 });
    Typewriter.end();
    MenuState.setMany({ settings: undefined });
  });
  vi.useRealTimers();
});

/** Every kind of layer that can lie over the narration screen, opened and closed the way the game does it. */
const LAYERS: Record<string, () => () => void> = {
  'a menu': () => {
    // Each entry opens its layer at once and returns the function that closes it; `Layers.open`
    // returns such a function itself.
    MenuState.set('settings', true);
    return () => MenuState.set('settings', undefined);
  },
  'a confirm dialog': () => Layers.open('confirm', () => {}),
  'the quick-actions wheel': () => {
    QuickActions.setOpen(true);
    return () => QuickActions.setOpen(false);
  },
  'the offline overlay': () => {
    OnlineStatus.store.setState({ online: false });
    return () => OnlineStatus.store.setState({ online: true });
  },
  'the full-screen video': () => Layers.open('video'),
};

describe('skip loop', () => {
  it.each(Object.keys(LAYERS))('steps every 100 ms, stops while %s is open and resumes after', (name) => {
    renderHook(() => useAutoAdvance());
    act(() => SkipMode.setEnabled(true));
    // Steps fall at 100, 200 and 300 ms, so 350 ms gives three and stops clear of a boundary.
    act(() => { vi.advanceTimersByTime(350); });
    expect(goNext).toHaveBeenCalledTimes(3);

    let close!: () => void;
    act(() => void (close = LAYERS[name]()));
    act(() => { vi.advanceTimersByTime(1000); });
    expect(goNext).toHaveBeenCalledTimes(3);

    act(() => close());
    // Two more steps, 3 + 2 = 5: the 1000 ms spent under the layer are not made up for.
    act(() => { vi.advanceTimersByTime(200); });
    expect(goNext).toHaveBeenCalledTimes(5);

    act(() => SkipMode.setEnabled(false));
    act(() => { vi.advanceTimersByTime(500); });
    expect(goNext).toHaveBeenCalledTimes(5);
  });
});

describe('auto-forward', () => {
  it('moves on `time` seconds after a line has been typed, not while it types', () => {
    act(() => AutoForward.store.setState({ time: 3 }));
    act(() => Typewriter.start());
    renderHook(() => useAutoAdvance());
    act(() => AutoForward.setEnabled(true));
    // Well past the 3000 ms wait, so only the unfinished typing can be holding the advance back.
    act(() => { vi.advanceTimersByTime(5000); });
    expect(goNext).not.toHaveBeenCalled();

    act(() => Typewriter.end());
    // One millisecond short of 3 s; the next tick completes it, which shows the wait counts from
    // the end of typing and not from switching auto-forward on.
    act(() => { vi.advanceTimersByTime(2999); });
    expect(goNext).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(1); });
    expect(goNext).toHaveBeenCalledTimes(1);
    // Nothing new was typed: no second advance.
    act(() => { vi.advanceTimersByTime(10_000); });
    expect(goNext).toHaveBeenCalledTimes(1);
  });

  it('a line shown at once (start and end together) arms it again', () => {
    renderHook(() => useAutoAdvance());
    act(() => AutoForward.setEnabled(true));
    act(() => { vi.advanceTimersByTime(1000); });
    expect(goNext).toHaveBeenCalledTimes(1);
    // Both calls share one `act`, so they land before React renders again; a typing flag compared
    // between renders would look unchanged, yet the line must still arm a new wait.
    act(() => {
      Typewriter.start();
      Typewriter.end();
    });
    act(() => { vi.advanceTimersByTime(1000); });
    expect(goNext).toHaveBeenCalledTimes(2);
  });

  it.each(Object.keys(LAYERS))('turning skip mode on or opening %s drops the pending advance', (name) => {
    act(() => AutoForward.store.setState({ time: 3 }));
    renderHook(() => useAutoAdvance());
    act(() => AutoForward.setEnabled(true));
    act(() => { vi.advanceTimersByTime(2000); });
    let close!: () => void;
    act(() => void (close = LAYERS[name]()));
    act(() => { vi.advanceTimersByTime(5000); });
    expect(goNext).not.toHaveBeenCalled();
    act(() => close());
    // The wait starts over after closing: had the first 2000 ms counted, the remaining 1000 ms
    // would have run out within this step.
    act(() => { vi.advanceTimersByTime(2000); });
    // Separate `act` calls let the hook render with skip mode on. No time passes before it is off
    // again, so the skip loop takes no step, but the 2000 ms already waited are dropped and the
    // full 3000 ms are needed again.
    act(() => SkipMode.setEnabled(true));
    act(() => SkipMode.setEnabled(false));
    act(() => { vi.advanceTimersByTime(2999); });
    expect(goNext).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(1); });
    expect(goNext).toHaveBeenCalledTimes(1);
  });
});
