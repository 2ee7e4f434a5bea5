// What both mini-games play by: 30 s on the clock, items spawned at a steady beat, points with a combo bonus, a bomb
// that costs. Each game's own rules module builds on these.

export const GAME_LENGTH_MS = 30_000;
export const BOMB_PENALTY = 20;
const COMBO_BONUS_CAP = 10;

type GamePhase = 'playing' | 'result';

/** What every game's state holds: its phase and clock, its spawn beat and ids, its score and combos. */
export interface MiniGameState {
  phase: GamePhase;
  startAt: number;
  lastSpawnAt: number;
  nextId: number;
  score: number;
  combo: number;
  comboMax: number;
  remainMs: number;
}

/** The shared part of a fresh game that starts at `now`. */
export function newMiniGame(now: number): MiniGameState {
  return { phase: 'playing', startAt: now, lastSpawnAt: now, nextId: 1, score: 0, combo: 0, comboMax: 0, remainMs: GAME_LENGTH_MS };
}

/** The item kind for a uniform draw in [0, 1): one in ten a bomb, three in twenty a star, else the plain one. */
export function itemTypeFor<P extends string>(r: number, plain: P): P | 'star' | 'bomb' {
  if (r < 0.1) return 'bomb';
  if (r < 0.25) return 'star';
  return plain;
}

/** Calls `spawn` once for each beat of `everyMs` due by `now`; answers the time of the last beat spawned. */
export function spawnDue(lastSpawnAt: number, now: number, everyMs: number, spawn: () => void): number {
  let at = lastSpawnAt;
  while (now - at >= everyMs) {
    at += everyMs;
    spawn();
  }
  return at;
}

/** The clock at `now`: the time left, and the end of the game once 30 s have gone. */
export function clockAt(game: Pick<MiniGameState, 'startAt'>, now: number): Pick<MiniGameState, 'remainMs' | 'phase'> {
  const elapsed = now - game.startAt;
  const over = elapsed >= GAME_LENGTH_MS;
  return { remainMs: over ? 0 : GAME_LENGTH_MS - elapsed, phase: over ? 'result' : 'playing' };
}

/** The points of a hit: the item's own and 2 for each step of the combo, up to the cap. */
export function hitPoints(points: number, combo: number): number {
  return points + 2 * Math.min(combo, COMBO_BONUS_CAP);
}
