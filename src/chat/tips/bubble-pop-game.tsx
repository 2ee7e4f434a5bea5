import { useState } from 'react';
import { cn } from '@/ui';
import { newBubbleGame, stepBubbleGame, tapBubbleCell, type BubbleGameState, type BubbleItemType } from './bubble-pop-rules';
import { GameFrame, GameTopBar } from './game-frame';
import { useFrameLoop } from './game-hooks';
import { GameResultOverlay } from './game-result-overlay';
import { HitEffect } from './hit-effect';

export interface MiniGameProps {
  target: number;
  /** Called with the score when the player leaves the result with "返回". */
  onFinish: (score: number) => void;
}

const now = () => performance.now();

function ItemLook({ type }: { type: BubbleItemType }) {
  if (type === 'bubble')
    return <span className="block aspect-square h-3/5 rounded-full bg-gradient-to-br from-sky-200 to-sky-500 shadow-inner ring-1 ring-sky-300" />;
  // Sized by the cell, which is sized by the game area, so a large text size never outgrows it.
  return <span className="text-[min(1.5rem,60cqmin)] leading-none">{type === 'star' ? '⭐' : '💣'}</span>;
}

/** The bubble-pop game: tap bubbles and stars on a 4 × 4 grid for 30 s, leave the bombs. */
export function BubblePopGame({ target, onFinish }: MiniGameProps) {
  const [game, setGame] = useState<BubbleGameState>(() => newBubbleGame(now()));
  useFrameLoop(game.phase === 'playing', (t) => setGame((g) => stepBubbleGame(g, t, Math.random)));

  return (
    <GameFrame data-testid="bubble-pop" bar={<GameTopBar score={game.score} remainMs={game.remainMs} combo={game.combo} />}>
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
              setGame((g) => tapBubbleCell(g, index, at));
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
      {game.phase === 'result' && (
        <GameResultOverlay
          score={game.score}
          target={target}
          comboMax={game.comboMax}
          onRetry={() => setGame(newBubbleGame(now()))}
          onBack={() => onFinish(game.score)}
        />
      )}
    </GameFrame>
  );
}
