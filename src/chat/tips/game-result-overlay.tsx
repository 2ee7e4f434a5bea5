import { Button } from '@/ui';
import { useTipText } from './tip-texts';

export interface GameResultOverlayProps {
  score: number;
  target: number;
  comboMax: number;
  onRetry: () => void;
  onBack: () => void;
}

/**
 * The end of a game over its area: the score against the target, the best combo, retry and back. The area is
 * sized in pixels to fit the window, so everything here is sized by the area (its container) and by the text
 * size only up to that: a phone at a large text size still shows the whole result, buttons included.
 */
export function GameResultOverlay({ score, target, comboMax, onRetry, onBack }: GameResultOverlayProps) {
  const tt = useTipText();
  // A pass needs more than the target, so the verdict here says the same as the dialog after "返回".
  const passed = score > target;
  // Sized in em of a font that is the text size, or less where the area is small: the column below is about
  // 10.5 em high and 9.5 em wide.
  const button = 'h-[2em] px-[0.75em] text-[0.875em]';
  return (
    <div
      data-testid="game-result"
      className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-[0.5em] overflow-hidden bg-background/90 p-[0.5em] text-center text-[min(1rem,9cqh,10cqw)] leading-snug"
    >
      <div className="text-[0.75em] text-muted-foreground">{'本局分数 · 目标 ' + target}</div>
      <div data-testid="game-result-score" className="text-[2.25em] leading-tight font-bold tabular-nums">
        {score}
      </div>
      <div className={passed ? 'text-emerald-700 dark:text-emerald-400' : 'text-muted-foreground'}>
        {passed ? '达标 ✔' : '差 ' + Math.max(0, target + 1 - score) + ' 分'}
      </div>
      <div className="text-[0.75em] text-muted-foreground">{'最高连击 x' + comboMax}</div>
      <div className="mt-[0.25em] flex gap-[0.5em]">
        <Button variant="outline" size="sm" className={button} onClick={onRetry}>
          {tt('tips_retry')}
        </Button>
        <Button size="sm" className={button} onClick={onBack}>
          {tt('back')}
        </Button>
      </div>
    </div>
  );
}
