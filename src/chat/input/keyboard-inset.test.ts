/*
 * Drives trackKeyboardInset with a hand-made window whose sizes are plain writable fields: a test
 * changes the numbers, dispatches an event and reads the last inset reported. The tracker measures
 * once when it starts, so tracking begins at full height before a test shrinks anything, and that
 * first measure sets the baselines. The cases cover the visual viewport, the virtual-keyboard
 * geometry and a window that offers neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { trackKeyboardInset, type InsetWindow } from './keyboard-inset';

class Target extends EventTarget {}

function viewportWindow(height = 800) {
  const viewport = Object.assign(new Target(), { height, offsetTop: 0 });
  const win = Object.assign(new Target(), {
    innerHeight: height,
    navigator: {},
    visualViewport: viewport,
    // The global timers are looked up at each call, so fake timers installed by a test also drive
    // the tracker's delayed measures.
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms) as unknown as number,
    clearTimeout: (h: number) => clearTimeout(h),
  });
  return { win: win as unknown as InsetWindow & EventTarget, viewport };
}

describe('trackKeyboardInset', () => {
  it('with the visual viewport, a keyboard over 100 px raises the bar and a smaller shrink counts as none', () => {
    const { win, viewport } = viewportWindow();
    const report = vi.fn();
    const stop = trackKeyboardInset(win, report);
    viewport.height = 720; // 80 px: browser chrome, not a keyboard
    viewport.dispatchEvent(new Event('resize'));
    expect(report).toHaveBeenLastCalledWith(0);
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    expect(report).toHaveBeenLastCalledWith(300);
    stop();
    expect(report).toHaveBeenLastCalledWith(0);
  });

  // Page and viewport both start at 800. In the third row the viewport loses 300 and the page 150,
  // which leaves 150; in the last, 800 - 350 - 150 gives a shrink of 300, which beats the offset
  // of 150.
  it.each([
    // visual viewport height and top, page height, inset: the keyboard of 300 px on a 800 px page
    ['overlays the page', 500, 0, 800, 300],
    ['resizes the page: the bar already rose with it', 500, 0, 500, 0],
    ['resizes the page by less than it covers', 500, 0, 650, 150],
    ['pans the viewport up, as some browsers do', 350, 150, 800, 300],
  ])('a keyboard that %s raises the bar by the part below the page', (_, height, offsetTop, innerHeight, inset) => {
    const { win, viewport } = viewportWindow();
    const report = vi.fn();
    trackKeyboardInset(win, report);
    Object.assign(viewport, { height, offsetTop });
    (win as { innerHeight: number }).innerHeight = innerHeight;
    win.dispatchEvent(new Event('resize'));
    expect(report).toHaveBeenLastCalledWith(inset);
  });

  it('measures again after focus changes, from fresh baselines', () => {
    vi.useFakeTimers();
    try {
      const { win, viewport } = viewportWindow();
      const report = vi.fn();
      trackKeyboardInset(win, report);
      // Clears both baselines and schedules measures at 100, 300 and 500 ms. The first takes 800
      // as the new base, so the one at 300 ms finds 800 - 450 = 350.
      win.dispatchEvent(new Event('focusin'));
      vi.advanceTimersByTime(100); // baselines are taken before the keyboard is up
      viewport.height = 450;
      vi.advanceTimersByTime(200);
      expect(report).toHaveBeenLastCalledWith(350);
    } finally {
      vi.useRealTimers();
    }
  });

  it('uses the virtual-keyboard geometry when offered, and lets the keyboard overlay the page', () => {
    const keyboard = Object.assign(new Target(), { overlaysContent: false, boundingRect: { height: 0 } });
    const { win } = viewportWindow();
    // Set before tracking starts, because the method is chosen once at that moment.
    (win.navigator as { virtualKeyboard?: unknown }).virtualKeyboard = keyboard;
    const report = vi.fn();
    const stop = trackKeyboardInset(win, report);
    expect(keyboard.overlaysContent).toBe(true);
    keyboard.boundingRect = { height: 320 };
    keyboard.dispatchEvent(new Event('geometrychange'));
    expect(report).toHaveBeenLastCalledWith(320);
    stop();
    expect(report).toHaveBeenLastCalledWith(0);
  });

  it('without either facility stays at 0', () => {
    const { win } = viewportWindow();
    (win as { visualViewport: unknown }).visualViewport = null;
    const report = vi.fn();
    // The teardown runs at once too: here it does nothing, while with the other two methods it
    // reports 0.
    trackKeyboardInset(win, report)();
    expect(report).not.toHaveBeenCalled();
  });
});
