/*
 * Drives the bubble-pop rules by hand, with made-up frame times and scripted draws in place of a
 * clock and Math.random, so the expected values can be worked out on paper. The first suite sends
 * games through stepBubbleGame to pin spawning, expiry and the end of play; the second sends
 * presses through tapBubbleCell to pin points and combos. A test feeds one call's result into the
 * next, so its times must run forward.
 */
import { describe, expect, it } from 'vitest';
import { bubbleTypeFor, newBubbleGame, stepBubbleGame, tapBubbleCell, type BubbleGameState, type BubbleItemType } from './bubble-pop-rules';

/** A draw source that answers the given values in turn, then 0.5. */
const draws = (...values: number[]) => () => values.shift() ?? 0.5;

/** A playing game at t=0 with items placed by hand. */
function withItems(items: Record<number, BubbleItemType>, at = 0): BubbleGameState {
  const game = newBubbleGame(0);
  const life = { bubble: 1600, star: 1200, bomb: 1600 };
  // Ids from 100 up stay clear of `nextId`, which is still 1 and numbers later spawns and effects.
  for (const [i, type] of Object.entries(items)) game.cells[Number(i)] = { id: 100 + Number(i), type, bornAt: at, life: life[type] };
  return game;
}

describe('bubble pop: spawning and time', () => {
  it('draws kinds by their bands', () => {
    // A band's lower edge belongs to it: 0.1 is already a star, 0.25 already a bubble.
    expect([0, 0.099, 0.1, 0.249, 0.25, 0.99].map(bubbleTypeFor)).toEqual(['bomb', 'bomb', 'star', 'star', 'bubble', 'bubble']);
  });

  it('spawns once per whole interval, several after a late frame, into an empty cell, born at the frame time', () => {
    let g = stepBubbleGame(newBubbleGame(0), 499, draws());
    expect(g.cells.filter(Boolean)).toHaveLength(0);
    g = stepBubbleGame(g, 500, draws(0, 0.5));
    expect(g.cells[0]).toMatchObject({ type: 'bubble', bornAt: 500, life: 1600 });
    // 1,600 ms late: three intervals are due; the first cell draw 0 now lands on the first empty cell.
    g = stepBubbleGame(g, 2100, draws(0, 0.05, 0, 0.2, 0.99, 0.3));
    expect(g.cells[0]).toBeNull(); // the first bubble lived its 1,600 ms
    // Spawning runs before expiry, so cell 0 still counted as taken: the draws of 0 gave cells 1
    // and 2, and 0.99 of the 13 cells then empty gave the last, cell 15.
    expect(g.cells.filter(Boolean).map((c) => [c?.type, c?.life])).toEqual([
      ['bomb', 1600],
      ['star', 1200],
      ['bubble', 1600],
    ]);
    // Not 2100: the 100 ms left over count towards the next spawn.
    expect(g.lastSpawnAt).toBe(2000);
  });

  it('skips a spawn while all 16 cells are full', () => {
    const full = withItems(Object.fromEntries(Array.from({ length: 16 }, (_, i) => [i, 'bubble'])), 400);
    const g = stepBubbleGame(full, 500, draws());
    expect(g.cells.every((c) => c?.bornAt === 400)).toBe(true);
    // The interval is used up though nothing was placed, so skipped spawns don't pile up.
    expect(g.lastSpawnAt).toBe(500);
  });

  it('a star leaves after 1,200 ms, effects after 300 ms; the game ends at 30 s and then stays put', () => {
    let g = tapBubbleCell(withItems({ 0: 'bubble', 1: 'star' }), 0, 100);
    g = stepBubbleGame(g, 1199, () => 0.5);
    expect(g.cells[1]?.type).toBe('star');
    expect(g.effects).toHaveLength(0);
    g = stepBubbleGame(g, 1200, () => 0.5);
    expect(g.cells[1]).toBeNull();
    expect(g.remainMs).toBe(28_800);
    g = stepBubbleGame(g, 30_000, () => 0.5);
    expect(g).toMatchObject({ phase: 'result', remainMs: 0 });
    // The very same object comes back, which lets React skip a render.
    expect(stepBubbleGame(g, 40_000, () => 0.5)).toBe(g);
    expect(tapBubbleCell(g, 2, 30_001)).toBe(g);
  });
});

describe('bubble pop: taps', () => {
  it('scores 10 or 30 plus twice the combo, capped at 10, while hits come within 1,200 ms', () => {
    let g = withItems(Object.fromEntries(Array.from({ length: 13 }, (_, i) => [i, i === 1 ? 'star' : 'bubble'])));
    const deltas: number[] = [];
    for (let i = 0; i < 13; i++) {
      const before = g.score;
      // Presses 1,000 ms apart stay in the combo window. No frame is stepped, so items past their
      // life are still there to hit.
      g = tapBubbleCell(g, i, 1000 * i + 200);
      deltas.push(g.score - before);
    }
    expect(deltas).toEqual([12, 34, 16, 18, 20, 22, 24, 26, 28, 30, 30, 30, 30]);
    expect(g).toMatchObject({ combo: 13, comboMax: 13 });
    expect(g.effects.at(-1)).toMatchObject({ index: 12, type: 'bubble', delta: 30 });
  });

  it('a hit more than 1,200 ms after the last starts the combo again at 1', () => {
    let g = withItems({ 0: 'bubble', 1: 'bubble', 2: 'bubble' });
    g = tapBubbleCell(g, 0, 0);
    g = tapBubbleCell(g, 1, 1200);
    expect(g.combo).toBe(2);
    // 1,201 ms after the last hit, just past the inclusive window.
    g = tapBubbleCell(g, 2, 2401);
    expect(g).toMatchObject({ combo: 1, comboMax: 2, score: 12 + 14 + 12 });
  });

  it('a bomb at 0 points gives −20 and ends the combo; an empty cell does nothing', () => {
    let g = withItems({ 0: 'bubble', 1: 'bomb', 2: 'bubble' });
    g = tapBubbleCell(g, 1, 0);
    expect(g).toMatchObject({ score: -20, combo: 0 });
    expect(g.cells[1]).toBeNull();
    expect(g.effects[0]).toMatchObject({ type: 'bomb', delta: -20 });
    g = tapBubbleCell(g, 0, 100);
    g = tapBubbleCell(g, 2, 200);
    expect(g).toMatchObject({ score: -20 + 12 + 14, combo: 2 });
    expect(tapBubbleCell(g, 5, 300)).toBe(g);
  });
});
