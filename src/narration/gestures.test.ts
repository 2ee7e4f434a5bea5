// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isInsideScrollable, isPointerMoved, isScrollable } from './gestures';

describe('gestures', () => {
  // The limit is a circle of radius 5 and the comparison is strict: 3,4 gives 9 + 16 = 25, which
  // is not above 25, while 4,4 gives 32. The sign drops out by squaring.
  it.each([
    [3, 4, false],
    [4, 4, true],
    [0, 5, false],
    [-6, 0, true],
  ])('moved %i,%i → %s', (dx, dy, moved) => {
    expect(isPointerMoved(dx, dy)).toBe(moved);
  });

  it('tells scrollable text from a plain box', () => {
    document.body.innerHTML = '<div id="outer" style="overflow-y:auto"><p id="inner">x</p></div><div id="plain"></div>';
    const outer = document.getElementById('outer')!;
    // jsdom does no layout and reports 0 for both heights, so the overflow of 500 against 100 has
    // to be planted.
    Object.defineProperty(outer, 'scrollHeight', { value: 500 });
    Object.defineProperty(outer, 'clientHeight', { value: 100 });
    expect(isScrollable(null)).toBe(false);
    expect(isScrollable(outer)).toBe(true);
    expect(isInsideScrollable(document.getElementById('inner'))).toBe(true);
    expect(isInsideScrollable(document.getElementById('plain'))).toBe(false);
  });
});
