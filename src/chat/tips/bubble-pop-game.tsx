import { cn } from '@/ui';
import { newBubbleGame, stepBubbleGame, tapBubbleCell, type BubbleItemType } from './bubble-pop-rules';
import { GameShell, useGameRun, type MiniGameProps } from './game-shell';
import { HitEffect } from './hit-effect';

function ItemLook({ type }: { type: BubbleItemType }) {
  if (type === 'bubble')
    return <span className="block aspect-square h-3/5 rounded-full bg-gradient-to-br from-sky-200 to-sky-500 shadow-inner ring-1 ring-sky-300" />;
  // Sized by the cell, which is sized by the game area, so a large text size never outgrows it.
  return <span className="text-[min(1.5rem,60cqmin)] leading-none">{type === 'star' ? '⭐' : '💣'}</span>;
}

const step = (g: ReturnType<typeof newBubbleGame>, t: number) => stepBubbleGame(g, t, Math.random);

/** The bubble-pop game: tap bubbles and stars on a 4 × 4 grid for 30 s, leave the bombs. */
export function BubblePopGame({ target, onFinish }: MiniGameProps) {
  const { game, update, retry, now } = useGameRun(newBubbleGame, step);

  return (
    <GameShell data-testid="bubble-pop" game={game} target={target} onFinish={onFinish} onRetry={retry}>
      {/* Under the result the cells are out of play, for the pointer and for the keyboard alike. */}
      <div className="grid h-full w-full grid-cols-4 grid-rows-4 gap-1 p-1" inert={game.phase === 'result'}>
        {game.cells.map((item, index) => (
          <button
            // The grid's cells are fixed places, so the index is their identity.
            key={index}
            type="button"
            data-testid="bubble-cell"
            data-item={item?.type ?? ''}
            aria-label={item ? item.type : 'empty'}
            className={cn('relative flex items-center justify-center rounded-lg bg-background/60 [container-type:size]', item && 'cursor-pointer')}
            onPointerDown={(e) => {
              e.preventDefault();
              const at = now();
              update((g) => tapBubbleCell(g, index, at));
            }}
          >
            {item && <ItemLook type={item.type} />}
            {game.effects
              .filter((fx) => fx.index === index)
              .map((fx) => (
                <HitEffect key={fx.id} type={fx.type} delta={fx.delta} />
              ))}
          </button>
        ))}
      </div>
    </GameShell>
  );
}
