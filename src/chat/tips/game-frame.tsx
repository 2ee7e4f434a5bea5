import type { ReactNode } from 'react';

/** The bar over both games: score, seconds left (rounded up) and combo. */
export function GameTopBar({ score, remainMs, combo }: { score: number; remainMs: number; combo: number }) {
  return (
    <div data-testid="game-top-bar" className="flex flex-wrap justify-between gap-x-2 px-1 pb-1 text-xs whitespace-nowrap tabular-nums">
      <span data-testid="game-score">{'分数 ' + score}</span>
      <span>{'剩余 ' + Math.ceil(Math.max(0, remainMs) / 1000) + ' 秒'}</span>
      <span>{'连击 ' + 'x' + combo}</span>
    </div>
  );
}

/** The game column: the bar above an area that takes no touch scrolling. */
export function GameFrame({ bar, children, ...area }: { bar: ReactNode; children: ReactNode } & React.ComponentProps<'div'>) {
  return (
    <div className="flex h-full w-full flex-col">
      {bar}
      {/* A size container: the pieces of the games scale with the area, not with the text size. */}
      <div {...area} className="relative min-h-0 flex-1 touch-none overflow-hidden rounded-lg bg-muted/40 select-none [container-type:size]">
        {children}
      </div>
    </div>
  );
}
