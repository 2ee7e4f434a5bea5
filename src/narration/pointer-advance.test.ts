// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPointerAdvance, type PointerLike } from './pointer-advance';

/**
 * One simulated input, told apart by which key is present; the runner below tests for that key
 * with the in operator. A wait moves the fake clock, and the others call the method of the same
 * name.
 */
type Step =
  | { down: [number, number]; button?: number }
  | { move: [number, number] }
  | { wait: number }
  | { up: [number, number]; target?: Element }
  | { cancel: true };

interface Case {
  name: string;
  /**
   * What readState reports for the whole case. The recorded setSkip does not write back into it,
   * so a case with skip true keeps reading true even after skip:off is logged.
   */
  state?: { skip?: boolean; typing?: boolean; glue?: boolean };
  steps: Step[];
  // What happened, in order: skip on/off, complete, next.
  expected: string[];
}

const handle = document.createElement('div');
handle.setAttribute('data-slot', 'resizable-handle');
/**
 * The release lands on this child rather than on the handle, so the case passes only if the target
 * check looks up through the ancestors.
 */
const handleChild = document.createElement('span');
handle.append(handleChild);
const scroller = document.createElement('div');
scroller.style.overflowY = 'auto';
// jsdom does no layout and reports 0 for both sizes, so own properties stand in for them: 500 px
// of content in a 100 px box counts as scrollable.
Object.defineProperty(scroller, 'scrollHeight', { value: 500 });
Object.defineProperty(scroller, 'clientHeight', { value: 100 });
const plain = document.createElement('div');
document.body.append(handle, scroller, plain);

/**
 * Sends no move event between down and up, so a differing end point is judged by the distance
 * check in up alone. With end left out, the release is exactly where the press began.
 */
const press = (ms: number, at: [number, number] = [0, 0], end: [number, number] = at): Step[] => [
  { down: at },
  { wait: ms },
  { up: end },
];

/**
 * The pairs of cases pin both limits from each side: 699 ms is a tap while 700 ms turns skip on,
 * and a squared distance of 25 is in place while 32 is moved. Where a long press and a drift
 * coincide, the expected list shows that ending the skip comes first and nothing advances.
 */
const cases: Case[] = [
  { name: 'a 500 ms press released in place advances', steps: press(500), expected: ['next'] },
  { name: 'a 500 ms press while a line types finishes it', state: { typing: true }, steps: press(500), expected: ['complete'] },
  { name: 'a tap while a glued line types advances', state: { typing: true, glue: true }, steps: press(100), expected: ['next'] },
  { name: 'held 700 ms: skip on, and the release only ends it', steps: press(700), expected: ['skip:on', 'skip:off'] },
  { name: 'held 699 ms is still a tap', steps: press(699), expected: ['next'] },
  { name: 'moved 3 and 4 (25 squared px) is a tap', steps: press(100, [10, 10], [13, 14]), expected: ['next'] },
  { name: 'moved 4 and 4 (32 squared px) is no tap', steps: press(100, [10, 10], [14, 14]), expected: [] },
  {
    name: 'a move beyond the tolerance drops the press and ends a long-press skip',
    steps: [{ down: [0, 0] }, { wait: 800 }, { move: [6, 0] }, { up: [0, 0] }],
    expected: ['skip:on', 'skip:off'],
  },
  {
    name: 'a move within the tolerance keeps the press',
    steps: [{ down: [0, 0] }, { move: [4, 0] }, { wait: 100 }, { up: [4, 0] }],
    expected: ['next'],
  },
  {
    name: 'a long press that drifted off (no move events) still ends skip on release',
    steps: [{ down: [0, 0] }, { wait: 800 }, { up: [200, 90] }],
    expected: ['skip:on', 'skip:off'],
  },
  { name: 'the secondary button neither long-presses nor taps', steps: [{ down: [0, 0], button: 2 }, { wait: 800 }, { up: [0, 0] }], expected: [] },
  { name: 'a release on a resize handle does nothing', steps: [{ down: [0, 0] }, { up: [0, 0], target: handleChild }], expected: [] },
  { name: 'a release directly on a scrollable element does nothing', steps: [{ down: [0, 0] }, { up: [0, 0], target: scroller }], expected: [] },
  { name: 'a tap while skip mode is on ends it and advances', state: { skip: true }, steps: press(100), expected: ['skip:off', 'next'] },
  {
    name: 'a tap while skip mode is on and a line types ends skip and finishes the line',
    state: { skip: true, typing: true },
    steps: press(100),
    expected: ['skip:off', 'complete'],
  },
  { name: 'a cancel forgets the press', steps: [{ down: [0, 0] }, { cancel: true }, { up: [0, 0] }], expected: [] },
  {
    name: 'a cancel during a long press ends skip mode',
    steps: [{ down: [0, 0] }, { wait: 700 }, { cancel: true }],
    expected: ['skip:on', 'skip:off'],
  },
  { name: 'a release without a press does nothing', steps: [{ up: [0, 0] }], expected: [] },
];

describe('tap state machine', () => {
  // Faked before the machine is created, so a wait step fires the long-press timer synchronously
  // and 699 ms can be told from 700 exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)('$name', ({ state = {}, steps, expected }) => {
    // One shared log for the callbacks, so that their order is checked too: skip:off has to come
    // before next or complete.
    const events: string[] = [];
    const advance = createPointerAdvance({
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      // The case's state is spread last, so it overrides the all-false defaults and a case names
      // only the flags it needs.
      readState: () => ({ skip: false, typing: false, glue: false, ...state }),
      setSkip: (on) => events.push(on ? 'skip:on' : 'skip:off'),
      complete: () => events.push('complete'),
      goNext: () => events.push('next'),
    });
    // The default target is a plain element, neither handle nor scrollable, so a release reaches
    // the advance rules unless the step names another target.
    const at = (p: [number, number], extra: Partial<PointerLike> = {}): PointerLike => ({
      button: 0,
      clientX: p[0],
      clientY: p[1],
      target: plain,
      ...extra,
    });
    for (const step of steps) {
      if ('down' in step) advance.down(at(step.down, { button: step.button ?? 0 }));
      else if ('move' in step) advance.move(at(step.move));
      else if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else if ('up' in step) advance.up(at(step.up, step.target ? { target: step.target } : {}));
      else advance.cancel();
    }
    // Compares the whole list, so an extra callback fails the case just as a missing one does.
    expect(events).toEqual(expected);
  });

  it('unmounting cancels a pending long press', () => {
    const setSkip = vi.fn();
    const advance = createPointerAdvance({
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      readState: () => ({ skip: false, typing: false, glue: false }),
      setSkip,
      complete: vi.fn(),
      goNext: vi.fn(),
    });
    advance.down({ button: 0, clientX: 0, clientY: 0, target: plain });
    // dispose stops the timer but leaves the press recorded. If the timer survived, its callback
    // would still find a start point and turn skip on within the 1000 ms that follow.
    advance.dispose();
    vi.advanceTimersByTime(1000);
    expect(setSkip).not.toHaveBeenCalled();
  });
});
