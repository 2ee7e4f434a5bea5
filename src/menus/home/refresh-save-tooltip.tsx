import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui';

const BESIDE_THE_MENU = { side: 'none', align: 'shift', fallbackAxisSide: 'none' } as const;

export interface RefreshSaveTooltipProps {
  /** The Continue item. */
  trigger: ReactElement;
  text: string;
}

/**
 * The Continue item with the tooltip that it comes from the refresh save. Loaded only when there is one: the item
 * shows without it meanwhile, and the focus that the item had then stays on it.
 */
export function RefreshSaveTooltip({ trigger, text }: RefreshSaveTooltipProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    // Swapping the item for this one dropped the focus onto the page.
    if (document.activeElement === null || document.activeElement === document.body) ref.current?.focus();
  }, []);
  return (
    <Tooltip>
      <TooltipTrigger ref={ref} render={trigger} />
      {/* Always beside the menu, never over the items below Continue: on a narrow screen it wraps instead. */}
      <TooltipContent side="right" collisionAvoidance={BESIDE_THE_MENU} className="max-w-[min(20rem,calc(var(--available-width)-0.5rem))]">
        {text}
      </TooltipContent>
    </Tooltip>
  );
}
