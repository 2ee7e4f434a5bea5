/*
 * Works through the geometry of a draggable widget with literal numbers: reading a stored place,
 * finding the screen area, clamping, telling a drag from a tap, and placing a panel next to the
 * widget. The functions are pure, so the tables need no DOM, no set-up and no order among the
 * tests. The clamping and panel tables fix their area, so an expected place can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { clampPosition, isDragOffset, parseStoredPosition, placePanel, usableArea } from './widget-position';

describe('widget position', () => {
  it.each([
    ['{"x":10,"y":20}', { x: 10, y: 20 }],
    ['{"x":-3.5,"y":0,"z":1}', { x: -3.5, y: 0 }],
    ['{"x":"10","y":20}', null],
    ['{"x":10}', null],
    ['null', null],
    ['[10,20]', null],
    ['{x:1}', null],
    ['', null],
  ])('stored %s reads as %o', (text, pos) => {
    expect(parseStoredPosition(text)).toEqual(pos);
  });

  it.each([
    // measurements, area
    [[{ width: 1280, height: 800 }, { width: 1280, height: 720 }], { width: 1280, height: 720 }],
    [[{ width: 800, height: 1280 }, { width: 1200, height: 800 }], { width: 1200, height: 800 }],
    [[{ width: 0, height: 800 }, { width: 1024, height: 768 }], { width: 1024, height: 768 }],
    [[{ width: 0, height: 0 }, { width: 500, height: 0 }], { width: 320, height: 240 }],
  ])('the usable area of %o is %o', (measurements, area) => {
    // 800 × 1280 is turned to 1280 × 800 before the minimum with 1200 × 800 is taken. A
    // measurement with a zero side is dropped.
    expect(usableArea(measurements)).toEqual(area);
  });

  it.each([
    [{ x: 2000, y: 2000 }, { width: 100, height: 80 }, { x: 1180, y: 640 }],
    [{ x: -10, y: -10 }, { width: 100, height: 80 }, { x: 0, y: 0 }],
    [{ x: 500, y: 500 }, null, { x: 500, y: 500 }],
    [{ x: 2000, y: 2000 }, { width: 0, height: 0 }, { x: 1130, y: 570 }], // unmeasured: 150 px
    [{ x: 50, y: 50 }, { width: 2000, height: 1000 }, { x: 0, y: 0 }], // larger than the screen
  ])('%o with a widget of %o is kept at %o', (pos, size, expected) => {
    // The right limit is 1280 - 100 = 1180. For a 2000 px widget it is -720, which the lower bound
    // lifts to 0.
    expect(clampPosition(pos, size, { width: 1280, height: 720 })).toEqual(expected);
  });

  it.each([
    [5, 5, false],
    [-5, 0, false],
    [6, 0, true],
    [0, -6, true],
  ])('a move of %s,%s is a drag: %s', (dx, dy, drag) => {
    expect(isDragOffset(dx, dy)).toBe(drag);
  });
});

describe('panel placement', () => {
  const area = { width: 844, height: 390 };
  const panel = { width: 224, height: 150 };
  const widget = (left: number, top: number) => ({ left, top, width: 110, height: 110 });

  it.each([
    // where the widget stands, where the panel opens
    ['at the bottom right (the default place): above, right-aligned', widget(718, 224), { left: 604, top: 66 }],
    ['at the top right: below', widget(718, 0), { left: 604, top: 118 }],
    ['at the top left: below, opening to the right', widget(0, 0), { left: 8, top: 118 }],
    ['at the bottom left: above, opening to the right', widget(0, 280), { left: 8, top: 122 }],
    ['in the middle of a short window: the roomier side, pulled inside', widget(300, 120), { left: 186, top: 232 }],
  ])('a widget %s', (_, at, expected) => {
    // Bottom right: left is 718 + 110 - 224 = 604, top is 224 - 8 - 150 = 66. In the middle, 160
    // px below beat 120 above, and top 238 is pulled up to 390 - 8 - 150 = 232.
    expect(placePanel(at, panel, area)).toEqual(expected);
  });

  it.each([
    // A phone at 150 %: no room above or below the whale at its default place, so the panel opens at its left.
    ['at the default place of a short window', { left: 606, top: 166, width: 110, height: 110 }, { left: 262, top: 46 }],
    // Dragged to the left edge: beside it at the right.
    ['at the left edge of a short window', { left: 0, top: 166, width: 110, height: 110 }, { left: 118, top: 46 }],
  ])('a widget %s: the panel beside it, never on it', (_, at, expected) => {
    // Pulled inside, the panel would cover the widget. Beside it, the feet align at 276 - 230 =
    // 46, with left at 606 - 8 - 336 = 262.
    expect(placePanel(at, { width: 336, height: 230 }, { width: 740, height: 360 })).toEqual(expected);
  });

  it('keeps a panel wider or taller than the window at the margin', () => {
    expect(placePanel(widget(10, 10), { width: 900, height: 500 }, area)).toEqual({ left: 8, top: 8 });
  });
});
