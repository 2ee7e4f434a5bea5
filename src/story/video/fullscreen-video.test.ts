// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIDEO_SKIP_DELAY_MS, playFullscreenVideo } from './fullscreen-video';

/**
 * How the mocked `play()` settles for one call: 'start' resolves it, 'refuse' rejects it with the
 * `NotAllowedError` a browser gives when it blocks autoplay.
 */
type PlayAnswer = 'start' | 'refuse';

// jsdom has no media playback: each test scripts what the platform answers to play().
let answers: PlayAnswer[];
/**
 * Counts `play()` on all video elements of a test, so a second attempt after a refusal can be told
 * from the first.
 */
let playCalls: number;

// The fake clock has to be in place before a test calls the player, which starts its skip timer
// straight away.
beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  playCalls = 0;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playCalls += 1;
    // Answers are used up in order and an empty list means 'start', so a test scripts only the
    // refusals it needs: with `['refuse']` the first call fails and the second succeeds.
    const answer = answers.shift() ?? 'start';
    return answer === 'start' ? Promise.resolve() : Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Some tests end with their video still open, so the body is emptied here; a leftover overlay
// would be the first match for the next test's queries.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Both lookups query the page afresh and give the first match or null, so after removal they
 * answer null, while a kept reference would still hold the detached element.
 */
const video = () => document.querySelector<HTMLVideoElement>('[data-testid="fullscreen-video"]');
const hint = () => document.querySelector<HTMLElement>('[data-testid="fullscreen-video-hint"]');

/**
 * Makes the promise's state readable at any moment without awaiting it, which a test of "not over
 * yet" needs. The count changes in a microtask, hence the timer advance before each check that
 * expects 1.
 */
function track(promise: Promise<void>) {
  const state = { resolved: 0 };
  void promise.then(() => {
    state.resolved += 1;
  });
  return state;
}

describe('playFullscreenVideo', () => {
  it('covers the page with the inline video and the hint, and starts it muted, then with sound', async () => {
    const shell = document.createElement('div');
    document.body.append(shell);
    void playFullscreenVideo('/videos/extra-baifan.mp4');

    // No wait is needed: the player builds and appends its elements before the call returns.
    const v = video()!;
    expect([...document.body.children]).toEqual([shell, v, hint()]);
    expect(new URL(v.src).pathname).toBe('/videos/extra-baifan.mp4');
    expect(v.autoplay).toBe(true);
    expect(v.playsInline).toBe(true);
    expect(v.style).toMatchObject({
      position: 'fixed', top: '0px', left: '0px', right: '0px', bottom: '0px',
      width: '100%', height: '100%', objectFit: 'contain', zIndex: '9999',
    });
    expect(hint()!.textContent).toBe('点击跳过');
    expect(hint()!.style).toMatchObject({ right: '24px', bottom: '20px', zIndex: '10000', pointerEvents: 'none' });
    expect(v.muted).toBe(true);
    expect(playCalls).toBe(1);
    // Advancing by 0 ms moves no clock time but lets the settled `play()` promise run its
    // callback, which turns the sound on.
    await vi.advanceTimersByTimeAsync(0);
    expect(v.muted).toBe(false);
    expect(v.controls).toBe(false);
  });

  it('ends with the video and leaves nothing behind: no element, no timer', async () => {
    const state = track(playFullscreenVideo('/videos/extra-yulongwu.mp4'));
    // 1000 ms is inside the 2500 ms delay, so the skip timer is still pending when the video ends;
    // the timer count of 0 below shows that finishing cleared it.
    await vi.advanceTimersByTimeAsync(1000);
    // A video shorter than the skip delay ends by itself.
    video()!.dispatchEvent(new Event('ended'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.resolved).toBe(1);
    expect(video()).toBeNull();
    expect(hint()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledOnce();
  });

  it('ignores taps during the skip delay and ends at the first tap after it', async () => {
    const state = track(playFullscreenVideo('/videos/extra-baifan.mp4'));
    const v = video()!;
    v.click();
    // Stops at 2499 ms, the last moment a tap is ignored; the single millisecond further down
    // reaches 2500 and makes the next tap count.
    await vi.advanceTimersByTimeAsync(VIDEO_SKIP_DELAY_MS - 1);
    v.click();
    // A tap on the hint reaches nothing of the player; the hint lets it through to the video in a browser.
    hint()!.click();
    expect(state.resolved).toBe(0);
    expect(video()).toBe(v);

    await vi.advanceTimersByTimeAsync(1);
    v.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.resolved).toBe(1);
    expect(video()).toBeNull();
  });

  it('resolves exactly once when the end, a tap and an error come together', async () => {
    const state = track(playFullscreenVideo('/videos/extra-baifan.mp4'));
    await vi.advanceTimersByTimeAsync(VIDEO_SKIP_DELAY_MS);
    const v = video()!;
    // This event finishes the video synchronously and removes the listeners, so the tap and the
    // error after it find nothing to call. The single `pause()` call shows that the teardown ran
    // once, which a promise that settles only once could not show.
    v.dispatchEvent(new Event('ended'));
    v.click();
    v.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.resolved).toBe(1);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledOnce();
  });

  it('goes on quietly at once when the file cannot be loaded', async () => {
    const toastRoot = document.createElement('section');
    document.body.append(toastRoot);
    const state = track(playFullscreenVideo('/videos/missing.mp4'));
    // The error comes before the `play()` callback has run; that callback then finds the video
    // finished and leaves it alone.
    video()!.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.resolved).toBe(1);
    expect([...document.body.children]).toEqual([toastRoot]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the controls and asks once more when autoplay is refused', async () => {
    answers = ['refuse', 'start'];
    void playFullscreenVideo('/videos/extra-baifan.mp4');
    await vi.advanceTimersByTimeAsync(0);
    expect(playCalls).toBe(2);
    expect(video()!.controls).toBe(true);
    expect(video()!.muted).toBe(false);
  });

  it('after two refusals keeps the paused video with its controls until a tap after the delay', async () => {
    answers = ['refuse', 'refuse'];
    const state = track(playFullscreenVideo('/videos/extra-baifan.mp4'));
    // A full minute shows that there is no third attempt and no ending by timeout. It also passes
    // the skip delay, so the tap below ends the video at once.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(playCalls).toBe(2);
    expect(state.resolved).toBe(0);
    expect(video()!.controls).toBe(true);
    expect(video()!.muted).toBe(true);

    // Started by hand, it plays with sound.
    video()!.dispatchEvent(new Event('playing'));
    expect(video()!.muted).toBe(false);
    video()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.resolved).toBe(1);
    expect(video()).toBeNull();
  });

  it('plays two calls side by side, each with its own elements', async () => {
    const first = track(playFullscreenVideo('/videos/extra-baifan.mp4'));
    const second = track(playFullscreenVideo('/videos/extra-yulongwu.mp4'));
    // Each call appends to the end of the body, so document order is call order: `a` belongs to
    // `first`, `b` to `second`.
    const [a, b] = document.querySelectorAll('video');
    a!.dispatchEvent(new Event('ended'));
    await vi.advanceTimersByTimeAsync(0);
    expect([first.resolved, second.resolved]).toEqual([1, 0]);
    expect(document.querySelectorAll('video')).toHaveLength(1);
    b!.dispatchEvent(new Event('ended'));
    await vi.advanceTimersByTimeAsync(0);
    expect(second.resolved).toBe(1);
    expect(document.body.children).toHaveLength(0);
  });

  it('covers the page beneath once the video is on it, and uncovers it once when it is gone', async () => {
    const uncover = vi.fn();
    const cover = vi.fn((_surface: HTMLVideoElement) => uncover);
    const state = track(playFullscreenVideo('/videos/extra-baifan.mp4', { cover }));
    const v = video()!;
    // Checked without a wait, because `cover` is called in the same run that puts the video on the
    // page.
    expect(cover).toHaveBeenCalledWith(v);
    expect(uncover).not.toHaveBeenCalled();
    // The end and a failure together finish it once.
    v.dispatchEvent(new Event('ended'));
    v.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect([state.resolved, uncover.mock.calls.length, video()]).toEqual([1, 1, null]);
  });
});
