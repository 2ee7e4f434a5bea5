// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createDisplayPreferences } from './display-preferences';

/**
 * A key-value store over a map, handed out as `data` so that a test can see what was written and
 * not just what the stores report.
 */
function memoryKv(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
}

describe('display preferences', () => {
  // Each row is the stored text, then the expected switch, seconds, typing delay and font size.
  // The same "0" is valid as a delay (0 to 200) but not as seconds (1 to 10). "TRUE" is not the
  // exact text "true", "1e9" is a finite number above 200, and an empty text counts as absent
  // instead of as zero.
  it.each([
    [{}, false, 1, 10, 100],
    [{ auto_forward_enabled: 'true', auto_forward_second: '4', typewriter_delay_millisecond: '0', text_display_font_size: '150' }, true, 4, 0, 150],
    [{ auto_forward_enabled: 'false' }, false, 1, 10, 100],
    [{ auto_forward_enabled: 'TRUE', auto_forward_second: '0', typewriter_delay_millisecond: 'NaN', text_display_font_size: '1e9' }, false, 1, 10, 100],
    [{ auto_forward_second: '', typewriter_delay_millisecond: '-5', text_display_font_size: 'abc' }, false, 1, 10, 100],
  ])('start from %j', (seed, enabled, time, delay, fontSize) => {
    const p = createDisplayPreferences(memoryKv(seed));
    expect(p.AutoForward.store.getState()).toEqual({ enabled, time });
    expect(p.Typewriter.store.getState()).toMatchObject({ delay, fontSize, inProgress: false, forceComplete: false });
    expect(p.SkipMode.store.getState().enabled).toBe(false);
    // Creating the preferences already sets the root font size, before any setter is called; this
    // is why the file needs a DOM.
    expect(document.documentElement.style.fontSize).toBe(`${fontSize}%`);
  });

  it('stores the settings switch but not the quick-tools toggle', () => {
    const kv = memoryKv();
    const p = createDisplayPreferences(kv);
    p.AutoForward.toggleEnabled();
    expect(kv.data.get('auto_forward_enabled')).toBe('true');
    p.AutoForward.toggleEnabled();
    expect(kv.data.get('auto_forward_enabled')).toBe('false');
    // `setEnabled` changes the running state without a write, so the key keeps the "false" of the
    // second toggle and a new set of stores over the same data starts switched off.
    p.AutoForward.setEnabled(true);
    expect(kv.data.get('auto_forward_enabled')).toBe('false');
    expect(createDisplayPreferences(kv).AutoForward.store.getState().enabled).toBe(false);
  });

  it('ignores non-numbers and applies the font size at once', () => {
    const kv = memoryKv();
    const p = createDisplayPreferences(kv);
    // Both texts would parse to numbers in range, but the setters take only values of type number;
    // they return before the write, so the map stays empty.
    p.Typewriter.setDelay('50');
    p.Typewriter.setFontSize('150');
    expect(kv.data.size).toBe(0);
    p.Typewriter.setFontSize(150);
    p.Typewriter.setDelay(30);
    expect(document.documentElement.style.fontSize).toBe('150%');
    expect([kv.data.get('text_display_font_size'), kv.data.get('typewriter_delay_millisecond')]).toEqual(['150', '30']);
  });

  it('moves the typing state', () => {
    const { Typewriter } = createDisplayPreferences(memoryKv());
    // The pair is read in the order in progress, then force complete.
    const state = () => [Typewriter.store.getState().inProgress, Typewriter.store.getState().forceComplete];
    Typewriter.start();
    expect(state()).toEqual([true, false]);
    Typewriter.complete();
    expect(state()).toEqual([false, true]);
    Typewriter.resetForNext();
    expect(state()).toEqual([false, false]);
    // `complete` leaves force complete set, so the following `end` has something to clear;
    // `resetForNext` clears that flag alone.
    Typewriter.complete();
    Typewriter.end();
    expect(state()).toEqual([false, false]);
  });

  it('survives storage that refuses writes', () => {
    const p = createDisplayPreferences({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    // `setTime` writes before it updates the store. The error must be caught inside the write, or
    // the state would stay at the default of 1.
    p.AutoForward.setTime(3);
    expect(p.AutoForward.store.getState().time).toBe(3);
  });
});
