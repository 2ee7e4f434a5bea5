import { describe, expect, it } from 'vitest';
import { listMargins, sideOf } from './list-gutters';

describe('listMargins', () => {
  it.each([
    // A desktop: the centred 48 rem column stays clear of the whale's 140 px at the right.
    [1280, 16, { left: 0, right: 140 }, { left: 0, right: 0 }],
    // A phone: the column is the whole width, so it ends where the whale and the buttons begin.
    [740, 16, { left: 0, right: 140 }, { left: 0, right: 140 }],
    // Just too narrow for both: the float's side gives way, the other side keeps the whole width.
    [1000, 16, { left: 0, right: 140 }, { left: 0, right: 140 }],
    // The same desktop at 200 %: 48 rem is wider than the screen.
    [1280, 32, { left: 0, right: 300 }, { left: 0, right: 300 }],
    // The whale dragged to the left edge of a phone, the buttons still at the right.
    [740, 16, { left: 130, right: 140 }, { left: 130, right: 140 }],
  ])('%i px at %i px to the rem, floats %j: margins %j', (width, rem, floats, margins) => {
    expect(listMargins(width, rem, floats)).toEqual(margins);
  });
});

describe('sideOf', () => {
  it('takes the edge a float stands nearest to, with a gap', () => {
    expect(sideOf({ left: 614, right: 724 }, 740, 8)).toEqual({ left: 0, right: 134 });
    expect(sideOf({ left: 10, right: 120 }, 740, 8)).toEqual({ left: 128, right: 0 });
  });
});
