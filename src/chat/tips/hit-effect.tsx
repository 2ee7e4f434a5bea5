import { cn } from '@/ui';
import type { BubbleItemType } from './bubble-pop-rules';

/** A short ping over a hit cell: red with the loss for a bomb, green with "+" and the points otherwise. */
export function HitEffect({ type, delta }: { type: BubbleItemType; delta: number }) {
  const bomb = type === 'bomb';
  return (
    <span
      data-testid="hit-effect"
      className={cn(
        'pointer-events-none absolute inset-0 flex items-center justify-center rounded-lg text-sm font-bold',
        bomb ? 'bg-red-500/25 text-red-600' : 'bg-emerald-500/25 text-emerald-600',
      )}
    >
      <span className={cn('absolute inset-1 animate-ping rounded-full', bomb ? 'bg-red-500/30' : 'bg-emerald-500/30')} />
      {delta > 0 ? '+' + delta : String(delta)}
    </span>
  );
}
