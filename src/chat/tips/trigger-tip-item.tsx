import { useEffect, useRef } from 'react';
import { cn, toast } from '@/ui';
import { LOCKED_TIP_TEXT, useTipText } from './tip-texts';

const LONG_PRESS_MS = 600;

export interface TriggerTipItemProps {
  /** Row number from 1. */
  index: number;
  /**
   * Passed for locked rows too, but rendered and copied only once unlocked.
   */
  text: string;
  unlocked: boolean;
  /** The row the latest pass unlocked. */
  fresh: boolean;
}

/** One tip row: its text once unlocked, question marks before; a long press copies an unlocked text. */
export function TriggerTipItem({ index, text, unlocked, fresh }: TriggerTipItemProps) {
  const tt = useTipText();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const copy = () => {
    timer.current = null;
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return;
    clipboard.writeText(text).then(
      () => toast.success(tt('tips_copied')),
      () => toast.error(tt('tips_copy_failed')),
    );
  };

  return (
    <li
      data-testid="trigger-tip"
      data-unlocked={unlocked}
      data-fresh={fresh}
      title={unlocked ? tt('tips_copy_hint') : tt('tips_locked_hint')}
      className={cn(
        'rounded-lg border px-3 py-2 select-none',
        // Dimmed by the muted colour alone: its question marks and number still read like any text.
        unlocked ? 'border-border' : 'border-dashed border-muted-foreground/40 bg-muted/40 text-muted-foreground',
        fresh && 'border-primary bg-primary/10 font-medium',
      )}
      onPointerDown={() => {
        if (!unlocked) return;
        stop();
        timer.current = setTimeout(copy, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        if (unlocked) e.preventDefault();
      }}
    >
      {index}. {unlocked ? text : LOCKED_TIP_TEXT}
    </li>
  );
}
