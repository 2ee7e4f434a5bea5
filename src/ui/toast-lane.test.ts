/*
 * Runs laneFrom on hand-made boxes in one window of 667 × 375 and compares all four edges of the
 * band at once, so a wrong edge on any side fails the case.
 */
import { describe, expect, it } from 'vitest';
import { laneFrom, type Box } from './toast-lane';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe('laneFrom', () => {
  // The middle is 333.5: a box from 540 to 651 lies wholly right of it, so it is a column and
  // pulls the right edge in to 540.
  it.each<[string, Box[], { top: number; bottom?: number; left: number; right: number }]>([
    ['nothing marked: the whole width from the top', [], { top: 0, left: 0, right: 667 }],
    ['a header across the window: below it', [box(0, 0, 667, 56)], { top: 56, left: 0, right: 667 }],
    ['a menu column on the left: beside it', [box(16, 36, 222, 340)], { top: 0, left: 222, right: 667 }],
    ['a floating widget on the right: beside it', [box(540, 250, 651, 360)], { top: 0, left: 0, right: 540 }],
    [
      'a header, a panel on the right and a whale below it: below the one, beside the others',
      [box(0, 0, 667, 56), box(560, 56, 655, 250), box(540, 250, 651, 360)],
      { top: 56, left: 0, right: 540 },
    ],
    ['two bars: below the lower', [box(0, 0, 667, 56), box(0, 56, 667, 96)], { top: 96, left: 0, right: 667 }],
    ['a column wholly above the band takes no width', [box(0, 0, 667, 90), box(560, 10, 650, 80)], { top: 90, left: 0, right: 667 }],
    ['a foot across the window: above it', [box(0, 0, 667, 56), box(0, 333, 667, 375)], { top: 56, bottom: 333, left: 0, right: 667 }],
  ])('%s', (_name, boxes, lane) => {
    // The case is spread last, so the foot's 333 replaces the default bottom of 375.
    expect(laneFrom(boxes, 667, 375)).toEqual({ bottom: 375, ...lane });
  });
});
