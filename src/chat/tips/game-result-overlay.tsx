import { Button } from '@/ui';
import { useTipText } from './tip-texts';

export interface GameResultOverlayProps {
  score: number;
  target: number;
  comboMax: number;
  onRetry: () => void;
  onBack: () => void;
}

/** The end of a game over its area: the score against the target, the best combo, retry and back. */
export function GameResultOverlay({ score, target, comboMax, onRetry, onBack }: GameResultOverlayProps) {
  const tt = useTipText();
  // A pass needs more than the target, so the verdict here says the same as the dialog after "返回".
  const passed = score > target;
  return (
    <div data-testid="game-result" className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-2 bg-background/85 text-center">
      <div className="text-xs text-muted-foreground">{'本局分数 · 目标 ' + target}</div>
      <div data-testid="game-result-score" className="text-4xl font-bold tabular-nums">
        {score}
      </div>
      <div className={passed ? 'text-emerald-600' : 'text-muted-foreground'}>
        {passed ? '达标 ✔' : '差 ' + Math.max(0, target + 1 - score) + ' 分'}
      </div>
      <div className="text-xs text-muted-foreground">{'最高连击 x' + comboMax}</div>
      <div className="mt-2 flex gap-2">
        <Button variant="outline" size="sm" onClick={onRetry}>
          {tt('tips_retry')}
        </Button>
        <Button size="sm" onClick={onBack}>
          {tt('back')}
        </Button>
      </div>
    </div>
  );
}
