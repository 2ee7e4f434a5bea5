/*
 * Checks the snack-catch rules with fixed times and draws. The first suite runs whole frames
 * through stepSnackGame, covering spawning, falling, judging at the line and the end of play. The
 * second mostly skips the falling and hands items straight to judgeSnack, to follow score, combo
 * and miss streak over a sequence of catches and misses.
 */
import { describe, expect, it } from 'vitest';
import {
  basketGlows,
  judgeSnack,
  moveBasket,
  newSnackGame,
  snackSpeed,
  snackTypeFor,
  stepSnackGame,
  type SnackGameState,
  type SnackItem,
  type SnackItemType,
} from './snack-catch-rules';

/**
 * The position matters little here, since judgeSnack is told whether the item was caught and
 * doesn't look at x or y.
 */
const item = (type: SnackItemType, x = 0.5): SnackItem => ({ id: 1, type, x, y: 0.87, judged: false });
/**
 * Folds the sequence into one game, using the place in the list as the time.
 */
const judgeAll = (g: SnackGameState, seq: [SnackItemType, boolean][]) =>
  seq.reduce((acc, [type, caught], i) => judgeSnack(acc, item(type), caught, i), g);

describe('snack catch: falling and judging', () => {
  it('draws kinds by their bands and spawns across 0.08..0.92 above the area, every 900 ms', () => {
    expect([0.05, 0.2, 0.5].map(snackTypeFor)).toEqual(['bomb', 'star', 'snack']);
    const draws = [0, 0.5, 1, 0.05];
    // Two spawns are due, at 900 and 1800, each taking a draw for x and then one for the kind. A
    // `dt` of 0 keeps the new items at their spawn height.
    const g = stepSnackGame(newSnackGame(0), 1800, 0, () => draws.shift() ?? 0.5);
    expect(g.items.map((i) => [i.type, i.y])).toEqual([
      ['snack', -0.06],
      ['bomb', -0.06],
    ]);
    expect(g.items[0].x).toBeCloseTo(0.08);
    expect(g.items[1].x).toBeCloseTo(0.92);
    expect(g.lastSpawnAt).toBe(1800);
  });

  it('falls faster as the game goes on, from 0.16 to 0.42 heights a second', () => {
    [0, 15_000, 30_000, 45_000].map(snackSpeed).forEach((v, i) => expect(v).toBeCloseTo([0.16, 0.29, 0.42, 0.42][i]));
    // Halfway through the game the speed is 0.16 + 0.26 × 0.5 = 0.29. Moving `lastSpawnAt` up
    // keeps new spawns out of the frame.
    const g = { ...newSnackGame(0), lastSpawnAt: 15_000 };
    g.items = [{ id: 1, type: 'snack', x: 0.5, y: 0.1, judged: false }];
    expect(stepSnackGame(g, 15_000, 0.5, () => 0.5).items[0].y).toBeCloseTo(0.1 + 0.29 * 0.5);
  });

  it('judges an item once at the line: within 0.12 of the basket is a catch, and it leaves the area', () => {
    const g = newSnackGame(0);
    g.lastSpawnAt = 1000;
    g.items = [
      { id: 1, type: 'snack', x: 0.62, y: 0.86, judged: false },
      { id: 2, type: 'star', x: 0.3, y: 0.86, judged: false },
      { id: 3, type: 'snack', x: 0.5, y: 0.5, judged: false },
    ];
    // The fall is about 0.017, which takes 0.86 past the line at 0.87 but leaves the third item
    // near 0.517. The snack lies exactly 0.12 from the basket and is caught; the star, 0.2 away,
    // is missed after it, so the streak ends at 1.
    const next = stepSnackGame(g, 1000, 0.1, () => 0.5);
    expect(next.items.map((i) => i.id)).toEqual([3]);
    expect(next).toMatchObject({ score: 12, combo: 1, missStreak: 1, basketGlow: 1000 });
    expect(basketGlows(next, 1199)).toBe(true);
    expect(basketGlows(next, 1200)).toBe(false);
  });

  it('ends at 30 s', () => {
    // The start at 5 shows that the end depends on elapsed time, not on the clock's value.
    expect(stepSnackGame(newSnackGame(5), 30_005, 0.016, () => 0.99)).toMatchObject({ phase: 'result', remainMs: 0 });
  });
});

describe('snack catch: scoring', () => {
  it('catches raise the combo without a time window, 10 or 30 plus twice the combo capped at 10', () => {
    const g = judgeAll(newSnackGame(0), [
      ['snack', true],
      ['star', true],
      ...Array.from({ length: 10 }, (): [SnackItemType, boolean] => ['snack', true]),
    ]);
    expect(g).toMatchObject({ combo: 12, comboMax: 12, score: 12 + 34 + [16, 18, 20, 22, 24, 26, 28, 30, 30, 30].reduce((a, b) => a + b) });
  });

  it('four missed snacks keep the combo, the fifth ends it; a missed bomb is no miss; a catch ends the streak', () => {
    let g = judgeAll(newSnackGame(0), [['snack', true], ['snack', true]]);
    // Missed stars count towards the streak like snacks, so these five items make four misses.
    g = judgeAll(g, [['snack', false], ['star', false], ['bomb', false], ['snack', false], ['snack', false]]);
    expect(g).toMatchObject({ combo: 2, missStreak: 4 });
    g = judgeAll(g, [['snack', false]]);
    expect(g).toMatchObject({ combo: 0, missStreak: 5, comboMax: 2 });
    g = judgeAll(g, [['snack', true], ['snack', false]]);
    expect(g).toMatchObject({ combo: 1, missStreak: 1 });
  });

  it('a caught bomb takes 20 points, never below 0, and leaves combo and streak alone', () => {
    let g = judgeAll(newSnackGame(0), [['snack', false], ['snack', true]]); // score 12, combo 1, streak 0
    g = { ...g, score: 10, missStreak: 3 };
    // 10 − 20 would be −10, so the floor at 0 applies. The basket glows for a caught bomb too.
    g = judgeSnack(g, item('bomb'), true, 50);
    expect(g).toMatchObject({ score: 0, combo: 1, missStreak: 3, basketGlow: 50 });
  });

  it('the basket follows the pointer inside 0.02..0.98 and starts in the middle', () => {
    const g = newSnackGame(0);
    expect(g.basketX).toBe(0.5);
    // NaN leaves the game as it was, so the basket stays at 0.5.
    expect([-1, 0.3, 2, Number.NaN].map((f) => moveBasket(g, f).basketX)).toEqual([0.02, 0.3, 0.98, 0.5]);
  });
});
