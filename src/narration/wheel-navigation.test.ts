// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWheelHandler } from './wheel-navigation';

const ui = document.createElement('div');
// The handler is built without areaIds, so this id and the canvas id below have to match its
// default areas.
ui.id = 'ui';
const inUi = document.createElement('p');
const scroller = document.createElement('div');
scroller.style.overflowY = 'auto';
// jsdom reports 0 for layout sizes, so these values make the box overflow, 500 px of content in
// 100 px of height.
Object.defineProperty(scroller, 'scrollHeight', { value: 500 });
Object.defineProperty(scroller, 'clientHeight', { value: 100 });
const inScroller = document.createElement('span');
scroller.append(inScroller);
ui.append(inUi, scroller);
const canvas = document.createElement('canvas');
canvas.id = 'canvas';
const elsewhere = document.createElement('div');
/**
 * An SVG element is not an HTMLElement, so it fails the area check even though it sits inside the
 * interface layer.
 */
const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
ui.append(svg);
document.body.append(ui, canvas, elsewhere);

function setup({ gateOpen = true, fail = false } = {}) {
  // A hand-driven clock that moves only through advance, which makes the throttle limits exact.
  let now = 1000;
  const log: string[] = [];
  const forward = vi.fn(() => (fail ? Promise.reject(new Error('step failed')) : Promise.resolve()));
  const backward = vi.fn(() => Promise.resolve());
  const logError = vi.fn();
  const handler = createWheelHandler({
    now: () => now,
    throttleMs: 300,
    minDelta: 20,
    canMove: () => gateOpen,
    forward,
    backward,
    setLoading: (flag) => log.push(`loading:${flag}`),
    logError,
  });
  // Returns the fake event so that a test can check whether the page scroll was cancelled, apart
  // from whether the story moved.
  const wheel = (deltaY: number, target: EventTarget = canvas) => {
    const event = { deltaY, target, preventDefault: vi.fn() };
    handler(event);
    return event;
  };
  return { wheel, forward, backward, logError, log, advance: (ms: number) => (now += ms) };
}

describe('wheel navigation', () => {
  // The columns after the target are: scroll cancelled, steps forward, steps back. The first row
  // separates the two effects: a delta of 10 is under the minimum of 20, yet the scroll is
  // cancelled, since that happens before the size is looked at.
  it.each([
    ['delta 10 over the canvas: page scroll cancelled, nothing moves', 10, canvas, true, 0, 0],
    ['delta -20 over the canvas: one step on', -20, canvas, true, 1, 0],
    ['delta +20 over the canvas: one step back', 20, canvas, true, 0, 1],
    ['inside the interface layer', -40, inUi, true, 1, 0],
    ['outside both areas: ignored', -40, elsewhere, false, 0, 0],
    ['over a drawing inside the layer: ignored', -40, svg, false, 0, 0],
    ['inside a scrolling text: left to the text', -40, inScroller, false, 0, 0],
  ] as const)('%s', (_name, delta, target, cancelled, forwards, backwards) => {
    const { wheel, forward, backward } = setup();
    const event = wheel(delta, target);
    expect(event.preventDefault).toHaveBeenCalledTimes(cancelled ? 1 : 0);
    expect(forward).toHaveBeenCalledTimes(forwards);
    expect(backward).toHaveBeenCalledTimes(backwards);
  });

  it('handles at most one event per 300 ms', () => {
    const { wheel, forward, advance } = setup();
    wheel(-30);
    advance(100);
    wheel(-30);
    // The clock now reads 1299, 299 ms after the handled event at 1000. The ignored event at 1100
    // did not restart the wait, so one more millisecond is enough for the next step.
    advance(199);
    wheel(-30);
    expect(forward).toHaveBeenCalledTimes(1);
    advance(1);
    wheel(-30);
    expect(forward).toHaveBeenCalledTimes(2);
  });

  it('nothing moves while the story gate is shut (a menu or dialog open, a step running or waiting)', () => {
    const { wheel, forward, backward } = setup({ gateOpen: false });
    wheel(-30);
    wheel(30);
    expect(forward).not.toHaveBeenCalled();
    expect(backward).not.toHaveBeenCalled();
  });

  it('overlapping steps keep loading set until the last settles', async () => {
    const { wheel, log, advance } = setup();
    wheel(-30);
    advance(300);
    wheel(30);
    // Both steps have started but neither has settled, because promise callbacks run only after
    // the synchronous code. The pending count then goes from 2 to 1, which logs true again, and to
    // 0, which logs false.
    expect(log).toEqual(['loading:true', 'loading:true']);
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['loading:true', 'loading:true', 'loading:true', 'loading:false']);
  });

  it('a failed step restores the flag and is logged, never thrown', async () => {
    const { wheel, log, logError } = setup({ fail: true });
    wheel(-30);
    // A real timer turn lets the rejection handlers, which are microtasks, finish before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['loading:true', 'loading:false']);
    expect(logError).toHaveBeenCalledWith('滚轮翻页失败', expect.any(Error));
  });
});
