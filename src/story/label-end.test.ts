/*
 * These tests run the label-end handler with fake dependencies but with the real stores of
 * `hand-over`, which they fill beforehand and read afterwards. They cover where the story goes
 * next, whether a chained segment starts, and what is left in the stores. The badge listeners and
 * the story's error report are tested on their own at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getActiveSegmentNumber,
  setActiveSegment,
  setChatReturnLabel,
  setPendingSegment,
  subscribeActiveSegment,
  takeChatReturnLabel,
  takePendingSegment,
} from './hand-over';
import { createLabelEndHandler, reportStoryError } from './label-end';
import type { LabelContext } from './label-context';

/**
 * The fake `uiTransition` answers with its second argument, so a default text passed there comes
 * out unchanged.
 */
function context() {
  return {
    navigate: vi.fn(async () => {}),
    t: (k: string) => k,
    uiTransition: vi.fn((_k: string, d?: unknown) => String(d)),
    toast: { error: vi.fn() },
    invalidateInterfaceData: vi.fn(async () => {}),
  } as unknown as LabelContext & { navigate: ReturnType<typeof vi.fn>; toast: { error: ReturnType<typeof vi.fn> } };
}

/**
 * `play` is handed over as an object and not as a boolean, so a test can flip `current` while the
 * handler is running.
 */
function deps(onboardingDone: boolean, startLabel = vi.fn(async (_id: string, _ctx: unknown) => {}), play = { current: true }) {
  return {
    skipOff: vi.fn(),
    clearEngine: vi.fn(),
    clearStage: vi.fn(),
    // Only keys from `s1-1` to `s3-3` resolve; `s9-9` stands for a pending key without a label.
    segmentLabel: (key: string) => (/^s[1-3]-[1-3]$/.test(key) ? `hidden-${key}` : undefined),
    startLabel,
    onboardingDone: () => onboardingDone,
    currentPlay: () => play,
  };
}

describe('handleLabelEnd', () => {
  // The stores belong to the module and outlive a test. Taking empties the two one-shot slots, and
  // `none`, being no hidden segment, sets the badge to 0.
  beforeEach(() => {
    takePendingSegment();
    takeChatReturnLabel();
    setActiveSegment('none');
  });

  // A pending segment that resolves wins over everything else: it plays on the narration screen,
  // and an existing return label stays for its end. Without one, the segment's own label becomes
  // the return label. If nothing resolves, a return label leads to the chat even before onboarding
  // is done; with neither, onboarding decides between `/` and the chat.
  it.each([
    // pending, return label, onboarding done → navigation, label started, badge, return label left
    [undefined, undefined, false, '/', undefined, 0, undefined],
    [undefined, undefined, true, '/game/chat', undefined, 0, undefined],
    [undefined, 'extra-baifan', false, '/game/chat', undefined, 0, undefined],
    ['s1-2', 'explore-s1-1-5', false, '/game/narration', 'hidden-s1-2', 2, 'explore-s1-1-5'],
    ['s1-2', undefined, true, '/game/narration', 'hidden-s1-2', 2, 'hidden-s1-2'],
    ['s9-9', 'explore-x', true, '/game/chat', undefined, 0, undefined],
  ])('pending %s, return %s, onboarded %s', async (pending, ret, onboarded, to, started, badge, leftReturn) => {
    if (pending) setPendingSegment(pending);
    if (ret) setChatReturnLabel(ret);
    const d = deps(onboarded);
    const ctx = context();
    await createLabelEndHandler(d)(ctx);
    expect(d.skipOff).toHaveBeenCalledOnce();
    expect(d.clearEngine).toHaveBeenCalledOnce();
    expect(d.clearStage).toHaveBeenCalledOnce();
    expect(ctx.navigate).toHaveBeenCalledWith({ to });
    // With no start there is no first call, and the optional chaining gives the `undefined` that
    // the table expects.
    expect(d.startLabel.mock.calls[0]?.[0]).toBe(started);
    expect(getActiveSegmentNumber()).toBe(badge);
    expect(takeChatReturnLabel()).toBe(leftReturn);
    // The pending key is used up in every case, even when it has no label.
    expect(takePendingSegment()).toBeUndefined();
  });

  it('keeps the badge when a label ends without a return label', async () => {
    // The table starts from badge 0 and could not tell an untouched badge from a cleared one;
    // starting from 9 can.
    setActiveSegment('hidden-s3-3');
    await createLabelEndHandler(deps(true))(context());
    expect(getActiveSegmentNumber()).toBe(9);
  });

  it('starts no chained segment over a story that replaced it on the way to the narration screen', async () => {
    setPendingSegment('s1-2');
    const play = { current: true };
    // Passing `undefined` keeps the default `startLabel` mock.
    const d = deps(true, undefined, play);
    // A save is loaded while the narration screen opens.
    const opening = vi.fn(async () => {
      // The play is replaced during navigation, so the handler has to look at `current` after the
      // navigation has settled.
      play.current = false;
    });
    await createLabelEndHandler(d)({ ...context(), navigate: opening } as unknown as LabelContext);
    expect(opening).toHaveBeenCalledWith({ to: '/game/narration' });
    expect(d.startLabel).not.toHaveBeenCalled();
  });

  it('clears the return label again when the chained start fails', async () => {
    setPendingSegment('s1-2');
    setChatReturnLabel('explore-s1-1-5');
    const failing = vi.fn(async (_id: string, _ctx: unknown) => {
      throw new Error('unknown label');
    });
    // The error reaches the caller, yet the return label must not survive it, or a later label's
    // end would take it as its own.
    await expect(createLabelEndHandler(deps(true, failing))(context())).rejects.toThrow('unknown label');
    expect(takeChatReturnLabel()).toBeUndefined();
  });
});

describe('active segment listeners', () => {
  it('are told every change in order, until they unsubscribe', () => {
    // The first change reaches both listeners in subscription order, giving `a0` and `b0`; after
    // `offA` only `b9` follows.
    const seen: string[] = [];
    const offA = subscribeActiveSegment((n) => seen.push(`a${n}`));
    subscribeActiveSegment((n) => seen.push(`b${n}`));
    setActiveSegment('extra-baifan');
    offA();
    setActiveSegment('hidden-s3-3');
    expect(seen).toEqual(['a0', 'b0', 'b9']);
  });

  // The number counts through all segments and does not restart with each group, so `s2-1` is 4.
  it.each([
    ['hidden-s1-1', 1],
    ['hidden-s2-1', 4],
    ['hidden-s3-3', 9],
    ['explore-s1-1-5', 0],
    ['story-mode', 0],
  ])('gives %s the badge number %i, its place among the hidden segments', (label, n) => {
    setActiveSegment(label);
    expect(getActiveSegmentNumber()).toBe(n);
  });
});

describe('reportStoryError', () => {
  it('toasts once for a step and only logs a failure without context', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctx = context();
    // With a context the error is both logged and toasted; the second call, without one, adds only
    // a log entry, hence two logs and one toast.
    reportStoryError(new Error('step'), ctx);
    reportStoryError(new Error('picture'));
    expect(ctx.toast.error).toHaveBeenCalledExactlyOnceWith('发生错误，请反馈给开发者');
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0][0]).toBe('Error occurred');
  });
});
