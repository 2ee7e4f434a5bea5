// The shell both mini-games run in: the bar with score, time and combo over a play area, the frame loop that steps
// the game, and the result over the area when the clock runs out.
import { useState, type ComponentProps, type ReactNode } from 'react';
import { useFrameLoop } from './game-hooks';
import { GameResultOverlay } from './game-result-overlay';
import type { MiniGameState } from './mini-game-rules';

export interface MiniGameProps {
  target: number;
  /** Called with the score when the player leaves the result with "返回". */
  onFinish: (score: number) => void;
}

const now = () => performance.now();

/** The bar over both games: score, seconds left (rounded up) and combo. */
function GameTopBar({ score, remainMs, combo }: { score: number; remainMs: number; combo: number }) {
  return (
    <div data-testid="game-top-bar" className="flex flex-wrap justify-between gap-x-2 px-1 pb-1 text-xs whitespace-nowrap tabular-nums">
      <span data-testid="game-score">{'分数 ' + score}</span>
      <span>{'剩余 ' + Math.ceil(Math.max(0, remainMs) / 1000) + ' 秒'}</span>
      <span>{'连击 ' + 'x' + combo}</span>
    </div>
  );
}

/**
 * One run of a game: its state from `start`, stepped on every display frame while it plays (with the frame's
 * time, also kept as `frameAt`), and a fresh start on retry.
 */
export function useGameRun<S extends MiniGameState>(start: (at: number) => S, step: (game: S, at: number, dt: number) => S) {
  const [game, setGame] = useState<S>(() => start(now()));
  const [frameAt, setFrameAt] = useState(now);
  useFrameLoop(game.phase === 'playing', (t, dt) => {
    setFrameAt(t);
    setGame((g) => step(g, t, dt));
  });
  return { game, frameAt, update: setGame, retry: () => setGame(start(now())), now };
}

interface GameShellProps extends MiniGameProps, Omit<ComponentProps<'div'>, 'children'> {
  game: MiniGameState;
  onRetry: () => void;
  children: ReactNode;
}

/** The game column: the bar above an area that takes no touch scrolling, and the result over it at the end. */
export function GameShell({ game, target, onFinish, onRetry, children, ...area }: GameShellProps) {
  return (
    <div className="flex h-full w-full flex-col">
      <GameTopBar score={game.score} remainMs={game.remainMs} combo={game.combo} />
      {/* A size container: the pieces of the games scale with the area, not with the text size. */}
      <div {...area} className="relative min-h-0 flex-1 touch-none overflow-hidden rounded-lg bg-muted/40 select-none [container-type:size]">
        {children}
        {game.phase === 'result' && (
          <GameResultOverlay score={game.score} target={target} comboMax={game.comboMax} onRetry={onRetry} onBack={() => onFinish(game.score)} />
        )}
      </div>
    </div>
  );
}
