/*
 * Drives the display through a simulated clock and checks what is shown at the exact millisecond
 * where it should change. A text goes in through the trigger call, the matched record's kind picks
 * the portrait, sticker or background path, and the result is read from the state, the recorded
 * sink events and the list of backgrounds sent to the stage. Each test builds its own display, and
 * the fake timers must be in place before it does. Most expected pictures come from the real table
 * by 1-based record number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetTrigger } from './asset-trigger';
import { ASSET_TRIGGERS } from './asset-triggers';
import { createTriggerDisplay, type TriggerDisplayOptions } from './trigger-display';

const at = (n: number) => ASSET_TRIGGERS[n - 1];

/**
 * Builds a display whose outside effects land in two arrays. The caller's options are spread last,
 * so a test can replace the table, the stage call or the logger.
 */
function setup(options: Partial<TriggerDisplayOptions> = {}) {
  const backgrounds: string[] = [];
  const events: string[] = [];
  const display = createTriggerDisplay({
    showBackground: (src) => void backgrounds.push(src),
    initialBackground: '/背景/海滩假日_duv.png',
    sink: {
      showPortrait: (r) => events.push(`portrait ${r.src}`),
      fadePortrait: () => events.push('fade portrait'),
      hidePortrait: () => events.push('hide portrait'),
      showSticker: (r) => events.push(`sticker ${r.src}`),
      fadeSticker: () => events.push('fade sticker'),
      hideSticker: () => events.push('hide sticker'),
    },
    ...options,
  });
  // A function rather than a value, because each update replaces the state object and a saved one
  // would go stale.
  return { display, backgrounds, events, state: () => display.getState() };
}

beforeEach(() => {
  // Must run before a display is created: it picks up Date.now at that moment for its sticker
  // keys. The faked clock then moves only when a test advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('portrait', () => {
  it('stays 5 s, fades for 300 ms, then goes', () => {
    const { display, state, events } = setup();
    expect(display.showAssetTrigger('你好呀')?.entry).toBe(at(14));
    expect(state()).toMatchObject({ portrait: at(14), portraitFading: false });
    // One millisecond before the limit, so that this check and the next fix the fade to exactly
    // 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(state().portraitFading).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state()).toMatchObject({ portrait: at(14), portraitFading: true });
    vi.advanceTimersByTime(299);
    expect(state().portrait).toBe(at(14));
    vi.advanceTimersByTime(1);
    expect(state()).toMatchObject({ portrait: null, portraitFading: false });
    expect(events).toEqual([`portrait ${at(14).src}`, 'fade portrait', 'hide portrait']);
  });

  it('a text without a word changes nothing, even during a fade', () => {
    const { display, state } = setup();
    display.showAssetTrigger('你好');
    // 100 ms into the fade, with 200 ms left before the portrait is removed.
    vi.advanceTimersByTime(5100);
    const before = state();
    expect(display.showAssetTrigger('今天天气不错')).toBeNull();
    // Identity, not equality: an update would have produced a new object even with the same
    // values.
    expect(state()).toBe(before);
    // Reaches 5300 ms in all, showing that the unmatched text did not cancel the removal already
    // pending.
    vi.advanceTimersByTime(200);
    expect(state().portrait).toBeNull();
  });

  it('"困了想睡觉" shows the portrait of record 88 and no sticker', () => {
    const { display, state } = setup();
    display.showAssetTrigger('困了想睡觉');
    expect(state()).toMatchObject({ portrait: at(88), sticker: null });
  });

  // The first portrait's removal is still due 200 ms after the second appears. Unless it is
  // cancelled, it would empty the layer long before the 4999 ms check.
  it('a new portrait during a fade shows fully and restarts its 5 s', () => {
    const { display, state } = setup();
    display.showAssetTrigger('你好');
    vi.advanceTimersByTime(5100);
    display.showAssetTrigger('傲娇');
    expect(state()).toMatchObject({ portrait: at(16), portraitFading: false });
    vi.advanceTimersByTime(4999);
    expect(state()).toMatchObject({ portrait: at(16), portraitFading: false });
    // 4999 + 301 makes 5300 ms: the full 5 s and the 300 ms fade of the second portrait.
    vi.advanceTimersByTime(301);
    expect(state().portrait).toBeNull();
  });

  // Cancelling clears the removal timer and resets the fading flag but starts no new timer, so the
  // portrait stays until something else replaces or hides it.
  it('cancelling a pending hide during the fade shows the portrait fully and keeps it', () => {
    const { display, state } = setup();
    display.showAssetTrigger('你好');
    vi.advanceTimersByTime(5100);
    display.cancelPortraitHide();
    expect(state()).toMatchObject({ portrait: at(14), portraitFading: false });
    vi.advanceTimersByTime(60_000);
    expect(state().portrait).toBe(at(14));
  });
});

describe('portrait sequence', () => {
  // The hide is scheduled only when the sequence has run out. Record 202 appears at 4000 ms,
  // starts to fade at 14000 and is gone at 14300.
  it('record 201 shows 202 after 4 s, which fades 10 s later', () => {
    const { display, state } = setup();
    display.showAssetTrigger('孤鲸');
    expect(state().portrait).toBe(at(201));
    vi.advanceTimersByTime(4000);
    expect(state().portrait).toBe(at(202));
    vi.advanceTimersByTime(9999);
    expect(state().portraitFading).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state()).toMatchObject({ portrait: at(202), portraitFading: true });
    vi.advanceTimersByTime(300);
    expect(state().portrait).toBeNull();
  });

  it('a portrait trigger stops the sequence for good', () => {
    const { display, state } = setup();
    display.showAssetTrigger('孤鲸');
    vi.advanceTimersByTime(2000);
    display.showAssetTrigger('你好');
    // This is 4000 ms after the sequence began, when its step to record 202 would have been due.
    vi.advanceTimersByTime(2000);
    expect(state().portrait).toBe(at(14));
    // 2000 + 3300 gives the greeting portrait its own 5300 ms, unaffected by the sequence it
    // interrupted.
    vi.advanceTimersByTime(3300);
    expect(state().portrait).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(state().portrait).toBeNull();
  });

  it('a path without a record still takes its 4 s', () => {
    // The first path has no record in the two-record table. Its turn ends at 4 s with the opening
    // portrait still up, and the second path follows at 8 s.
    const first: AssetTrigger = { kind: 'character', src: '/立绘/a.png', triggers: ['开始'], tags: ['立绘'], sequence: ['/立绘/missing.png', '/立绘/b.png'] };
    const second: AssetTrigger = { kind: 'character', src: '/立绘/b.png', triggers: [], tags: ['立绘'] };
    const { display, state } = setup({ table: [first, second] });
    display.showAssetTrigger('开始');
    vi.advanceTimersByTime(4000);
    expect(state().portrait).toBe(first);
    vi.advanceTimersByTime(4000);
    expect(state().portrait).toBe(second);
    // The last picture's 10 s plus the 300 ms fade.
    vi.advanceTimersByTime(10_300);
    expect(state().portrait).toBeNull();
  });
});

describe('sticker', () => {
  // Showing a sticker stops the shared sticker timer first, so the first sticker's pending removal
  // never fires. That is why the events hold two fades but a single hide, at the end.
  it('a sticker during a fade shows fully with a new key and restarts its 5 s', () => {
    const { display, state, events } = setup();
    display.showAssetTrigger('哭泣');
    const firstKey = state().stickerKey;
    vi.advanceTimersByTime(5100);
    expect(state().stickerFading).toBe(true);
    display.showAssetTrigger('嘲讽');
    expect(state()).toMatchObject({ sticker: at(18), stickerFading: false });
    expect(state().stickerKey).toBeGreaterThan(firstKey);
    vi.advanceTimersByTime(4999);
    expect(state()).toMatchObject({ sticker: at(18), stickerFading: false });
    vi.advanceTimersByTime(1);
    expect(state().stickerFading).toBe(true);
    vi.advanceTimersByTime(300);
    expect(state()).toMatchObject({ sticker: null, stickerFading: false });
    expect(events).toEqual([
      `sticker ${at(27).src}`, 'fade sticker', `sticker ${at(18).src}`, 'fade sticker', 'hide sticker',
    ]);
  });

  // The faked clock stands still between the two calls, so the time alone would give the same key
  // twice. The key is the larger of the time and the previous key plus one: T first, then T + 1.
  it('the same sticker twice in one millisecond still gets a new key', () => {
    const { display, state } = setup();
    display.showAssetTrigger('哭泣');
    const key = state().stickerKey;
    display.showAssetTrigger('哭泣');
    expect(state().stickerKey).not.toBe(key);
  });

  // Each kind runs on timers of its own, so a trigger of one kind neither stops nor hides the
  // pictures of the others.
  it('the three kinds leave each other alone', () => {
    const { display, state, backgrounds } = setup();
    display.showAssetTrigger('你好');
    display.showAssetTrigger('哭泣');
    display.showAssetTrigger('湖边');
    expect(state()).toMatchObject({ portrait: at(14), sticker: at(27), background: at(127).src });
    expect(backgrounds).toEqual([at(127).src]);
  });
});

describe('background', () => {
  // The starting background is only recorded in the state; the stage is first called when a
  // background is set later.
  it('starts with the chosen background and does not call the stage for it', () => {
    const { state, backgrounds } = setup();
    expect(state().background).toBe('/背景/海滩假日_duv.png');
    expect(backgrounds).toEqual([]);
  });

  it('record 209 shows its own background, then 210 after 15 s, which stays', () => {
    const { display, state, backgrounds } = setup();
    display.showAssetTrigger('觐见');
    expect(state().background).toBe(at(209).src);
    vi.advanceTimersByTime(14_999);
    expect(state().background).toBe(at(209).src);
    vi.advanceTimersByTime(1);
    expect(state().background).toBe(at(210).src);
    // Unlike portraits, the last background of a sequence gets no hide timer, so a further minute
    // brings no third stage call.
    vi.advanceTimersByTime(60_000);
    expect(backgrounds).toEqual([at(209).src, at(210).src]);
  });

  // Interrupts the sequence 5 s into its 15 s wait. If the step survived, record 210 would replace
  // the lake background 10 s later.
  it('a plain background trigger stops a running sequence', () => {
    const { display, state } = setup();
    display.showAssetTrigger('觐见');
    vi.advanceTimersByTime(5000);
    display.showAssetTrigger('湖边');
    vi.advanceTimersByTime(60_000);
    expect(state().background).toBe(at(127).src);
  });

  it('a failing stage change is logged, not thrown', async () => {
    const logError = vi.fn();
    const { display, state } = setup({ showBackground: () => Promise.reject(new Error('load')), logError });
    display.showAssetTrigger('湖边');
    // The rejection is handled only after the trigger call has returned, so the test has to wait
    // for the log.
    await vi.waitFor(() => expect(logError).toHaveBeenCalledWith('显示聊天背景失败', expect.any(Error)));
    // The state is updated before the stage is called, so it keeps the new path even though the
    // stage change failed.
    expect(state().background).toBe(at(127).src);
  });
});

describe('finale and the end of the visit', () => {
  // Both sequences are still waiting for their first step when the finale starts. Two minutes is
  // far beyond either step, so a surviving timer would show up as a wrong picture.
  it('the finale pictures stop both sequences and the portrait stays', () => {
    const { display, state } = setup();
    display.showAssetTrigger('孤鲸');
    display.showAssetTrigger('觐见');
    display.showFinalePictures({ portrait: at(236).src, background: at(237).src });
    vi.advanceTimersByTime(120_000);
    expect(state().background).toBe(at(237).src);
    // Compared by fields because the finale builds a fresh record around the path, with no trigger
    // words, instead of passing on the one in the table.
    expect(state().portrait).toMatchObject({ kind: 'character', src: at(236).src, triggers: [] });
    expect(state().portraitFading).toBe(false);
  });

  it('dispose clears every timer and later calls change nothing', () => {
    const { display, state, backgrounds } = setup();
    const listener = vi.fn();
    display.subscribe(listener);
    display.showAssetTrigger('孤鲸');
    display.showAssetTrigger('哭泣');
    display.showAssetTrigger('觐见');
    // One timer each for the portrait sequence, the sticker and the background sequence. The
    // portrait's hide timer is not running yet, because a sequence schedules it only after its
    // last picture.
    expect(vi.getTimerCount()).toBe(3);
    display.dispose();
    expect(vi.getTimerCount()).toBe(0);
    const last = state();
    // The triggers above have already notified the listener; clearing those calls leaves only what
    // happens after the end of the visit.
    listener.mockClear();
    expect(display.showAssetTrigger('你好')).toBeNull();
    display.schedulePortraitHide(10);
    display.setBackground('/背景/bg-lake.jpg');
    vi.advanceTimersByTime(120_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(state()).toBe(last);
    expect(listener).not.toHaveBeenCalled();
    // Holds just the background shown before the end: neither the sequence's next step nor the
    // later direct call reached the stage.
    expect(backgrounds).toEqual([at(209).src]);
  });
});
