// The bubble-pop game as pure state changes: the frame loop and the taps feed it times and draws.
import { BOMB_PENALTY, clockAt, hitPoints, itemTypeFor, newMiniGame, spawnDue, type MiniGameState } from './mini-game-rules';

const BUBBLE_GRID_SIZE = 16;
const BUBBLE_SPAWN_MS = 500;
const BUBBLE_COMBO_WINDOW_MS = 1200;
const HIT_EFFECT_MS = 300;
const LIFE = { bubble: 1600, star: 1200, bomb: 1600 } as const;
const POINTS = { bubble: 10, star: 30 } as const;

export type BubbleItemType = 'bubble' | 'star' | 'bomb';

interface BubbleItem {
  id: number;
  type: BubbleItemType;
  bornAt: number;
  life: number;
}

interface BubbleEffect {
  id: number;
  index: number;
  type: BubbleItemType;
  delta: number;
  at: number;
}

export interface BubbleGameState extends MiniGameState {
  cells: (BubbleItem | null)[];
  effects: BubbleEffect[];
  lastHitAt: number | null;
}

/** The item kind for a uniform draw in [0, 1). */
export function bubbleTypeFor(r: number): BubbleItemType {
  return itemTypeFor(r, 'bubble');
}

/** A fresh game that starts at `now`. */
export function newBubbleGame(now: number): BubbleGameState {
  return { ...newMiniGame(now), cells: Array.from({ length: BUBBLE_GRID_SIZE }, () => null), effects: [], lastHitAt: null };
}

/**
 * One display frame at time `now`: the spawns due since the last one (each placed by one draw for the cell and
 * one for the kind), expiry of items and effects, the clock, and the end of the game after 30 s.
 */
export function stepBubbleGame(game: BubbleGameState, now: number, random: () => number): BubbleGameState {
  if (game.phase !== 'playing') return game;
  const cells = game.cells.slice();
  let { nextId } = game;
  const lastSpawnAt = spawnDue(game.lastSpawnAt, now, BUBBLE_SPAWN_MS, () => {
    const empty = cells.flatMap((c, i) => (c ? [] : [i]));
    if (empty.length === 0) return;
    const index = empty[Math.min(empty.length - 1, Math.floor(random() * empty.length))];
    const type = bubbleTypeFor(random());
    cells[index] = { id: nextId++, type, bornAt: now, life: LIFE[type] };
  });
  for (let i = 0; i < cells.length; i++) {
    const item = cells[i];
    if (item && now - item.bornAt >= item.life) cells[i] = null;
  }
  const effects = game.effects.filter((e) => now - e.at <= HIT_EFFECT_MS);
  return { ...game, cells, effects, lastSpawnAt, nextId, ...clockAt(game, now) };
}

/** A press on cell `index` at `now`; an empty cell or a finished game is left as it is. */
export function tapBubbleCell(game: BubbleGameState, index: number, now: number): BubbleGameState {
  const item = game.cells[index];
  if (game.phase !== 'playing' || !item) return game;
  const cells = game.cells.slice();
  cells[index] = null;
  let { combo, comboMax, lastHitAt } = game;
  let delta: number;
  if (item.type === 'bomb') {
    delta = -BOMB_PENALTY;
    combo = 0;
  } else {
    const inWindow = combo > 0 && lastHitAt !== null && now - lastHitAt <= BUBBLE_COMBO_WINDOW_MS;
    combo = inWindow ? combo + 1 : 1;
    delta = hitPoints(POINTS[item.type], combo);
    comboMax = Math.max(comboMax, combo);
    lastHitAt = now;
  }
  const effect: BubbleEffect = { id: game.nextId, index, type: item.type, delta, at: now };
  return {
    ...game,
    cells,
    effects: [...game.effects, effect],
    nextId: game.nextId + 1,
    score: game.score + delta,
    combo,
    comboMax,
    lastHitAt,
  };
}
