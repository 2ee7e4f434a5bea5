/*
 * Draws the snack-catch state and turns pointer positions into basket moves, leaving falling,
 * catching and scoring to the rules module. The run hook steps the state on every display frame
 * while the game plays, and pointer events change that same state between frames. The shell adds
 * the bar and the final result.
 */
import type { PointerEvent } from 'react';
import { cn } from '@/ui';
import { GameShell, useGameRun, type MiniGameProps } from './game-shell';
import { BASKET_HEIGHT, BASKET_WIDTH, BASKET_Y, basketGlows, moveBasket, newSnackGame, stepSnackGame, type SnackGameState } from './snack-catch-rules';

const LOOKS = { snack: '🍰', star: '⭐', bomb: '💣' } as const;
/**
 * Item positions may lie outside 0 to 1: a spawn at y -0.06 becomes -6%, above the top edge.
 */
const pct = (f: number) => `${f * 100}%`;
const step = (g: SnackGameState, t: number, dt: number) => stepSnackGame(g, t, dt, Math.random);

/** The snack-catch game: move the basket under the falling snacks and stars for 30 s, away from the bombs. */
export function SnackCatchGame({ target, onFinish }: MiniGameProps) {
  const { game, frameAt, update, retry } = useGameRun(newSnackGame, step);

  const follow = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    if (box.width <= 0) return;
    // With the area's left edge at 100 and a width of 400, clientX 300 gives 0.5; a captured
    // pointer can go past 0 or 1, which moveBasket clamps.
    const fraction = (e.clientX - box.left) / box.width;
    // The updater form builds on the latest state, so a move doesn't undo a frame step queued
    // before it.
    update((g) => moveBasket(g, fraction));
  };

  return (
    <GameShell
      data-testid="snack-catch"
      game={game}
      target={target}
      onFinish={onFinish}
      onRetry={retry}
      onPointerMove={follow}
      onPointerDown={(e) => {
        // Keeps the basket following a finger that slides off the area.
        if (game.phase === 'playing') e.currentTarget.setPointerCapture?.(e.pointerId);
        follow(e);
      }}
    >
      {game.items.map((item) => (
        <span
          key={item.id}
          data-testid="snack-item"
          data-item={item.type}
          className="pointer-events-none absolute -translate-x-1/2 -translate-y-1/2 text-[min(1.5rem,9cqh)] leading-none"
          style={{ left: pct(item.x), top: pct(item.y) }}
        >
          {LOOKS[item.type]}
        </span>
      ))}
      <span
        data-testid="snack-basket"
        className={cn(
          'pointer-events-none absolute -translate-x-1/2 -translate-y-1/2 rounded-b-full border-2 border-amber-700 bg-amber-400/80 transition-shadow',
          basketGlows(game, frameAt) && 'shadow-[0_0_12px_4px] shadow-amber-300',
        )}
        style={{ left: pct(game.basketX), top: pct(BASKET_Y), width: pct(BASKET_WIDTH), height: pct(BASKET_HEIGHT) }}
      />
    </GameShell>
  );
}
