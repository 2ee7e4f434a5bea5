/*
 * Checks the typewriter's timing at two levels: the waits characterTiming gives around a single
 * mark, and the running totals revealSchedule builds from them, where a mark's pause only shows up
 * in the time of the character after it.
 */
import { describe, expect, it } from 'vitest';
import { characterTiming, revealSchedule } from './pause-schedule';

describe('typewriter pause schedule', () => {
  it.each([
    ['.', 10, 10, 310],
    ['!', 10, 10, 310],
    ['?', 10, 10, 310],
    [',', 10, 10, 85],
    [':', 10, 60, 160],
    ['a', 10, 10, 0],
    ['。', 10, 10, 0],
    ['！', 10, 10, 0],
    ['，', 10, 10, 0],
    ['：', 10, 10, 0],
  ])('%s at %i ms per character waits %i before and %i after', (ch, delay, before, after) => {
    expect(characterTiming(ch, delay)).toEqual({ before, after });
  });

  it('adds the pause after a mark to the wait of the next character', () => {
    expect(revealSchedule(Array.from('a.b'), 10)).toEqual([10, 20, 20 + 310 + 10]);
    expect(revealSchedule(Array.from('a:b'), 10)).toEqual([10, 10 + 60, 10 + 60 + 160 + 10]);
  });

  it('an ASCII stop waits 300 ms more than the delay; the full-width stop does not', () => {
    const ascii = revealSchedule(Array.from('好.好'), 20);
    const wide = revealSchedule(Array.from('好。好'), 20);
    // With delay 20 the ASCII times are 20, 40 and 380, a gap of 340 against 20 for the full-width
    // stop. The extra 20 is there because a mark's after value includes the delay again.
    expect(ascii[2] - ascii[1]).toBe(wide[2] - wide[1] + 300 + 20);
    expect(wide).toEqual([20, 40, 60]);
  });

  it('delay 0 shows everything at once', () => {
    expect(revealSchedule(Array.from('Hi. Yes!'), 0)).toEqual(Array(8).fill(0));
  });
});
