import { describe, expect, it } from 'vitest';
import { focusTargetIndex } from './menu-focus';

describe('focus keys in a menu', () => {
  // The home menu and the story's choices move their focus by the same rule.
  it.each([
    [1, 3, 'ArrowDown', 2],
    [2, 3, 'ArrowDown', 0],
    [-1, 3, 'ArrowDown', 0],
    [-1, 3, 'ArrowUp', 2],
    [0, 3, 'ArrowUp', 2],
    [1, 3, 'Home', 0],
    [-1, 3, 'End', 2],
    [-1, 0, 'ArrowDown', undefined],
  ] as const)('from %i of %i, %s focuses %s', (current, count, key, expected) => {
    expect(focusTargetIndex(count, current, key)).toBe(expected);
  });
});
