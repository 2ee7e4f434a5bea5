// The snack-catch game as pure state changes. Positions are fractions of the area: x of its width, y of its height.
import { BOMB_PENALTY, GAME_LENGTH_MS, clockAt, hitPoints, itemTypeFor, newMiniGame, spawnDue, type MiniGameState } from './mini-game-rules';

const SNACK_SPAWN_MS = 900;
const SNACK_SPAWN_Y = -0.06;
const SNACK_MIN_SPEED = 0.16;
const SNACK_MAX_SPEED = 0.42;
export const BASKET_Y = 0.92;
export const BASKET_WIDTH = 0.18;
export const BASKET_HEIGHT = 0.07;
const JUDGE_LINE = 0.87;
const CATCH_DISTANCE = 0.12;
const MISS_STREAK_LIMIT = 5;
const BASKET_GLOW_MS = 200;
const POINTS = { snack: 10, star: 30 } as const;

export type SnackItemType = 'snack' | 'star' | 'bomb';

export interface SnackItem {
  id: number;
  type: SnackItemType;
  x: number;
  y: number;
  judged: boolean;
}

export interface SnackGameState extends MiniGameState {
  items: SnackItem[];
  basketX: number;
  /** Time of the last catch; the basket glows for 200 ms after it. */
  basketGlow: number | null;
  missStreak: number;
}

/** The item kind for a uniform draw in [0, 1). */
export function snackTypeFor(r: number): SnackItemType {
  return itemTypeFor(r, 'snack');
}

/** A fresh game that starts at `now`, the basket in the middle. */
export function newSnackGame(now: number): SnackGameState {
  return { ...newMiniGame(now), items: [], basketX: 0.5, basketGlow: null, missStreak: 0 };
}

/** Fall speed in area heights per second at `elapsed` ms into the game. */
export function snackSpeed(elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed / GAME_LENGTH_MS));
  return SNACK_MIN_SPEED + (SNACK_MAX_SPEED - SNACK_MIN_SPEED) * t;
}

/** The score, combo and streak after one item reaches the judge line, caught or not. */
export function judgeSnack(game: SnackGameState, item: SnackItem, caught: boolean, now: number): SnackGameState {
  if (item.type === 'bomb') {
    if (!caught) return game;
    return { ...game, score: Math.max(0, game.score - BOMB_PENALTY), basketGlow: now };
  }
  if (!caught) {
    const missStreak = game.missStreak + 1;
    return { ...game, missStreak, combo: missStreak >= MISS_STREAK_LIMIT ? 0 : game.combo };
  }
  const combo = game.combo + 1;
  return {
    ...game,
    missStreak: 0,
    combo,
    comboMax: Math.max(game.comboMax, combo),
    score: game.score + hitPoints(POINTS[item.type], combo),
    basketGlow: now,
  };
}

/**
 * One display frame at time `now`, `dt` seconds after the previous one: due spawns (one draw for x, one for the
 * kind), the fall, the judging of items that reach the line, the clock and the end after 30 s.
 */
export function stepSnackGame(game: SnackGameState, now: number, dt: number, random: () => number): SnackGameState {
  if (game.phase !== 'playing') return game;
  let { nextId } = game;
  const items = game.items.slice();
  const lastSpawnAt = spawnDue(game.lastSpawnAt, now, SNACK_SPAWN_MS, () => {
    const x = 0.08 + 0.84 * random();
    items.push({ id: nextId++, type: snackTypeFor(random()), x, y: SNACK_SPAWN_Y, judged: false });
  });
  const fall = snackSpeed(now - game.startAt) * Math.max(0, dt);
  let next: SnackGameState = { ...game, lastSpawnAt, nextId };
  const kept: SnackItem[] = [];
  for (const item of items) {
    const moved = { ...item, y: item.y + fall };
    if (!moved.judged && moved.y >= JUDGE_LINE) {
      next = judgeSnack(next, moved, Math.abs(moved.x - next.basketX) <= CATCH_DISTANCE, now);
    } else {
      kept.push(moved);
    }
  }
  return { ...next, items: kept, ...clockAt(game, now) };
}

/** Puts the basket under the pointer (`fraction` of the area's width), kept inside the area. */
export function moveBasket(game: SnackGameState, fraction: number): SnackGameState {
  if (game.phase !== 'playing' || !Number.isFinite(fraction)) return game;
  return { ...game, basketX: Math.min(0.98, Math.max(0.02, fraction)) };
}

/** True while the basket glows after a catch. */
export function basketGlows(game: SnackGameState, now: number): boolean {
  return game.basketGlow !== null && now - game.basketGlow < BASKET_GLOW_MS;
}
